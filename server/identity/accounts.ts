import { accountCodes, codes } from '@contract/cloud-functions'
import type { CallContext, FnReply } from '../cloud/family'
import { reply } from '../cloud/family'
import { consumeCaptcha } from './captchas'
import { verifyPassword } from './password'
import { clearAttempts, isLimited, recordAttempt } from './rate-limit'
import { createSession, type IssuedToken } from './sessions'
import { createUser, findUserByMobile, findUserByUsername, publicUser, type PublicUser } from './users'

// Sign-in and registration shared by both account families.

export type AccountOutcome =
  | { ok: true, user: PublicUser, token: IssuedToken }
  | { ok: false, reply: FnReply }

/** A mainland mobile number as the sign-in pages take it: "1" and ten more digits. */
export const mobilePattern = /^1\d{10}$/
const email = /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/

/** Why a user name cannot be registered, or null when its form is fine. */
export function usernameFault(username: string): string | null {
  const length = [...username].length
  if (length < 3 || length > 32) return '用户名长度在 3 到 32 个字符'
  if (/[\s\p{Cc}]/u.test(username)) return '用户名不能包含空白或控制字符'
  if (mobilePattern.test(username) || email.test(username)) return '用户名不能是：手机号或邮箱'
  return null
}

export function passwordFault(password: string): string | null {
  const length = [...password].length
  if (length < 6 || length > 64) return '密码长度在 6 到 64 个字符'
  return null
}

/** The sign-in pages' password rule: 6 to 20 characters of any kind. */
export function pagePasswordFault(password: string): string | null {
  const length = [...password].length
  return length < 6 || length > 20 ? '密码长度在 6 到 20 个字符' : null
}

/** The register page's rules, checked again on the server: the first fault's message, or null. */
export function registerFormFault(f: { username: string, password: string, pwd2?: string }): string | null {
  const fault = usernameFault(f.username) ?? pagePasswordFault(f.password)
  if (fault || f.pwd2 === undefined) return fault
  return pagePasswordFault(f.pwd2) ?? (f.pwd2 === f.password ? null : '两次输入密码不一致')
}

export async function signUp(
  { db, settings, request }: CallContext,
  a: { username: string, password: string, nickname?: string, avatar?: string, inviterUid?: string | null },
): Promise<AccountOutcome> {
  const { registerAttempts: max, windowMs } = settings.attemptLimits
  const scopes = [`register:addr:${request.ip}`, `register:name:${a.username}`]
  if (await isLimited(db, scopes, { max, windowMs })) return { ok: false, reply: reply.fail(codes.tooManyAttempts) }
  await recordAttempt(db, scopes, { max, windowMs })
  const fault = usernameFault(a.username) ?? passwordFault(a.password)
  if (fault) return { ok: false, reply: reply.fail(codes.badParams, fault) }
  const row = await createUser(db, { username: a.username, password: a.password, nickname: a.nickname ?? a.username, avatar: a.avatar, inviterUid: a.inviterUid })
  if (!row) return { ok: false, reply: reply.fail(codes.usernameTaken) }
  return { ok: true, user: publicUser(row), token: await createSession(db, row._id, settings.sessionTtlMs) }
}

/** Password sign-in. Every refusal reads the same, whether the name or the password was wrong. */
export function signIn(ctx: CallContext, username: string, password: string): Promise<AccountOutcome> {
  return checkPassword(ctx, username, password, undefined)
}

/**
 * Password sign-in with the picture-code step: once the account name or the client address has
 * `signInCaptchaAfter` failures in the window, an attempt needs the answer to the client's picture code, and after
 * `signInFailures` every attempt is refused until the window has passed. Each refusal says in `needCaptcha`
 * whether the next attempt needs a picture code.
 */
export function signInWithCaptcha(ctx: CallContext, a: { username: string, password: string, captcha: string }): Promise<AccountOutcome> {
  return checkPassword(ctx, a.username, a.password, a.captcha)
}

/** `username` may be a user name or the mobile of an account. */
function findAccount(db: CallContext['db'], username: string) {
  if (username.length > 64) return Promise.resolve(undefined)
  return mobilePattern.test(username) ? findUserByMobile(db, username) : findUserByUsername(db, username)
}

async function checkPassword(
  { db, settings, request }: CallContext,
  username: string,
  password: string,
  // undefined: no picture-code step (the second account family's sign-in)
  captcha: string | undefined,
): Promise<AccountOutcome> {
  const { signInFailures, signInCaptchaAfter, windowMs } = settings.attemptLimits
  const byAccount = `login:name:${username}`
  const scopes = [`login:addr:${request.ip}`, byAccount]
  const window = { max: signInFailures, windowMs }
  const gated = captcha !== undefined
  const refuse = (r: FnReply, needCaptcha: boolean): AccountOutcome => ({ ok: false, reply: gated ? { ...r, needCaptcha } : r })
  const captchaDue = async () => gated && await isLimited(db, scopes, { max: signInCaptchaAfter, windowMs })

  if (await isLimited(db, scopes, window)) return refuse(reply.fail(codes.tooManyAttempts), false)
  if (await captchaDue()) {
    if (!captcha) return refuse(reply.fail(accountCodes.captchaRequired), true)
    if (!await consumeCaptcha(db, { client: request.ip, scene: 'login', answer: captcha })) {
      await recordAttempt(db, scopes, window)
      return refuse(reply.fail(accountCodes.wrongCaptcha), true)
    }
  }
  const row = await findAccount(db, username)
  const matches = await verifyPassword(password.slice(0, 256), row?.password_hash)
  if (!row || !matches || password.length > 256) {
    await recordAttempt(db, scopes, window)
    return refuse(reply.fail(codes.wrongCredentials), await captchaDue())
  }
  // the address keeps its count: signing in to an own account must not reset the count of guesses at others
  await clearAttempts(db, [byAccount])
  return { ok: true, user: publicUser(row), token: await createSession(db, row._id, settings.sessionTtlMs) }
}
