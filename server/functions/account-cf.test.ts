// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountCodes, codes } from '@contract/cloud-functions'
import { buildApp } from '../app'
import { storeCaptcha } from '../identity/captchas'
import { startTestServer, type TestServer } from '../test-server'

// Every address a test speaks from is its own (X-Forwarded-For), so the per-address counts of one test never reach
// another's.
let srv: TestServer
// The SMS limits are lifted here so that tests can ask for code after code; `sending limits`
// starts a server of its own with tight ones.
beforeAll(async () => {
  srv = await startTestServer({ env: { TRUST_PROXY: '1', SMS_RESEND_INTERVAL_MS: '0', SMS_MAX_PER_MOBILE: '1000', SMS_MAX_PER_ADDRESS: '1000' } })
})
afterAll(() => srv.close())

/**
 * One counter feeds names, mobiles and addresses, so a value drawn in one test does not come up
 * again in another.
 */
let n = 0
const next = () => ++n
/**
 * Pads the counter to eight digits behind 139, which gives the eleven digits of a valid mobile: 7
 * becomes 13900000007.
 */
const newMobile = () => `139${String(next()).padStart(8, '0')}`
const newAddress = () => `10.8.${Math.floor(next() / 250)}.${(n % 250) + 1}`

interface CallOptions { token?: string | null, from?: string, extra?: Record<string, unknown> }
const cfOn = (server: TestServer) => async (action: string, params?: unknown, o: CallOptions = {}) =>
  (await server.post('/cloud/fn/account-cf', { action, params, ...o.extra }, o.token ?? null, { 'x-forwarded-for': o.from ?? '10.9.9.9' })).body
const cf = (action: string, params?: unknown, o?: CallOptions) => cfOn(srv)(action, params, o)

/**
 * Reads the outbox afresh on each call, one JSON object a line. A file that does not exist yet
 * counts as empty, and the filter drops the empty string that a final newline leaves after the
 * split.
 */
const outboxOf = (server: TestServer) => (): { time: string, mobile: string, scene: string, code: string }[] => {
  const file = join(server.settings.dataDir, 'sms-outbox.jsonl')
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map(line => JSON.parse(line)) : []
}
const outbox = () => outboxOf(srv)()
/**
 * Takes the newest match, as a mobile may have been sent several codes; undefined when nothing was
 * sent to it for that scene.
 */
const lastCode = (mobile: string, scene = 'login') => outbox().filter(l => l.mobile === mobile && l.scene === scene).at(-1)?.code

/** Sends a code and answers it as the outbox has it. */
async function codeFor(mobile: string, scene = 'login', token?: string) {
  // The scene `bind-mobile` is refused without a token, so those callers must pass one. The exact
  // reply is checked here so that a failed send shows up at once and not as a missing code later.
  const res = await cf('sendSmsCode', { mobile, scene }, { token, from: newAddress() })
  expect(res).toEqual({ code: 0, msg: '验证码已发送' })
  return lastCode(mobile, scene)!
}
/**
 * Undefined once the token no longer names a user: the reply then has no user to read, and `?.`
 * keeps that from throwing. The revocation tests rely on this.
 */
const userOf = async (token: string | null) => (await srv.call('user-center', { action: 'get' }, token)).data?.user
/**
 * Answers the reply's code, not a boolean: 0 while the session lives and `codes.wrongToken` after
 * it has ended. It checks the token on a second path, the client database, besides the user
 * centre.
 */
