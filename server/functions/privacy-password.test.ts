// @vitest-environment node
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { buildApp } from '../app'
import { startTestServer, type TestServer } from '../test-server'
import { privacyCheckLimit } from './privacy-password'

/**
 * Tests setting, checking and amending the privacy password through a running test server, along
 * with the limit on wrong entries and the replies to signed-out callers. One server and one
 * database serve all the tests here, so most tests sign up new users and filter the stored rows by
 * `uid`. The signed-out cases come first and count the whole table, which works only while nothing
 * has been set yet. Results are judged twice: by the replies, and by reading the table directly
 * for what no reply shows.
 */
let srv: TestServer
beforeAll(async () => { srv = await startTestServer() })
afterAll(() => srv.close())

/**
 * Never reset, since usernames must stay distinct for as long as the shared database lives.
 */
let n = 0
/**
 * Signing up yields only the token, so a second call fetches the `_id` that rows are found by.
 */
const newUser = async () => {
  const username = `pp_user_${++n}`
  const token = await srv.signUp(username)
  const uid: string = (await srv.call('user-center', { action: 'get' }, token)).data.user._id
  return { token, uid }
}
/**
 * Goes past the functions straight to the table, because the owner and the hash appear in no
 * reply.
 */
const records = () => srv.db.withTables<{ privacy_passwords: { uid: string, password_hash: string } }>()
  .selectFrom('privacy_passwords').selectAll().execute()
const query = (token: string | null) => srv.call('querypassword', {}, token)
const check = async (token: string, mypassword: unknown) => srv.call('querypassword', { mypassword }, token)
/**
 * The default `userid` belongs to nobody, so each plain use also shows that the field does not
 * decide the owner.
 */
const set = (token: string, mypassword: unknown, userid = 'whoever') => srv.call('SetPassword', { mypassword, userid }, token)
const amend = (token: string, data: Record<string, unknown>) => srv.call('amendPassword', { userid: 'whoever', ...data }, token)

describe('signed out', () => {
  it.each([
    ['querypassword', {}],
    ['querypassword', { mypassword: '123456' }],
    ['SetPassword', { mypassword: '123456', userid: 'x' }],
    ['amendPassword', { id: 'x', mypassword: '123456', userid: 'x' }],
  ])('%s %j is an ordinary not-signed-in reply that stores nothing', async (name, data) => {
    // `srv.post` is used here because the HTTP status matters too: the refusal is carried by
    // `code`, while the status stays 200.
    const res = await srv.post(`/cloud/fn/${name}`, data)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(codes.notSignedIn)
    // Only the query adds an empty list to its refusal; the other two answer with the code and
    // message alone.
    if (name === 'querypassword') expect(res.body.data).toEqual({ data: [] })
    // Counts all users' rows, so this block has to stay ahead of the tests that set passwords.
    expect((await records()).length).toBe(0)
  })
})

