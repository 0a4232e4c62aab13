// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { buildApp } from '../app'
import { connectDb } from '../db/connect'
import { startTestServer, type TestServer } from '../test-server'

/**
 * Checks the attempt limits for sign-in and registration with both lowered to three. Attempts are
 * counted per client address and per name, and they stay in the database from one test to the
 * next. Each test therefore speaks from an address range of its own, and the state it leaves on
 * the shared accounts matters to those after it.
 */
let srv: TestServer
/**
 * Matched as a subset, because replies may carry more fields, such as `needCaptcha` on sign-in.
 */
const limited = { code: codes.tooManyAttempts, msg: '尝试次数过多，请稍后再试' }
beforeAll(async () => {
  // the client address comes from X-Forwarded-For here, so one test can speak from several addresses
  srv = await startTestServer({ env: { TRUST_PROXY: '1', SIGNIN_MAX_FAILURES: '3', REGISTER_MAX_ATTEMPTS: '3' } })
  await srv.signUp('victim', 'victim-pass')
  await srv.signUp('own', 'own-pass-1')
})
afterAll(() => srv.close())

const login = async (username: string, password: string, from: string) =>
  (await srv.post('/cloud/fn/account-cf', { action: 'login', params: { username, password } }, null, { 'x-forwarded-for': from })).body

describe('sign-in attempts', () => {
  it('refuses an account after its failures, from any address, even with the right password', async () => {
    // One failure from each address brings the account's count to three while each address stays
    // at one, so only the account scope can cause the refusal below.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await login('victim', 'guess', from)).code).toBe(codes.wrongCredentials)
    // The limit is checked before the password, so the right one does not help.
    expect(await login('victim', 'victim-pass', '10.0.0.4')).toMatchObject(limited)
    expect((await login('own', 'own-pass-1', '10.0.0.4')).code).toBe(0)
  })

  it('refuses an address after its failures, whatever account it tries, and a success does not reset it', async () => {
    expect((await login('nobody1', 'guess', '10.0.1.1')).code).toBe(codes.wrongCredentials)
    expect((await login('nobody2', 'guess', '10.0.1.1')).code).toBe(codes.wrongCredentials)
    // Success clears the count of the name `own` but leaves the address at two failures.
    expect((await login('own', 'own-pass-1', '10.0.1.1')).code).toBe(0)
    // Third failure of the address; each unknown name has just one, so the refusal that follows
    // comes from the address.
    expect((await login('nobody3', 'guess', '10.0.1.1')).code).toBe(codes.wrongCredentials)
    expect(await login('own', 'own-pass-1', '10.0.1.1')).toMatchObject(limited)
  })

  it('counts in the database, so a second instance on it sees the same attempts', async () => {
    const db = await connectDb(srv.dbOptions)
    const second = await buildApp({ settings: srv.settings, db, distDir: false })
    try {
      // Starts from zero for this name, as the successful sign-in in the previous test cleared it.
      for (let i = 0; i < 3; i++) expect((await login('own', 'wrong', '10.0.2.1')).code).toBe(codes.wrongCredentials)
      // Sent from an address without failures, so the second instance can refuse only by the
      // account's count, which the first one wrote.
      const res = await second.inject({
        method: 'POST', url: '/cloud/fn/account-cf', headers: { 'x-forwarded-for': '10.0.2.9' },
        payload: { action: 'login', params: { username: 'own', password: 'own-pass-1' } },
      })
      expect(res.json()).toMatchObject(limited)
    } finally {
      // The app goes first because closing it waits for a running prune, which still needs the
      // connection.
      await second.close()
      await db.destroy()
    }
  })
})

it('limits registrations per address', async () => {
  const register = async (username: string) => (await srv.post('/cloud/fn/user-center',
    { action: 'register', params: { username, password: 'secret123' } }, null, { 'x-forwarded-for': '10.0.3.1' })).body
  expect((await register('reg_one')).code).toBe(0)
  expect((await register('reg_two')).code).toBe(0)
  // A refused registration counts as well, since the attempt is recorded before the name is
  // checked. This is the third, so the next is over the limit although only two users were made.
  expect((await register('reg_one')).code).toBe(codes.usernameTaken)
  const users = await srv.count('users')
  expect(await register('reg_three')).toMatchObject(limited)
  expect(await srv.count('users')).toBe(users)
})
