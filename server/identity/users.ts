import { randomInt } from 'node:crypto'
import type { Db } from '../db/connect'
import { isUniqueViolation } from '../db/dialect'
import { newId } from '../db/ids'
import { hashPassword } from './password'
import type { UserRow } from './tables'

/** The user record the app may see. */
export interface PublicUser {
  _id: string
  username: string | null
  nickname: string
  mobile: string | null
  avatar_file: Record<string, unknown> | null
  my_invite_code: string
}

export function publicUser(row: UserRow): PublicUser {
  return {
    _id: row._id,
    username: row.username,
    nickname: row.nickname,
    mobile: row.mobile,
    avatar_file: parseAvatarFile(row.avatar_file),
    my_invite_code: row.my_invite_code,
  }
}

function parseAvatarFile(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null
  } catch { return null }
}

const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/** An invite code: 20 characters, the length the clipboard marker carries. */
export function newInviteCode(): string {
  return Array.from({ length: 20 }, () => inviteAlphabet[randomInt(inviteAlphabet.length)]).join('')
}

/** Whether a text has the form of an invite code (it may still belong to nobody). */
export function isInviteCode(text: unknown): text is string {
  return typeof text === 'string' && /^[A-HJ-NP-Z2-9]{20}$/.test(text)
}

export interface NewAccount {
  username: string
  password: string
  nickname?: string
  avatar?: string
  /** The account whose invite code brought this one. */
  inviterUid?: string | null
}

function newUserRow(fields: Partial<UserRow>, now: number): UserRow {
  return {
    _id: newId(),
    username: null,
    mobile: null,
    nickname: '',
    avatar_file: null,
    avatar: '',
    gold: 0,
    grade: 0,
    my_invite_code: newInviteCode(),
    password_hash: null,
    push_clientid: null,
    push_expires_at: null,
    inviter_uid: null,
    created_at: now,
    updated_at: now,
    ...fields,
  }
}

/** Inserts a row; false when a unique field `taken` tells is in use already. */
async function insertUser(db: Db, row: UserRow, taken: () => Promise<unknown>): Promise<boolean> {
  try {
    await db.insertInto('users').values(row).execute()
    return true
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    if (await taken()) return false
    throw err // an invite-code clash, about one in 10^30
  }
}

/** Creates an account; null when the user name is taken. */
export async function createUser(db: Db, a: NewAccount, now = Date.now()): Promise<UserRow | null> {
  const row = newUserRow({
    username: a.username,
    nickname: a.nickname ?? '',
    avatar: a.avatar ?? '',
    password_hash: await hashPassword(a.password),
    inviter_uid: a.inviterUid ?? null,
  }, now)
  return await insertUser(db, row, () => findUserByUsername(db, a.username)) ? row : null
}

/** Creates an account that signs in by SMS code only; null when the mobile belongs to an account already. */
export async function createMobileUser(db: Db, a: { mobile: string, inviterUid?: string | null }, now = Date.now()): Promise<UserRow | null> {
  const row = newUserRow({ mobile: a.mobile, inviter_uid: a.inviterUid ?? null }, now)
  return await insertUser(db, row, () => findUserByMobile(db, a.mobile)) ? row : null
}

export function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst()
}

export function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirst()
}

/** The account an invite code belongs to; undefined for a text of another form or a code nobody has. */
export async function findUserByInviteCode(db: Db, code: unknown): Promise<UserRow | undefined> {
  if (!isInviteCode(code)) return undefined
  return db.selectFrom('users').selectAll().where('my_invite_code', '=', code).executeTakeFirst()
}
