import type { CallContext, FnReply } from '../cloud/family'
import { codes } from '../cloud/codes'
import { reply } from '../cloud/family'
import { verifyPassword } from './password'
import { clearAttempts, isLimited, recordAttempt } from './rate-limit'
import { createSession, type IssuedToken } from './sessions'
import { createUser, findUserByUsername, publicUser, type PublicUser } from './users'

// Sign-in and registration shared by both account families.

export type AccountOutcome =
  | { ok: true, user: PublicUser, token: IssuedToken }
  | { ok: false, reply: FnReply }

const phone = /^1\d{10}$/
const email = /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/

/** Why a user name cannot be registered, or null when its form is fine. */
export function usernameFault(username: string): string | null {
  const length = [...username].length
  if (length < 3 || length > 32) return '用户名长度在 3 到 32 个字符'
  if (/[\s\p{Cc}]/u.test(username)) return '用户名不能包含空白或控制字符'
  if (phone.test(username) || email.test(username)) return '用户名不能是：手机号或邮箱'
  return null
}

export function passwordFault(password: string): string | null {
  const length = [...password].length
  if (length < 6 || length > 64) return '密码长度在 6 到 64 个字符'
  return null
}

export async function signUp(
  { db, settings, request }: CallContext,
  a: { username: string, password: string, nickname?: string, avatar?: string },
): Promise<AccountOutcome> {
  const { registerAttempts: max, windowMs } = settings.attemptLimits
  const scopes = [`register:addr:${request.ip}`, `register:name:${a.username}`]
  if (await isLimited(db, scopes, { max, windowMs })) return { ok: false, reply: reply.fail(codes.tooManyAttempts) }
  await recordAttempt(db, scopes, { max, windowMs })
  const fault = usernameFault(a.username) ?? passwordFault(a.password)
  if (fault) return { ok: false, reply: reply.fail(codes.badParams, fault) }
  const row = await createUser(db, { username: a.username, password: a.password, nickname: a.nickname ?? a.username, avatar: a.avatar })
  if (!row) return { ok: false, reply: reply.fail(codes.usernameTaken) }
  return { ok: true, user: publicUser(row), token: await createSession(db, row._id, settings.sessionTtlMs) }
}

/** Password sign-in. Every refusal reads the same, whether the name or the password was wrong. */
export async function signIn({ db, settings, request }: CallContext, username: string, password: string): Promise<AccountOutcome> {
  const { signInFailures: max, windowMs } = settings.attemptLimits
  const byAccount = `login:name:${username}`
  const scopes = [`login:addr:${request.ip}`, byAccount]
  if (await isLimited(db, scopes, { max, windowMs })) return { ok: false, reply: reply.fail(codes.tooManyAttempts) }
  const row = username.length <= 64 ? await findUserByUsername(db, username) : undefined
  const matches = await verifyPassword(password.slice(0, 256), row?.password_hash)
  if (!row || !matches || password.length > 256) {
    await recordAttempt(db, scopes, { max, windowMs })
    return { ok: false, reply: reply.fail(codes.wrongCredentials) }
  }
  // the address keeps its count: signing in to an own account must not reset the count of guesses at others
  await clearAttempts(db, [byAccount])
  return { ok: true, user: publicUser(row), token: await createSession(db, row._id, settings.sessionTtlMs) }
}