describe('setting and checking', () => {
  it('sets the caller\'s own password, lists only its _id and matches digits as text', async () => {
    const alice = await newUser()
    const bob = await newUser()
    expect(await query(alice.token)).toMatchObject({ code: 0, data: { data: [] } })

    // a userid naming someone else does not decide the owner
    const done = await set(alice.token, '048213', bob.uid)
    expect(done.code).toBe(0)
    const listed = await query(alice.token)
    // Exact equality, so a hash or a timestamp slipping into the listed record would fail here.
    expect(listed.data.data).toEqual([{ _id: done.data._id }])
    expect(await query(bob.token)).toMatchObject({ code: 0, data: { data: [] } })

    const rows = await records()
    expect(rows.filter(r => r.uid === alice.uid)).toHaveLength(1)
    expect(rows.find(r => r.uid === alice.uid)!.password_hash).toMatch(/^scrypt\$/)

    // Compared as numbers, "48213" would equal "048213". The right entry goes first and clears the
    // count; the four wrong ones after it stay below the limit of five. Two more wrong entries in
    // this list would get a refusal instead of `match: false`.
    for (const [entry, match] of [['048213', true], ['48213', false], ['0482130', false], ['048214', false], ['', false]] as const) {
      expect(await check(alice.token, entry), entry).toMatchObject({ code: 0, data: { match } })
    }
    // Bob has no record, which answers as a plain mismatch and not as an error.
    expect((await check(bob.token, '048213')).data).toEqual({ match: false })
  })

  it('replaces the password on a second setting, keeping one record and its _id', async () => {
    const u = await newUser()
    const first = await set(u.token, '111111')
    expect(first.code).toBe(0)
    const again = await set(u.token, '222222')
    // The second insert conflicts on `uid` and updates only the hash and the time, so the newly
    // made id is dropped and the first one stays.
    expect(again).toMatchObject({ code: 0, data: { _id: first.data._id } })
    expect((await check(u.token, '111111')).data.match).toBe(false)
    expect((await check(u.token, '222222')).data.match).toBe(true)
    expect((await records()).filter(r => r.uid === u.uid)).toHaveLength(1)
    expect((await query(u.token)).data.data).toEqual([{ _id: first.data._id }])
  })

  it('keeps one record when two settings are sent at once, matching the password of one of them', async () => {
    const u = await newUser()
    // Both requests may find no record and insert; the unique `uid` turns the later insert into an
    // update.
    const replies = await Promise.all([set(u.token, '333333'), set(u.token, '444444')])
    expect(replies.map(r => r.code)).toEqual([0, 0])
    expect(replies[0].data._id).toBe(replies[1].data._id)
    expect((await records()).filter(r => r.uid === u.uid)).toHaveLength(1)
    const matches = [(await check(u.token, '333333')).data.match, (await check(u.token, '444444')).data.match]
    // Which write comes last is not fixed, so the test asks only that exactly one of the two
    // passwords matches.
    expect(matches.filter(Boolean)).toHaveLength(1)
  })

  it.each([
    ['12345'], ['1234567'], ['abcdef'], ['12 456'], ['１２３４５６'], ['١٢٣٤٥٦'], [123456], [''],
  ])('refuses %j as a password and stores nothing', async (mypassword) => {
    const u = await newUser()
    const res = await set(u.token, mypassword)
    expect(res.code).toBe(codes.badParams)
    // Two messages are possible: text of the wrong form meets the six-digits rule, while the
    // number 123456 is already refused by the parameter check for not being a string.
    expect(res.msg).toMatch(/6 位数字|字符串/)
    expect((await records()).filter(r => r.uid === u.uid)).toHaveLength(0)
  })
})

describe('wrong entries', () => {
  it(`refuses the check after ${privacyCheckLimit} wrong entries, even the right one, for that user only`, async () => {
    const u = await newUser()
    const other = await newUser()
    await set(u.token, '135790')
    await set(other.token, '135790')
    // Each check is counted before it is compared, and refusal starts at the sixth, so all five of
    // these still get an answer.
    for (let i = 0; i < privacyCheckLimit; i++) expect((await check(u.token, '000000')).data).toEqual({ match: false })
    // The sixth entry is right but is never compared, and the reply has no `data` that could tell.
    expect(await check(u.token, '135790')).toEqual({ code: codes.tooManyAttempts, msg: '尝试次数过多，请稍后再试' })
    expect((await check(other.token, '135790')).data).toEqual({ match: true })
  })

  it('starts counting again after a right entry or a new password', async () => {
    const u = await newUser()
    await set(u.token, '246802')
    // One short of the limit, four entries. If the right entry below did not clear the count, it
    // would be the fifth, and the next round would be refused at its first entry, leaving no
    // `data.match` to read.
    const wrongs = async () => {
      for (let i = 0; i < privacyCheckLimit - 1; i++) expect((await check(u.token, '999999')).data.match).toBe(false)
    }
    await wrongs()
    expect((await check(u.token, '246802')).data.match).toBe(true)
    await wrongs()
    // Amending clears the count as well; otherwise the second entry of the next round would be the
    // sixth and be refused.
    expect((await amend(u.token, { mypassword: '864200' })).code).toBe(0)
    await wrongs()
    expect((await check(u.token, '864200')).data.match).toBe(true)
  })

  it('checks no more than the limit of entries sent at the same time', async () => {
    const u = await newUser()
    await set(u.token, '112233')
    const replies = await Promise.all(Array.from({ length: 12 }, () => check(u.token, '332211')))
    // Bounds, not exact counts: an entry can see attempts recorded by others after its own, so
    // fewer than five may be answered. At least 12 - 5 = 7 must be refused.
    expect(replies.filter(r => r.code === 0).length).toBeLessThanOrEqual(privacyCheckLimit)
    expect(replies.filter(r => r.code === codes.tooManyAttempts).length).toBeGreaterThanOrEqual(12 - privacyCheckLimit)
    expect(replies.some(r => r.data?.match === true)).toBe(false)
  })
})

