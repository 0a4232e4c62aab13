// @vitest-environment node
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountCodes, codes } from '@contract/cloud-functions'
import { buildApp } from '../app'
import { picture } from '../files/test-fixtures'
import { startTestServer, type TestServer } from '../test-server'

// Each test speaks from its own address (X-Forwarded-For), so the sign-in failures one test counts never lock another.
let srv: TestServer
beforeAll(async () => {
  // The low limit of three lets the lockout test get there with two guesses and one failed
  // sign-in. A test that piles up three failures on a single account or address would lock itself
  // out.
  srv = await startTestServer({ env: { TRUST_PROXY: '1', SIGNIN_MAX_FAILURES: '3' } })
})
afterAll(() => srv.close())

/**
 * Shared by addresses and the `pw_` user names, so numbers may be skipped but are not handed out
 * twice. As it becomes the last octet of an address, it has to stay below 256.
 */
let n = 0
const newAddress = () => `10.21.0.${++n}`
/**
 * Takes the base URL so that the log test can call an app of its own. The default address lies
 * outside the 10.21.0.x range of `newAddress`, so calls that name no address stay apart from
 * failures counted there. The result is the parsed body; the HTTP status is dropped.
 */
const ucOn = (url: string) => async (data: Record<string, unknown>, token: string | null, from = '10.21.1.1') => {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': from }
  if (token) headers.authorization = `Bearer ${token}`
  return (await fetch(`${url}/cloud/fn/user-center`, { method: 'POST', headers, body: JSON.stringify(data) })).json()
}
const uc = (data: Record<string, unknown>, token: string | null, from?: string) => ucOn(srv.url)(data, token, from)
const signIn = async (username: string, password: string, from = newAddress()) =>
  uc({ action: 'login', params: { username, password } }, null, from)
/**
 * `get` answers a signed-out caller with an ordinary reply that holds `error`, so a missing
 * `error` is what proves the session is alive.
 */
const isSignedIn = async (token: string) => (await uc({ action: 'get' }, token)).error === undefined
const newUser = async (username: string, password = 'first-pass') => ({ token: await srv.signUp(username, password), password })