const dbWorks = async (token: string) =>
  (await srv.clientDb(token, { collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid' })).code
/**
 * Looks at the first entry of `where` alone, so pass exactly one key; a second would be ignored
 * without an error.
 */
const userRow = (where: { username?: string, mobile?: string, _id?: string }) => {
  const [key, value] = Object.entries(where)[0] as ['username' | 'mobile' | '_id', string]
  return srv.db.selectFrom('users').selectAll().where(key, '=', value).executeTakeFirst()
}
/**
 * For refusals where the code matters and the wording does not.
 */
const wrong = (code: number) => ({ code, msg: expect.any(String) })
/**
 * Kept in alphabetical order, because the test compares it with the sorted keys of `userInfo`. The
 * match is exact, so a column that leaks into the reply fails the test.
 */
const publicKeys = ['_id', 'avatar_file', 'mobile', 'my_invite_code', 'nickname', 'token', 'username']

describe('register', () => {
  // Each length is one past a limit: 21 against 20, 33 against 32 and 5 against 6. In the short
  // repeat the two passwords also differ, yet the length message is expected, so the lengths must
  // be checked before the comparison.
  it.each([
    ['passwords that differ', { username: 'reg_a', password: 'secret123', pwd2: 'secret124' }, '两次输入密码不一致'],
    ['a password of 21 characters', { username: 'reg_b', password: 'x'.repeat(21), pwd2: 'x'.repeat(21) }, '密码长度在 6 到 20 个字符'],
    ['a short repeat', { username: 'reg_c', password: 'secret123', pwd2: '12345' }, '密码长度在 6 到 20 个字符'],
    ['a name shaped like an e-mail address', { username: 'a.b@example.com', password: 'secret123' }, '用户名不能是：手机号或邮箱'],
    ['a name of 33 characters', { username: 'n'.repeat(33), password: 'secret123' }, '用户名长度在 3 到 32 个字符'],
  ])('refuses %s with the page\'s message and creates nobody', async (_name, params, msg) => {
    const users = await srv.count('users')
    expect(await cf('register', params)).toEqual({ code: codes.badParams, msg })
    expect(await srv.count('users')).toBe(users)
  })

  it('takes passwords of 6 and 20 characters', async () => {
    for (const password of ['x'.repeat(6), 'y'.repeat(20)]) {
      const res = await cf('register', { username: `reg_len_${password.length}`, nickname: '', password, pwd2: password })
      expect(res).toMatchObject({ code: 0, type: 'register' })
      // The nickname was sent empty, so the user name takes its place.
      expect(res.userInfo.nickname).toBe(`reg_len_${password.length}`)
    }
  })
})

describe('password sign-in with the picture code and the lock-out', () => {
  const password = 'pic-pass-1'
  let name: string
  beforeAll(async () => {
    name = `pic_user_${next()}`
    await srv.signUp(name, password)
  })
  const login = (from: string, o: { password?: string, captcha?: string, username?: string } = {}) =>
    cf('login', { username: o.username ?? name, password: o.password ?? password, captcha: o.captcha ?? '' }, { from })
  // Stores a picture code with a known answer, which `createCaptcha` gives away only as an image.
  // `from` must be the address that later signs in, and an earlier `now` makes the code older than
  // it is.
  const picture = (from: string, answer: string, now?: number) =>
    storeCaptcha(srv.db, { client: from, scene: 'login', answer, ttlMs: srv.settings.captchaTtlMs }, now)

  // The unknown name is tried from a fresh address, so both replies come after one failure and can
  // be compared whole. The third failure's own reply already carries `needCaptcha: true`, so the
  // client learns of it before its next try.
  it('reads the same for a wrong password and an unknown name, and asks for a picture code from the third failure', async () => {
    const from = newAddress()
    const first = await login(from, { password: 'wrong-one' })
    expect(first).toEqual({ code: codes.wrongCredentials, msg: '账号或密码错误', needCaptcha: false })
    expect(await cf('login', { username: `nobody_${next()}`, password: 'wrong-one', captcha: '' }, { from: newAddress() })).toEqual(first)
    expect((await login(from, { password: 'wrong-two' })).needCaptcha).toBe(false)
    expect(await login(from, { password: 'wrong-three' })).toEqual({ ...first, needCaptcha: true })
  })

  it('then refuses the right password without the picture code, or with a wrong, reused, expired or another client\'s one', async () => {
    const from = newAddress()
    // These failures are for a name nobody has, so the picture code then asked of the real user
    // follows from the address's count and not from the account's.
    for (let i = 0; i < 3; i++) await login(from, { username: `ghost_${from}`, password: 'nope-nope' })
    expect(await login(from)).toEqual({ ...wrong(accountCodes.captchaRequired), needCaptcha: true })

    await picture(from, 'ACDE')
    expect(await login(from, { captcha: 'ACDF' })).toEqual({ ...wrong(accountCodes.wrongCaptcha), needCaptcha: true })
    // the wrong guess used the picture up: its right answer no longer passes
    expect((await login(from, { captcha: 'ACDE' })).code).toBe(accountCodes.wrongCaptcha)

    // Stored one millisecond longer ago than its lifetime, so it has expired by the time it is
    // used.
    await picture(from, 'HJKM', Date.now() - srv.settings.captchaTtlMs - 1)
    expect((await login(from, { captcha: 'HJKM' })).code).toBe(accountCodes.wrongCaptcha)

    // The answer is right but belongs to another address, so it must not pass here.
    const other = newAddress()
    await picture(other, 'PRTU')
    expect((await login(from, { captcha: 'PRTU' })).code).toBe(accountCodes.wrongCaptcha)

    // Typed in lower case on purpose: the answer is compared without regard to case. At most eight
    // failures lie behind this sign-in, three by password and five by picture code; more cases
    // before it could run into the lock-out at ten.
    await picture(from, 'VWXY')
    const ok = await login(from, { captcha: 'vwxy' })
    expect(ok).toMatchObject({ code: 0, type: 'login', token: expect.any(String) })
    expect(Object.keys(ok.userInfo).sort()).toEqual(publicKeys)
    // single use: the same answer again is refused
    expect((await login(from, { captcha: 'VWXY' })).code).toBe(accountCodes.wrongCaptcha)
  })

  // Three wrong passwords and seven wrong picture codes make the ten. The seven send the right
  // password, which shows that a refused picture code counts as a failure too.
  it('locks out after ten failures, even with the right password and picture code', async () => {
    const from = newAddress()
    for (let i = 0; i < 3; i++) await login(from, { password: 'bad-pass' })
    for (let i = 0; i < 7; i++) expect((await login(from, { captcha: 'XXXX' })).code).not.toBe(0)
    await picture(from, 'ACDE')
    // `needCaptcha` is false here: while locked out, solving a picture would not help.
    expect(await login(from, { captcha: 'ACDE' })).toEqual({ code: codes.tooManyAttempts, msg: '尝试次数过多，请稍后再试', needCaptcha: false })
  })

  it('draws a picture code for the client and keeps only a hash of its answer', async () => {
    const from = newAddress()
    const a = await cf('createCaptcha', { scene: 'login' }, { from })
    const b = await cf('createCaptcha', { scene: 'login' }, { from })
    expect(a).toMatchObject({ code: 0, captchaBase64: expect.stringMatching(/^data:image\/png;base64,/) })
    expect(b.captchaBase64).not.toBe(a.captchaBase64)
    // The part after the comma is the base64 data; the part before it is the data URL's prefix.
    const meta = await sharp(Buffer.from(a.captchaBase64.split(',')[1], 'base64')).metadata()
    expect(meta).toMatchObject({ format: 'png', width: 240, height: 80 })
    // Two pictures were asked for and one row is left, so a new picture replaces the client's
    // earlier one. The 64 hex digits are the hash that is kept in place of the answer.
    const rows = await srv.db.selectFrom('captchas').selectAll().where('client', '=', from).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ scene: 'login', answer_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect((await cf('createCaptcha', { scene: 'register' }, { from })).code).toBe(codes.badParams)
  })

  // Thirty requests pass and the 31st is refused. A fresh address is needed, since one request
  // made earlier from it would shift the count.
  it('limits the picture codes one address may ask for', async () => {
    const from = newAddress()
    for (let i = 0; i < 30; i++) expect((await cf('createCaptcha', { scene: 'login' }, { from })).code).toBe(0)
    expect(await cf('createCaptcha', { scene: 'login' }, { from })).toEqual({ code: codes.tooManyAttempts, msg: '尝试次数过多，请稍后再试' })
  }, 20_000) // draws 30 pictures: slow on a loaded machine
})

describe('SMS codes', () => {
  it('sends six digits to the outbox only, keeping a hash', async () => {
    const mobile = newMobile()
    const res = await cf('sendSmsCode', { mobile, scene: 'login' }, { from: newAddress() })
    expect(res).toEqual({ code: 0, msg: '验证码已发送' })
    const line = outbox().filter(l => l.mobile === mobile)
    expect(line).toEqual([{ time: expect.any(String), mobile, scene: 'login', code: expect.stringMatching(/^\d{6}$/) }])
    const rows = await srv.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute()
    expect(rows).toHaveLength(1)
    // Searches the whole row as text, so the code would be found in whichever column it were
    // stored.
    expect(JSON.stringify(rows)).not.toContain(line[0].code)
  })

  // In order: ten digits, twelve digits, a first digit other than 1, a letter at the end, a
  // country prefix, and nothing at all.
  const badMobiles = ['1380013800', '138001380001', '23800138000', '1380013800a', '+8613800138000', '']
  it.each([
    ...badMobiles.map(m => ['sendSmsCode', { mobile: m, scene: 'login' }] as const),
    ...badMobiles.map(m => ['loginBySms', { mobile: m, code: '123456' }] as const),
    ['resetPwdBySmsCode', { mobile: '1380013800', code: '123456', password: 'secret123' }] as const,
  ])('%s refuses the mobile of %j', async (action, params) => {
    expect(await cf(action, params, { from: newAddress() })).toEqual({ code: codes.badParams, msg: '手机号码格式不正确' })
  })

  it('refuses an unknown scene, and a binding code while signed out', async () => {
    expect((await cf('sendSmsCode', { mobile: newMobile(), scene: 'register' })).code).toBe(codes.badParams)
    expect((await cf('sendSmsCode', { mobile: newMobile(), scene: 'bind-mobile' })).code).toBe(codes.notSignedIn)
  })

  // The equal reply keeps a caller from learning which mobiles have an account. Only the outbox
  // tells the two cases apart.
  it('answers a reset request for a mobile without an account as for one with, and sends nothing', async () => {
    const mobile = newMobile()
    expect(await cf('sendSmsCode', { mobile, scene: 'reset-pwd' }, { from: newAddress() })).toEqual({ code: 0, msg: '验证码已发送' })
    expect(outbox().some(l => l.mobile === mobile)).toBe(false)
  })

  // The reply's `type` tells a sign-up from a sign-in, and the equal `uid` at the end shows that
  // no second account was made. In between, the code that created the account is tried again and
  // must fail.
  it('signs a new mobile up and a known one in, each code once', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    const first = await cf('loginBySms', { mobile, code }, { from: newAddress() })
    expect(first).toMatchObject({ code: 0, type: 'register', token: expect.any(String), tokenExpired: expect.any(Number) })
    // Compares the whole object, so it also pins what a user signed up by SMS starts with: no user
    // name, an empty nickname and an invite code of their own.
    expect(first.userInfo).toEqual({ _id: first.uid, username: null, nickname: '', mobile, avatar_file: null, my_invite_code: expect.any(String), token: first.token })
    expect((await userOf(first.token)).mobile).toBe(mobile)

    expect(await cf('loginBySms', { mobile, code }, { from: newAddress() })).toEqual(wrong(accountCodes.wrongSmsCode))
    const again = await cf('loginBySms', { mobile, code: await codeFor(mobile) }, { from: newAddress() })
    expect(again).toMatchObject({ code: 0, type: 'login', uid: first.uid })
  })

  // Each function gets the fresh mobile, sets the stage and returns the code to try. The wrong
  // code is 000000 unless that happens to be the one sent, in which case it is 000001.
  it.each([
    ['a wrong code', async (mobile: string) => { const code = await codeFor(mobile); return code === '000000' ? '000001' : '000000' }],
    ['a code of letters', async (mobile: string) => { await codeFor(mobile); return 'abcdef' }],
    ['an expired code', async (mobile: string) => {
      const code = await codeFor(mobile)
      await srv.db.updateTable('sms_codes').set({ expires_at: Date.now() - 1 }).where('mobile', '=', mobile).execute()
      return code
    }],
    ['a code sent for a password reset', async (mobile: string) => {
      // Relabels a sign-in code in the database, because a real reset request for a mobile without
      // an account sends nothing. The outbox still lists the code under `login`, which is where
      // `lastCode` looks.
      await codeFor(mobile)
      await srv.db.updateTable('sms_codes').set({ scene: 'reset-pwd' }).where('mobile', '=', mobile).execute()
      return lastCode(mobile)!
    }],
    ['another mobile\'s code', async () => codeFor(newMobile())],
    ['a code replaced by a newer one', async (mobile: string) => { const old = await codeFor(mobile); await codeFor(mobile); return old }],
  ])('refuses %s and creates no account', async (_name, codeOf) => {
    const mobile = newMobile()
    const code = await codeOf(mobile)
    const users = await srv.count('users')
    expect(await cf('loginBySms', { mobile, code }, { from: newAddress() })).toEqual(wrong(accountCodes.wrongSmsCode))
    expect(await srv.count('users')).toBe(users)
  })

  it('refuses even the right code after five wrong ones', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    // Picks a code that cannot be the one sent; a lucky hit would sign the mobile up and spoil the
    // count of five.
    const other = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) expect((await cf('loginBySms', { mobile, code: other })).code).toBe(accountCodes.wrongSmsCode)
    // The reply differs from that for a wrong code, so the user is told to ask for a new one
    // instead of typing on.
    expect(await cf('loginBySms', { mobile, code })).toEqual({ code: accountCodes.smsCodeExhausted, msg: '验证码错误次数过多，请重新获取' })
    expect(await userRow({ mobile })).toBeUndefined()
    // a new code starts afresh
    expect((await cf('loginBySms', { mobile, code: await codeFor(mobile) })).code).toBe(0)
  })
})

