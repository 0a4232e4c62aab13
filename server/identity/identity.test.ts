// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { startTestServer, type TestServer } from '../test-server'
import { hashToken } from './sessions'

/**
 * Drives registration, sign-in, token lookup, logout and session renewal through one test server,
 * and compares the replies with what the tables hold. The accounts alice and bob are created once,
 * and their tokens and ids are shared by the tests below. Tests that expire, end or renew a
 * session therefore sign up a user of their own, and several finish by checking that alice's token
 * still works. Requests go through `srv.call` with the token as its last argument, while `srv.db`
 * is used to move an expiry or to inspect stored rows.
 */
let srv: TestServer, alice: string, bob: string, aliceId: string, bobId: string
/**
 * Gives undefined when the reply carries no user, which is how the tests below recognise a
 * signed-out token. `id` is sent along to show that it has no say in whose record comes back.
 */
const userOf = async (token: string | null, id?: string) => (await srv.call('user-center', { action: 'get', id }, token)).data?.user
beforeAll(async () => {
  srv = await startTestServer()
  alice = await srv.signUp('alice', 'alice-pass')
  bob = await srv.signUp('bob', 'bob-pass')
  aliceId = (await userOf(alice))._id
  bobId = (await userOf(bob))._id
})
afterAll(() => srv.close())

describe('account-cf register and login', () => {
  it('registers and signs in at once, answering only the public user record', async () => {
    const res = await srv.call('account-cf', { action: 'register', params: { username: 'carol', password: 'carol-pass', pwd2: 'carol-pass', nickname: '卡罗' }, deviceInfo: { uuid: 'x' }, inviteCode: false })
    expect(res).toMatchObject({ code: 0, type: 'register', token: expect.any(String), tokenExpired: expect.any(Number) })
    // `tokenExpired` is a time in milliseconds, not a duration. The check is a lower bound of six
    // days, so the time the request itself takes cannot fail it.
    expect(res.tokenExpired - Date.now()).toBeGreaterThan(6 * 24 * 3600_000)
    expect(res.userInfo._id).toBe(res.uid)
    // The key list is exact, so a column that slips into the public record fails here even if its
    // value looks harmless. Sorting keeps the order of the fields out of the comparison.
    expect(Object.keys(res.userInfo).sort()).toEqual(['_id', 'avatar_file', 'mobile', 'my_invite_code', 'nickname', 'token', 'username'])
    expect(res.userInfo.my_invite_code).toMatch(/^[A-Z0-9]{20}$/)
    // Searches the whole serialised reply, nested fields included, for the plain password and for
    // the prefix that stored hashes start with.
    expect(JSON.stringify(res)).not.toMatch(/carol-pass|scrypt/)
    expect((await userOf(res.token)).nickname).toBe('卡罗')
  })

  // Each case breaks one rule and keeps the others, so the message shows which check answered. The
  // five-character password gets the page rule's text (6 to 20), not the wider 6 to 64 rule inside
  // `signUp`. The phone number has a valid length as a name and fails on its form alone. The taken
  // name passes the form checks and is refused when the user row is to be created.
  it.each([
    ['a taken name', { username: 'alice', password: 'another1' }, codes.usernameTaken, '用户名已存在'],
    ['a phone number as name', { username: '13800138000', password: 'secret123' }, codes.badParams, '用户名不能是：手机号或邮箱'],
    ['a short name', { username: 'ab', password: 'secret123' }, codes.badParams, '用户名长度在 3 到 32 个字符'],
    ['a short password', { username: 'dave', password: '12345' }, codes.badParams, '密码长度在 6 到 20 个字符'],
  ])('refuses %s', async (_name, params, code, msg) => {
    // Counted before and after the call, since a refusal must not leave a user row behind.
    const users = await srv.count('users')
    expect(await srv.call('account-cf', { action: 'register', params })).toEqual({ code, msg })
    expect(await srv.count('users')).toBe(users)
  })

  it('signs in with the right password and says nothing about which part was wrong', async () => {
    const ok = await srv.call('account-cf', { action: 'login', params: { username: 'alice', password: 'alice-pass', captcha: '' } })
    expect(ok).toMatchObject({ code: 0, uid: aliceId, userInfo: { _id: aliceId, username: 'alice' } })
    const wrongPassword = await srv.call('account-cf', { action: 'login', params: { username: 'alice', password: 'nope-nope' } })
    const noSuchUser = await srv.call('account-cf', { action: 'login', params: { username: 'nobody', password: 'nope-nope' } })
    // `needCaptcha` is worked out after the failure has been recorded, so false means that even
    // with this failure counted the picture-code step is not due yet.
    expect(wrongPassword).toEqual({ code: codes.wrongCredentials, msg: '账号或密码错误', needCaptcha: false })
    // Comparing whole replies covers code, message and `needCaptcha` together; a difference in one
    // of them would tell a caller which names exist.
    expect(noSuchUser).toEqual(wrongPassword)
  })

  it('user-center login answers what the store\'s login needs', async () => {
    const res = await srv.call('user-center', { action: 'login', params: { username: 'bob', password: 'bob-pass' } })
    expect(res).toMatchObject({ code: 0, token: expect.any(String), tokenExpired: expect.any(Number), userInfo: { _id: bobId } })
  })
})

