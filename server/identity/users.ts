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

export interface NewAccount {
  username: string
  password: string
  nickname?: string
  avatar?: string
}

/** Creates an account; null when the user name is taken. */
export async function createUser(db: Db, a: NewAccount, now = Date.now()): Promise<UserRow | null> {
  const row: UserRow = {
    _id: newId(),
    username: a.username,
    mobile: null,
    nickname: a.nickname ?? '',
    avatar_file: null,
    avatar: a.avatar ?? '',
    gold: 0,
    grade: 0,
    my_invite_code: newInviteCode(),
    password_hash: await hashPassword(a.password),
    push_clientid: null,
    push_expires_at: null,
    created_at: now,
    updated_at: now,
  }
  try {
    await db.insertInto('users').values(row).execute()
    return row
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    if (await findUserByUsername(db, a.username)) return null
    throw err // an invite-code clash, about one in 10^30
  }
}

export function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst()
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirst()
}