describe('sending limits', () => {
  let lim: TestServer
  beforeAll(async () => {
    // Small limits, so that a few calls reach them: one minute between codes, two for a mobile and
    // three for an address.
    lim = await startTestServer({ env: { TRUST_PROXY: '1', SMS_RESEND_INTERVAL_MS: '60000', SMS_MAX_PER_MOBILE: '2', SMS_MAX_PER_ADDRESS: '3' } })
  })
  afterAll(() => lim.close())
  const send = (mobile: string, from: string) => cfOn(lim)('sendSmsCode', { mobile, scene: 'login' }, { from })
  const limited = { code: accountCodes.smsSendLimited, msg: '验证码发送过于频繁，请稍后再试' }
  // Moves the mobile's recorded sends back by 61 seconds, just past the 60-second interval,
  // instead of waiting. They stay within the hour and so still count towards the limit of two.
  // Other scopes, such as the address's, are left as they are.
  const waitAMinute = (mobile: string) => lim.db.updateTable('auth_attempts').set(eb => ({ at: eb('at', '-', 61_000) }))
    .where('scope', '=', `sms:mobile:${mobile}`).execute()

  // The second call is refused by the interval, and the last by the limit of two, as the minute
  // has passed by then. The send between them succeeds, which also shows that a refused call does
  // not use up the limit. Changing the address helps in neither case.
  it('sends a mobile one code a minute and a few an hour, from any address', async () => {
    const mobile = '13700000001'
    expect((await send(mobile, '10.1.0.1')).code).toBe(0)
    expect(await send(mobile, '10.1.0.2')).toEqual(limited)
    await waitAMinute(mobile)
    expect((await send(mobile, '10.1.0.2')).code).toBe(0)
    await waitAMinute(mobile)
    expect(await send(mobile, '10.1.0.3')).toEqual(limited)
    expect(outboxOf(lim)().filter(l => l.mobile === mobile)).toHaveLength(2)
  })

  // Each call names a new mobile, so neither the interval nor the limit per mobile can be what
  // stops the fourth.
  it('sends an address a few codes an hour, whatever the mobile', async () => {
    for (const m of ['13700000011', '13700000012', '13700000013']) expect((await send(m, '10.1.1.1')).code).toBe(0)
    expect(await send('13700000014', '10.1.1.1')).toEqual(limited)
    expect(outboxOf(lim)().some(l => l.mobile === '13700000014')).toBe(false)
  })
})