describe('amending', () => {
  it('replaces the caller\'s record, by its id or without one', async () => {
    const u = await newUser()
    const { data: { _id } } = await set(u.token, '505050')
    expect(await amend(u.token, { id: _id, mypassword: '616161' })).toMatchObject({ code: 0, data: { _id } })
    expect((await check(u.token, '505050')).data.match).toBe(false)
    expect((await check(u.token, '616161')).data.match).toBe(true)
    expect((await amend(u.token, { mypassword: '727272' })).code).toBe(0)
    expect((await check(u.token, '727272')).data.match).toBe(true)
    expect((await query(u.token)).data.data).toEqual([{ _id }])
  })

  it('changes only the caller\'s own record, whatever `id` names, and needs a record of the caller', async () => {
    const victim = await newUser()
    const intruder = await newUser()
    const { data: { _id } } = await set(victim.token, '808080')
    // The intruder has no record yet, so the answer is not found, although `id` names one that
    // exists.
    expect((await amend(intruder.token, { id: _id, mypassword: '000000', userid: victim.uid })).code).toBe(codes.notFound)
    const own = await set(intruder.token, '909090')
    // an `id` of another user's record (a device that last checked for someone else) still changes the caller's own
    expect(await amend(intruder.token, { id: _id, mypassword: '010101', userid: victim.uid }))
      .toMatchObject({ code: 0, data: { _id: own.data._id } })
    expect((await check(intruder.token, '010101')).data.match).toBe(true)
    expect((await check(intruder.token, '909090')).data.match).toBe(false)
    expect((await check(victim.token, '808080')).data.match).toBe(true)
    expect((await check(victim.token, '010101')).data.match).toBe(false)
  })

  it('holds a new password to the digits rule', async () => {
    const u = await newUser()
    await set(u.token, '121212')
    // Four digits pass the parameter check, which only limits the length to 64, and are stopped by
    // the digits rule before anything is written.
    expect(await amend(u.token, { mypassword: '1212' })).toMatchObject({ code: codes.badParams, msg: '隐私密码须为 6 位数字' })
    expect((await check(u.token, '121212')).data.match).toBe(true)
  })
})

it('puts the password in no reply and no log line', async () => {
  const lines: string[] = []
  const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
  // A second app on the same database and settings, so tokens from `srv` are valid here. Its log
  // goes to `lines` at trace level, to catch even the most detailed output.
  const app = await buildApp({ settings: srv.settings, db: srv.db, distDir: false, logger: { level: 'trace', stream } })
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    const u = await newUser()
    const secret = '731946'
    const bodies: string[] = []
    const send = async (name: string, data: unknown) => {
      const res = await fetch(`${base}/cloud/fn/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
        body: JSON.stringify(data),
      })
      bodies.push(await res.text())
    }
    await send('SetPassword', { mypassword: secret, userid: u.uid })
    // Sent twice so that replacing an existing password is covered as well as the first setting.
    await send('SetPassword', { mypassword: secret, userid: u.uid })
    await send('querypassword', {})
    await send('querypassword', { mypassword: secret })
    await send('amendPassword', { mypassword: secret })
    // A number fails the parameter check, which brings a refused call into the replies and the log
    // too.
    await send('querypassword', { mypassword: 12 })
    expect(bodies).toHaveLength(6)
    // Without this, a logger that wrote nothing would let the search below pass without proving
    // anything.
    expect(lines.length).toBeGreaterThan(0)
    for (const text of [...bodies, ...lines]) expect(text).not.toContain(secret)
    expect(JSON.stringify(await records())).not.toContain(secret)
  } finally {
    await app.close()
  }
})