describe('tokens', () => {
  it('are stored only as hashes', async () => {
    const rows = await srv.db.selectFrom('sessions').selectAll().execute()
    const text = JSON.stringify(rows)
    expect(text).not.toContain(alice)
    expect(text).not.toContain(bob)
    // Guards the two checks above: on an empty table they would pass without proving anything, so
    // alice's session has to be there under its hash.
    expect(rows.map(r => r.token_hash)).toContain(hashToken(alice))
  })

  // A foreign id is not refused but ignored: the token alone decides whose record is read or
  // written.
  it('another user\'s id reads nothing of that user, and an update by id changes only the caller', async () => {
    const viaBobsId = await userOf(alice, bobId)
    expect(viaBobsId._id).toBe(aliceId)
    expect(JSON.stringify(viaBobsId)).not.toContain('bob')
    // Both `uid` and `_id` name bob, so an update that took its target from either parameter would
    // set bob's `push_clientid` and fail the check below.
    await srv.call('account-cf', { action: 'renewDeviceTokenExpiredxpired', params: { push_clientid: 'alice-device', uid: bobId, _id: bobId } }, alice)
    const rows = await srv.db.selectFrom('users').select(['_id', 'push_clientid']).where('_id', 'in', [aliceId, bobId]).execute()
    // The query sets no row order, so the rows are keyed by id before they are compared.
    expect(Object.fromEntries(rows.map(r => [r._id, r.push_clientid]))).toEqual({ [aliceId]: 'alice-device', [bobId]: null })
  })

  // The two calls answer a signed-out caller differently: `user-center` get replies without a
  // user, while the `account-cf` action replies with the `notSignedIn` code.
  it.each([
    ['no token', null],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed header value', 'not a token!'],
  ])('with %s a user call is signed out and a signed-in action refused', async (_name, token) => {
    expect(await userOf(token)).toBeUndefined()
    expect((await srv.call('account-cf', { action: 'renewDeviceTokenExpiredxpired', params: {} }, token)).code).toBe(codes.notSignedIn)
  })

  it('an expired session no longer signs in, another user\'s still does', async () => {
    const token = await srv.signUp('erin')
    // Shows that the token worked before its expiry is moved; otherwise the undefined below could
    // have another cause.
    expect(await userOf(token)).toBeDefined()
    // Puts the expiry one millisecond into the past instead of waiting, and picks the row by token
    // hash so that no other session is touched.
    await srv.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashToken(token)).execute()
    expect(await userOf(token)).toBeUndefined()
    expect((await userOf(alice))._id).toBe(aliceId)
  })

  it('logout ends the session it is called with, and only that one', async () => {
    const token = await srv.signUp('frank')
    // A second sign-in gives the same user a second session, which must outlive the logout of the
    // first. It relies on `srv.signUp` using this password when none is given.
    const second = (await srv.call('account-cf', { action: 'login', params: { username: 'frank', password: 'secret123' } })).token
    // `accountToken` in the body is derived from alice's token, yet the session that ends is the
    // one whose token the request was sent with.
    expect((await srv.call('user-center', { action: 'logout', accountToken: alice.slice(1) }, token)).code).toBe(0)
    expect(await userOf(token)).toBeUndefined()
    expect((await userOf(second)).username).toBe('frank')
    expect((await userOf(alice))._id).toBe(aliceId)
  })

  // The verdict is in `data.code`, not in the reply's own `code`.
  it('checkUserName answers data.code 200 only for a free name', async () => {
    expect((await srv.call('user-center', { action: 'checkUserName', params: { username: 'alice' } })).data.code).not.toBe(200)
    expect((await srv.call('user-center', { action: 'checkUserName', params: { username: 'zed_01' } })).data.code).toBe(200)
  })
})

describe('session renewal', () => {
  it('hands a successor out once, in the last third of the session, and keeps the old token valid', async () => {
    const token = await srv.signUp('grace')
    const fresh = await srv.call('user-center', { action: 'get' }, token)
    expect(fresh.token).toBeUndefined()

    // A quarter of the lifetime is inside the last third. With a 12-hour session, for example, 3
    // hours would be left and renewal would start below 4.
    const expiresSoon = Date.now() + srv.settings.sessionTtlMs / 4
    await srv.db.updateTable('sessions').set({ expires_at: expiresSoon }).where('token_hash', '=', hashToken(token)).execute()
    const renewed = await srv.call('user-center', { action: 'get' }, token)
    expect(renewed.data.user.username).toBe('grace')
    expect(renewed.token).toEqual(expect.any(String))
    expect(renewed.token).not.toBe(token)
    // The successor has a later expiry than the session it follows, so switching to it gains the
    // client time.
    expect(renewed.tokenExpired).toBeGreaterThan(expiresSoon)

    // The old session is still in its last third, so only the fact that a successor was already
    // issued keeps a second one from being made. Without that, each request near the end would add
    // another session.
    const again = await srv.call('user-center', { action: 'get' }, token)
    expect(again.token).toBeUndefined()
    expect(again.data.user.username).toBe('grace')
    expect((await userOf(renewed.token)).username).toBe('grace')
  })
})