describe('binding a mobile, password reset and revocation', () => {
  it('binds a mobile to the signed-in user once it is proven, and not to a second account', async () => {
    const name = `bind_user_${next()}`
    const token = await srv.signUp(name)
    const mobile = newMobile()
    // First without a session, then with one but before a code was sent: the session is checked
    // ahead of the code.
    expect((await cf('bindMobileBySms', { mobile, code: '123456' })).code).toBe(codes.notSignedIn)
    expect((await cf('bindMobileBySms', { mobile, code: '123456' }, { token })).code).toBe(accountCodes.wrongSmsCode)
    const res = await cf('bindMobileBySms', { mobile, code: await codeFor(mobile, 'bind-mobile', token) }, { token })
    expect(res).toEqual({ code: 0, msg: '绑定成功', mobile })
    expect((await userOf(token)).mobile).toBe(mobile)

    // This user proves the same mobile with a valid code of their own, so the refusal comes from
    // the existing binding and not from the code.
    const other = await srv.signUp(`bind_other_${next()}`)
    const taken = await cf('bindMobileBySms', { mobile, code: await codeFor(mobile, 'bind-mobile', other) }, { token: other })
    expect(taken).toEqual({ code: accountCodes.mobileTaken, msg: '该手机号已绑定其他账号' })
    expect((await userOf(other)).mobile).toBeNull()
  })

  it('resets the password by SMS code and ends every session of the user', async () => {
    const name = `reset_user_${next()}`
    const token = await srv.signUp(name, 'old-pass-1')
    const second = (await cf('login', { username: name, password: 'old-pass-1', captcha: '' }, { from: newAddress() })).token
    const mobile = newMobile()
    // The mobile has to be bound first: a reset code goes out only to a mobile that has an
    // account.
    await cf('bindMobileBySms', { mobile, code: await codeFor(mobile, 'bind-mobile', token) }, { token })
    const code = await codeFor(mobile, 'reset-pwd')

    // Both refusals must leave the code usable. The new password's length is checked before the
    // code is used up, so a user who picks a bad password need not ask for another SMS.
    expect(await cf('resetPwdBySmsCode', { mobile, code, password: '12345' })).toEqual({ code: codes.badParams, msg: '密码长度在 6 到 20 个字符' })
    expect((await cf('resetPwdBySmsCode', { mobile, code: code === '999999' ? '999998' : '999999', password: 'new-pass-1' })).code).toBe(accountCodes.wrongSmsCode)
    // neither refusal used the code up
    expect(await cf('resetPwdBySmsCode', { mobile, code, password: 'new-pass-1' })).toMatchObject({ code: 0, msg: expect.any(String) })
    expect((await cf('resetPwdBySmsCode', { mobile, code, password: 'new-pass-2' })).code).toBe(accountCodes.wrongSmsCode)

    // Both sessions, from sign-up and from sign-in, must be dead for the user centre and for the
    // client database alike.
    for (const old of [token, second]) {
      expect(await userOf(old)).toBeUndefined()
      expect(await dbWorks(old)).toBe(codes.wrongToken)
    }
    const login = (username: string, password: string) => cf('login', { username, password, captcha: '' }, { from: newAddress() })
    expect((await login(name, 'old-pass-1')).code).toBe(codes.wrongCredentials)
    // The login's `username` field also takes a bound mobile, so both are tried with the new
    // password. Each try comes from a new address, so the failure with the old password does not
    // count against it.
    for (const username of [name, mobile]) {
      const res = await login(username, 'new-pass-1')
      expect(res).toMatchObject({ code: 0, userInfo: { username: name, mobile } })
      expect(await dbWorks(res.token)).toBe(0)
    }
  })

  it('closes an account: every session ends, the record goes, an invitee stays', async () => {
    const name = `close_user_${next()}`
    const token = await srv.signUp(name)
    const second = (await cf('login', { username: name, password: 'secret123', captcha: '' }, { from: newAddress() })).token
    const inviteCode = (await cf('getUserInviteCode', undefined, { token })).myInviteCode
    const invitee = await cf('register', { username: `invitee_${next()}`, password: 'secret123' }, { extra: { inviteCode } })
    // Makes sure the link to the inviter exists before the account is closed; otherwise the null
    // checked at the end would prove nothing.
    expect((await userRow({ _id: invitee.uid }))!.inviter_uid).toBe((await userRow({ username: name }))!._id)

    // `closeAccount` replies carry `errMsg` beside `msg`: the same text on a refusal, empty on
    // success.
    expect(await cf('closeAccount', undefined, { token: null })).toEqual({ code: codes.notSignedIn, msg: '未登录', errMsg: '未登录' })
    expect(await cf('closeAccount', undefined, { token })).toEqual({ code: 0, msg: '注销成功', errMsg: '' })
    for (const old of [token, second]) {
      expect(await userOf(old)).toBeUndefined()
      expect(await dbWorks(old)).toBe(codes.wrongToken)
    }
    expect(await userRow({ username: name })).toBeUndefined()
    // The invitee's row survives with its inviter set to null, so no reference to the deleted user
    // remains.
    expect((await userRow({ _id: invitee.uid }))!.inviter_uid).toBeNull()
    // A closed account answers like a name that never existed.
    expect((await cf('login', { username: name, password: 'secret123', captcha: '' }, { from: newAddress() })).code).toBe(codes.wrongCredentials)
  })

  // The second session has to outlive the first, unlike after a password reset or a closed
  // account. Signing out without a session still answers 0, so a client may repeat it.
  it('logout ends the calling session only, and answers alike when signed out', async () => {
    const name = `out_user_${next()}`
    const token = await srv.signUp(name)
    const second = (await cf('login', { username: name, password: 'secret123', captcha: '' }, { from: newAddress() })).token
    expect(await cf('logout', undefined, { token })).toEqual({ code: 0, msg: '已退出登录' })
    expect(await userOf(token)).toBeUndefined()
    expect((await userOf(second)).username).toBe(name)
    expect((await cf('logout')).code).toBe(0)
  })
})