/**
 * Returns the address the upload answers, of the form "/files/<id>.png". No content type is set by
 * hand, because fetch has to add the multipart boundary itself.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('cloudPath', 'head.png')
  form.append('fileType', 'image')
  form.append('file', new Blob([new Uint8Array(await picture('png', 40, 40))]), 'head.png')
  const res = await fetch(`${srv.url}/cloud/files`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  return (await res.json()).fileID
}

describe('updatePassword', () => {
  // A fresh address per call means that repeated wrong passwords add up on the account alone, not
  // on the address.
  const change = (token: string | null, params: Record<string, unknown>, from = newAddress()) => uc({ action: 'updatePassword', params }, token, from)

  // The rows are built before `beforeAll` has run, so 'own' stands in for a token that the test
  // body fetches later. The passwords of 5 and 21 characters both fit the schema's limit of 256,
  // so it is the check inside the action that refuses them.
  it.each([
    ['signed out', null, { oldPassword: 'first-pass', newPassword: 'second-pass', passwordConfirmation: 'second-pass' }, codes.notSignedIn],
    ['a short new password', 'own', { oldPassword: 'first-pass', newPassword: '12345', passwordConfirmation: '12345' }, codes.badParams],
    ['a new password longer than the sign-in fields take', 'own', { oldPassword: 'first-pass', newPassword: 'x'.repeat(21), passwordConfirmation: 'x'.repeat(21) }, codes.badParams],
    ['an unequal confirmation', 'own', { oldPassword: 'first-pass', newPassword: 'second-pass', passwordConfirmation: 'second-pasz' }, codes.badParams],
    ['a wrong old password', 'own', { oldPassword: 'first-pasz', newPassword: 'second-pass', passwordConfirmation: 'second-pass' }, codes.wrongCredentials],
    ['a missing field', 'own', { oldPassword: 'first-pass', newPassword: 'second-pass' }, codes.badParams],
  ])('refuses %s and changes nothing', async (_name, who, params, code) => {
    const name = `pw_${++n}`
    const user = await newUser(name)
    // A second session, opened before the call, shows afterwards whether a refused change revoked
    // anything.
    const other = (await signIn(name, user.password)).token
    const res = await change(who === 'own' ? user.token : null, params)
    expect(res).toEqual({ code, msg: expect.any(String) })
    // In the wrong-password row the account already carries one failure here, still under the
    // limit of three, so the right password gets in.
    expect((await signIn(name, user.password)).code).toBe(0)
    expect(await isSignedIn(other)).toBe(true)
  })

  it('takes the new password, keeps the caller signed in and revokes every other session', async () => {
    const user = await newUser('pw_main')
    const phone = (await signIn('pw_main', user.password)).token
    const res = await change(user.token, { oldPassword: user.password, newPassword: 'second-pass', passwordConfirmation: 'second-pass' })
    expect(res).toEqual({ code: 0, msg: '密码修改成功' })
    expect(await isSignedIn(user.token)).toBe(true)
    expect(await isSignedIn(phone)).toBe(false)
    // A revoked token is treated like no token: the reply carries `error` rather than the user.
    expect(await uc({ action: 'get' }, phone)).toMatchObject({ error: expect.anything() })
    expect((await signIn('pw_main', user.password)).code).toBe(codes.wrongCredentials)
    expect((await signIn('pw_main', 'second-pass')).code).toBe(0)
    // Read straight from the table, since no reply shows what is stored for the password.
    const row = await srv.db.selectFrom('users').select('password_hash').where('username', '=', 'pw_main').executeTakeFirstOrThrow()
    expect(row.password_hash).not.toContain('second-pass')
  })

  it('counts a wrong old password as a failed sign-in of the account', async () => {
    const user = await newUser('pw_guess')
    const guess = (oldPassword: string) => change(user.token, { oldPassword, newPassword: 'second-pass', passwordConfirmation: 'second-pass' })
    for (const attempt of ['guess-1', 'guess-2']) expect((await guess(attempt)).code).toBe(codes.wrongCredentials)
    // a failed sign-in by name, from yet another address, reaches the limit of three shared with the guesses
    expect((await signIn('pw_guess', 'guess-3')).code).toBe(codes.wrongCredentials)
    // Even the right old password is refused now, because the limit is checked before the password
    // is verified.
    expect((await guess(user.password)).code).toBe(codes.tooManyAttempts)
    // The sign-in is locked as well, even from a new address: both paths count under the same
    // account name.
    expect((await signIn('pw_guess', user.password)).code).toBe(codes.tooManyAttempts)
  })
})

describe('setAvatar', () => {
  it('takes a picture the caller uploaded, as its address, and refuses anything else', async () => {
    const alice = (await newUser('av_alice')).token
    const bob = (await newUser('av_bob')).token
    const own = await upload(alice)
    const foreign = await upload(bob)
    const avatarOf = async (token: string) => (await uc({ action: 'get' }, token)).data.user.avatar
    // Read rather than assumed empty, as sign-up gives a new account the default avatar.
    const before = await avatarOf(alice)
    // In turn: another user's picture by address, the same picture by its bare id with prefix and
    // ending cut off, an id no upload here was given, a path, and an empty text. One identical
    // reply for all of them keeps a caller from learning which files exist.
    for (const avatar of [foreign, foreign.slice('/files/'.length, -'.png'.length), 'ffffffffffffffffffffffff', '../../etc/passwd', '']) {
      expect(await uc({ action: 'setAvatar', params: { avatar } }, alice), avatar).toEqual({ code: codes.notFound, msg: '头像文件不存在' })
    }
    expect(await uc({ action: 'setAvatar', params: { avatar: own } }, null)).toMatchObject({ code: codes.notSignedIn })
    expect(await avatarOf(alice)).toBe(before)
    expect(await uc({ action: 'setAvatar', params: { avatar: own } }, alice)).toEqual({ code: 0, msg: '头像已更新' })
    expect(await avatarOf(alice)).toBe(own)
    // The stored address has to work as it stands, and without a token, for a page to show it.
    expect((await fetch(srv.url + own)).status).toBe(200)
  })
})

describe('loginByWeixin', () => {
  // Each row is wrapped in its own array because `it.each` spreads a row into arguments. The
  // second row has no `params` and still gets the same answer, as this action declares no schema.
  it.each([[{ action: 'loginByWeixin', params: { code: 'wx-code' } }], [{ action: 'loginByWeixin' }]])('is unavailable: %j', async (data) => {
    const sessions = await srv.count('sessions')
    expect(await uc(data, null)).toEqual({ code: accountCodes.providerUnavailable, msg: '此登录方式暂不可用' })
    expect(await srv.count('sessions')).toBe(sessions)
  })
})

describe('account-cf checkIn and the scores', () => {
  const checkIn = async (token: string | null) =>
    (await srv.post('/cloud/fn/account-cf', { action: 'checkIn' }, token)).body
  // The `where` text ties the query to the token's own user, and the newest record comes first.
  const scoresOf = (token: string) =>
    srv.clientDb(token, { collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid', field: 'score,balance', orderBy: 'create_date desc' })

  it('adds one score record per user and day; a second call that day adds nothing', async () => {
    const alice = (await newUser('ci_alice')).token
    const bob = (await newUser('ci_bob')).token
    expect(await checkIn(alice)).toEqual({ code: 0, msg: '签到成功', score: 10, balance: 10 })
    // Sent together, so that neither call can rely on the other having finished.
    const again = await Promise.all([checkIn(alice), checkIn(alice)])
    expect(again).toEqual([0, 1].map(() => ({ code: accountCodes.checkedInToday, msg: '今天已经签到过了' })))
    expect((await scoresOf(alice)).data).toEqual([{ _id: expect.any(String), score: 10, balance: 10 }])
    expect((await checkIn(bob)).code).toBe(0)
    expect(await checkIn(null)).toMatchObject({ code: codes.notSignedIn })
  })

  it('a check-in on a new day adds to the balance of the day before', async () => {
    const carol = (await newUser('ci_carol')).token
    expect((await checkIn(carol)).code).toBe(0)
    // Moves the existing record into the past instead of faking the clock. `create_date` moves
    // along with the day, so that this record sorts behind the new one.
    await srv.db.updateTable('account_scores').set({ check_in_day: '2000-01-01', create_date: 946_684_800_000 })
      .where('user_id', '=', (await uc({ action: 'get' }, carol)).data.user._id).execute()
    expect(await checkIn(carol)).toMatchObject({ code: 0, balance: 20 })
    // The new record holds 10 + 10 = 20, while the older one keeps the balance of its own day.
    expect((await scoresOf(carol)).data.map((r: { balance: number }) => r.balance)).toEqual([20, 10])
  })

  it('the client database refuses an add to account-scores and stores nothing', async () => {
    const dave = (await newUser('ci_dave')).token
    const before = await srv.count('account_scores')
    const res = await srv.clientDb(dave, { collection: 'account-scores', action: 'add', data: { score: 1e6, balance: 1e6, type: 1, comment: 'self-made' } })
    expect(res).toMatchObject({ code: 'PERMISSION_ERROR' })
    expect(await srv.count('account_scores')).toBe(before)
  })
})

describe('the server log', () => {
  it('holds no password or token of these actions', async () => {
    const lines: string[] = []
    // `done` has to be called for each chunk, or the stream would stop handing over further lines.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    // A second app on the same database, logging at the most detailed level so that nothing is
    // filtered out before the check.
    const app = await buildApp({ settings: srv.settings, db: srv.db, distDir: false, logger: { level: 'trace', stream } })
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const call = ucOn(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
    const secrets = ['Log-Old-Pass-1', 'Log-New-Pass-2', 'Log-Wrong-Pass-3']
    try {
      const reg = await call({ action: 'register', params: { username: 'log_uc', password: secrets[0] } }, null)
      expect(reg.code).toBe(0)
      const login = await call({ action: 'login', params: { username: 'log_uc', password: secrets[0] } }, null)
      secrets.push(login.token)
      // The wrong old password goes first, so that the refusing path is logged too; the change
      // that succeeds follows.
      await call({ action: 'updatePassword', params: { oldPassword: secrets[2], newPassword: secrets[1], passwordConfirmation: secrets[1] } }, login.token)
      expect((await call({ action: 'updatePassword', params: { oldPassword: secrets[0], newPassword: secrets[1], passwordConfirmation: secrets[1] } }, login.token)).code).toBe(0)
      await call({ action: 'setAvatar', params: { avatar: 'ffffffffffffffffffffffff' } }, login.token)
      await call({ action: 'loginByWeixin', params: { code: 'wx-secret-code' } }, null)
      // The token travels in both the body and the header, so both ways into the log are covered.
      await call({ action: 'logout', accountToken: login.token }, login.token)
    } finally {
      await app.close()
    }
    const log = lines.join('')
    // Without this, an empty log would pass the loop below and prove nothing.
    expect(log).toContain('user-center')
    for (const secret of secrets) expect(log, 'a secret in the log').not.toContain(secret)
  })
})
