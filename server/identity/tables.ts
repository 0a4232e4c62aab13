import type { Insertable, Selectable, Updateable } from 'kysely'

/** One table for the accounts of both account families. */
export interface UsersTable {
  _id: string
  username: string | null
  mobile: string | null
  nickname: string
  /** The user-centre avatar, a stored-file record as JSON text (`{ url, ... }`); null when none. */
  avatar_file: string | null
  /** The second account family's avatar: a picture address or stored-file id. */
  avatar: string
  gold: number
  grade: number
  my_invite_code: string
  /** scrypt hash with its parameters and salt; null for accounts that sign in otherwise. */
  password_hash: string | null
  push_clientid: string | null
  push_expires_at: number | null
  /** The account whose invite code was applied when this one was created. */
  inviter_uid: string | null
  created_at: number
  updated_at: number
}

/** A sign-in session. The token itself is never stored, only its SHA-256 hash. */
export interface SessionsTable {
  token_hash: string
  uid: string
  expires_at: number
  created_at: number
  /** When this session handed out its successor; a session renews once. */
  renewed_at: number | null
}

/** One counted sign-in failure or registration attempt; `scope` names the address or account it counts against. */
export interface AuthAttemptsTable {
  id: string
  scope: string
  at: number
}

export interface IdentityTables {
  users: UsersTable
  sessions: SessionsTable
  auth_attempts: AuthAttemptsTable
}

/** A sent SMS code, kept only as a salted hash; one live code per mobile and scene. */
export interface SmsCodesTable {
  id: string
  mobile: string
  scene: string
  code_hash: string
  /** Entries checked against this code so far. */
  tries: number
  expires_at: number
  created_at: number
}

/** A drawn picture code, kept only as a salted hash; one live code per client address and scene. */
export interface CaptchasTable {
  id: string
  client: string
  scene: string
  answer_hash: string
  expires_at: number
  created_at: number
}

export interface VerificationCodeTables {
  sms_codes: SmsCodesTable
  captchas: CaptchasTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SessionRow = Selectable<SessionsTable>