describe('invite codes', () => {
  let inviter: { uid: string, code: string }
  beforeAll(async () => {
    const token = await srv.signUp(`inviter_${next()}`)
    const res = await cf('getUserInviteCode', undefined, { token })
    inviter = { uid: res.userInfo._id, code: res.myInviteCode }
  })
  // The `!` relies on the row being there: a missing user throws here instead of passing for one
  // without an inviter.
  const inviterOf = async (uid: string) => (await userRow({ _id: uid }))!.inviter_uid

  it('answers the caller\'s own code, the same each time', async () => {
    const token = await srv.signUp(`code_owner_${next()}`)
    const a = await cf('getUserInviteCode', undefined, { token })
    // Twenty characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(a).toMatchObject({ code: 0, myInviteCode: expect.stringMatching(/^[A-Z2-9]{20}$/) })
    expect(a.userInfo.my_invite_code).toBe(a.myInviteCode)
    expect((await cf('getUserInviteCode', undefined, { token })).myInviteCode).toBe(a.myInviteCode)
    expect((await cf('getUserInviteCode')).code).toBe(codes.notSignedIn)
  })

  // The values are wrapped in functions because the table is built while the tests are collected,
  // before `beforeAll` has set `inviter`. The code nobody has is of the right form, twenty
  // capitals, so it gets as far as the lookup. A useless invite code never blocks the
  // registration: each case still expects code 0.
  it.each<[string, () => unknown, () => string | null]>([
    ['the inviter\'s code', () => inviter.code, () => inviter.uid],
    ['false (no marker on the clipboard)', () => false, () => null],
    ['a code of another form', () => inviter.code.toLowerCase(), () => null],
    ['a code nobody has', () => 'ABCDEFGHJKMNPQRSTUVW', () => null],
    ['a code that is not text', () => ({ code: inviter.code }), () => null],
  ])('a registration with %s records that inviter', async (_name, code, expected) => {
    const res = await cf('register', { username: `inv_reg_${next()}`, password: 'secret123' }, { extra: { inviteCode: code() } })
    expect(res.code).toBe(0)
    expect(await inviterOf(res.uid)).toBe(expected())
  })

  // Goes through one call that creates an account and two that sign in to an existing one, by
  // password and by SMS. The password sign-in carries a valid code that must have no effect.
  it('applies only when the call creates the account', async () => {
    const mobile = newMobile()
    const created = await cf('loginBySms', { mobile, code: await codeFor(mobile) }, { extra: { inviteCode: inviter.code } })
    expect(created.type).toBe('register')
    expect(await inviterOf(created.uid)).toBe(inviter.uid)

    const name = `inv_later_${next()}`
    const token = await srv.signUp(name)
    const own = await cf('getUserInviteCode', undefined, { token })
    await cf('login', { username: name, password: 'secret123', captcha: '' }, { extra: { inviteCode: inviter.code } })
    expect(await inviterOf(own.userInfo._id)).toBeNull()
    const bound = newMobile()
    await cf('bindMobileBySms', { mobile: bound, code: await codeFor(bound, 'bind-mobile', token) }, { token })
    // Sends the user's own invite code: were it applied on a sign-in, the user would become their
    // own inviter.
    const again = await cf('loginBySms', { mobile: bound, code: await codeFor(bound) }, { extra: { inviteCode: own.myInviteCode } })
    expect(again).toMatchObject({ code: 0, type: 'login', uid: own.userInfo._id })
    expect(await inviterOf(own.userInfo._id)).toBeNull()
  })
})

describe('provider sign-ins', () => {
  // The parameters vary in shape, down to a bare string and none at all, and the answer must be
  // the same plain refusal rather than a complaint about them.
  it.each([
    ['loginByWeixin', 'wx-auth-code'],
    ['loginByApple', { authorizationCode: 'x', fullName: {} }],
    ['loginByOneclick', { access_token: 'x', openid: 'y' }],
    ['loginByQq', { code: 'x' }],
    ['loginByXiaomi', {}],
    ['loginBySinaweibo', undefined],
    ['bindMobileByOneclick', { access_token: 'x', openid: 'y' }],
  ])('%s answers plainly that the provider is not available', async (action, params) => {
    const users = await srv.count('users')
    expect(await cf(action, params, { extra: { deviceInfo: { uuid: 'u' }, inviteCode: false } }))
      .toEqual({ code: accountCodes.providerUnavailable, msg: '此登录方式暂不可用' })
    expect(await srv.count('users')).toBe(users)
  })
})

// ---- SMS delivery through the gateway, and the log of a whole run ----

interface Received { authorization?: string, body: { mobile: string, text: string } }
/** A stand-in SMS gateway on 127.0.0.1: answers 200, 503 for mobiles ending in 99, nothing for those ending in 98. */
async function startGateway(): Promise<{ url: string, received: Received[], server: Server }> {
  const received: Received[] = []
  const server = createServer((req: IncomingMessage, res) => {
    let text = ''
    req.on('data', (chunk) => { text += chunk })
    req.on('end', () => {
      const body = JSON.parse(text)
      // Recorded before the answer is chosen, so the tests can read the code of a send that fails
      // as well.
      received.push({ authorization: req.headers.authorization, body })
      if (body.mobile.endsWith('98')) return // no answer: the sender's time-out ends it
      res.writeHead(body.mobile.endsWith('99') ? 503 : 200, { 'content-type': 'application/json' }).end('{}')
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening; hence the wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/send`, received, server }
}
/**
 * Takes the first six digits in a row, or an empty string when there are none. In the log test
 * that empty string fails the run, as any text contains it, so a missing code cannot slip by
 * unseen.
 */
const codeIn = (text: string) => /\d{6}/.exec(text)?.[0] ?? ''

describe('the SMS gateway', () => {
  let gw: Awaited<ReturnType<typeof startGateway>>, gsrv: TestServer
  const key = 'gw-secret-key-0123456789'
  beforeAll(async () => {
    gw = await startGateway()
    // The 300 ms time-out keeps the case of the silent gateway short.
    gsrv = await startTestServer({ env: { SMS_DRIVER: 'gateway', SMS_GATEWAY_URL: gw.url, SMS_GATEWAY_KEY: key, SMS_GATEWAY_TIMEOUT_MS: '300', SMS_RESEND_INTERVAL_MS: '0' } })
  })
  // The gateway stub closes last, since the server sends to it. Requests it left unanswered may
  // hold connections open, and `close` would wait for those, so they are cut first.
  afterAll(async () => {
    await gsrv.close()
    gw.server.closeAllConnections()
    await new Promise(resolve => gw.server.close(resolve))
  })
  const gcf = (action: string, params: unknown) => cfOn(gsrv)(action, params)

  it('posts the text with the key as a bearer token, and the code it carries signs in', async () => {
    const mobile = '13600000001'
    expect(await gcf('sendSmsCode', { mobile, scene: 'login' })).toEqual({ code: 0, msg: '验证码已发送' })
    const sent = gw.received.at(-1)!
    expect(sent.authorization).toBe(`Bearer ${key}`)
    expect(sent.body).toEqual({ mobile, text: expect.stringMatching(/\d{6}/) })
    expect((await gcf('loginBySms', { mobile, code: codeIn(sent.body.text) })).code).toBe(0)
    // With the gateway as driver the code must not be written to disk as well, and the key must
    // stay out of the runtime settings.
    expect(existsSync(join(gsrv.settings.dataDir, 'sms-outbox.jsonl'))).toBe(false)
    expect(JSON.stringify(gsrv.settings.runtime)).not.toContain(key)
  })

  // The stub has received the text in both cases, so the code may have reached the phone. As the
  // user was told that sending failed, the code is dropped again, and trying it gives the answer
  // for a wrong code.
  it.each([['a refusal', '13600000099'], ['no answer in time', '13600000098']])('reports %s as a failed send and keeps no code', async (_name, mobile) => {
    expect(await gcf('sendSmsCode', { mobile, scene: 'login' })).toEqual({ code: accountCodes.smsSendFailed, msg: '短信发送失败，请稍后再试' })
    expect(await gsrv.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute()).toEqual([])
    const code = codeIn(gw.received.filter(r => r.body.mobile === mobile).at(-1)!.body.text)
    expect((await gcf('loginBySms', { mobile, code })).code).toBe(accountCodes.wrongSmsCode)
  })
})

describe('the server log', () => {
  // Plays a whole account's life through one server, collects each secret as it comes up, and
  // searches the finished log for them at the end. A step added here must put its own secrets into
  // `secrets`, or they go unchecked.
  it('holds no password, code, picture answer, token or gateway key over a whole run', async () => {
    const gw = await startGateway()
    const key = 'log-test-gateway-key-42'
    const base = await startTestServer({ env: { SMS_DRIVER: 'gateway', SMS_GATEWAY_URL: gw.url, SMS_GATEWAY_KEY: key, SMS_GATEWAY_TIMEOUT_MS: '300', SMS_RESEND_INTERVAL_MS: '0' } })
    const lines: string[] = []
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    // A second app over the settings and database of `base`, because this one needs a logger that
    // writes into `lines`. The `trace` level lets through the most detailed entries too.
    const app = await buildApp({ settings: base.settings, db: base.db, distDir: false, logger: { level: 'trace', stream } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const secrets: string[] = [key]
    const replies: { code: unknown }[] = []
    // Keeps each reply for the check on codes at the end, and each token it hands out as a secret.
    // Calls made past this helper would escape both.
    const call = async (action: string, params?: unknown, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      const res = await (await fetch(`${url}/cloud/fn/account-cf`, { method: 'POST', headers, body: JSON.stringify({ action, params, inviteCode: false }) })).json()
      replies.push(res)
      if (typeof res.token === 'string') secrets.push(res.token)
      return res
    }
    // Reads the newest text the gateway got, which is the one just asked for because the calls run
    // one after another. If the send were refused, it would pick up an older code.
    const smsCode = async (mobile: string, scene: string, token?: string) => {
      await call('sendSmsCode', { mobile, scene }, token)
      const code = codeIn(gw.received.at(-1)!.body.text)
      secrets.push(code)
      return code
    }
    // The `finally` closes the servers even when an expectation inside fails; otherwise they would
    // stay open after the test.
    try {
      const password = 'Log-Pass-7a'
      const newPassword = 'Log-Pass-8b'
      secrets.push(password, newPassword)
      const reg = await call('register', { username: 'log_user', nickname: 'L', password, pwd2: password })
      // Three failures bring the address to the point where a picture code is asked for, so the
      // sign-in below has an answer to send.
      for (let i = 0; i < 3; i++) await call('login', { username: 'log_user', password: `${password}x`, captcha: '' })
      await call('createCaptcha', { scene: 'login' })
      // The answer to the drawn picture is unknown here, so a known one is stored. These calls
      // send no forwarded address, so the client is 127.0.0.1.
      await storeCaptcha(base.db, { client: '127.0.0.1', scene: 'login', answer: 'WXYK', ttlMs: 60_000 })
      secrets.push('WXYK')
      await call('login', { username: 'log_user', password, captcha: 'WXYK' })
      const mobile = '13500000001'
      // The arguments are evaluated first, so the code is sent and read before the binding call
      // goes out.
      await call('bindMobileBySms', { mobile, code: await smsCode(mobile, 'bind-mobile', reg.token) }, reg.token)
      await call('resetPwdBySmsCode', { mobile, code: await smsCode(mobile, 'reset-pwd'), password: newPassword })
      const sms = await call('loginBySms', { mobile, code: await smsCode(mobile, 'login') })
      await call('loginBySms', { mobile, code: '000000' })
      // A mobile ending in 99 gets a 503 from the stub, which produces the failure entry the log
      // is checked for below. The code was still sent to the stub, so it counts as a secret too.
      await call('sendSmsCode', { mobile: '13500000099', scene: 'login' })
      secrets.push(codeIn(gw.received.at(-1)!.body.text))
      await call('getUserInviteCode', undefined, sms.token)
      await call('renewDeviceTokenExpiredxpired', { push_clientid: 'cid' }, sms.token)
      await call('logout', undefined, sms.token)
      // The same call as before the sign-out, now with an ended session, so that the log and the
      // reply codes of that case are covered as well.
      await call('renewDeviceTokenExpiredxpired', { push_clientid: 'cid' }, sms.token)
      // The first picture was used up by its sign-in, so this one needs its own. The sign-in is
      // needed because the reset and the sign-out ended the earlier sessions, and `closeAccount`
      // wants a live token.
      await storeCaptcha(base.db, { client: '127.0.0.1', scene: 'login', answer: 'KMNP', ttlMs: 60_000 })
      secrets.push('KMNP')
      const closing = await call('login', { username: mobile, password: newPassword, captcha: 'KMNP' })
      expect(closing.code).toBe(0)
      expect((await call('closeAccount', undefined, closing.token)).code).toBe(0)
      await call('loginByWeixin', 'wx-code')
    } finally {
      // `app` uses the database of `base` and so closes before it.
      await app.close()
      await base.close()
      gw.server.closeAllConnections()
      await new Promise(resolve => gw.server.close(resolve))
    }
    const log = lines.join('')
    // These two show that the log was captured at all; with an empty one the search for secrets
    // would pass for nothing. The mobile appears with its middle masked: 13500000099 becomes
    // 135****0099.
    expect(log).toContain('SMS code not sent')
    expect(log).toContain('135****0099')
    for (const secret of new Set(secrets)) expect(log, 'a secret in the log').not.toContain(secret)
    // nothing in the run answers a code that would push the app to its sign-in page
    for (const r of replies) expect([403, 30203, 50101]).not.toContain(r.code)
  })
})
