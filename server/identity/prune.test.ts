// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { connectDb } from '../db/connect'
import { newId } from '../db/ids'
import { startTestServer, type TestServer } from '../test-server'
import { pruneExpired, pruneIntervalMs } from './plugin'
import { longestAttemptWindowMs } from './rate-limit'
import { createSession, hashToken } from './sessions'
import { createUser } from './users'

// Only the clock is faked: the server runs on real sockets and a real database, and reads the faked time.
let srv: TestServer, uid: string
beforeAll(async () => {
  srv = await startTestServer()
  uid = (await createUser(srv.db, { username: 'pruned', password: 'secret123' }))!._id
})
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => { vi.useRealTimers() })
afterAll(() => srv?.close())

/** One row of each kind that runs out at `expiresAt`; answers how to tell which of them are still there. */
async function seed(expiresAt: number, attemptAt: number) {
  // `createSession` takes a lifetime, so the wanted expiry is turned into one; a time in the past
  // gives a negative lifetime.
  const { token } = await createSession(srv.db, uid, expiresAt - Date.now())
  const sms = newId(), captcha = newId(), attempt = newId()
  await srv.db.insertInto('sms_codes').values({ id: sms, mobile: '13800138000', scene: 'login', code_hash: 'x', tries: 0, expires_at: expiresAt, created_at: 0 }).execute()
  await srv.db.insertInto('captchas').values({ id: captcha, client: '127.0.0.1', scene: 'login', answer_hash: 'x', expires_at: expiresAt, created_at: 0 }).execute()
  // The row's own id is part of the scope, so these attempts do not add up under one scope.
  await srv.db.insertInto('auth_attempts').values({ id: attempt, scope: `login:addr:${attempt}`, at: attemptAt }).execute()
  return async () => ({
    session: !!await srv.db.selectFrom('sessions').select('uid').where('token_hash', '=', hashToken(token)).executeTakeFirst(),
    smsCode: !!await srv.db.selectFrom('sms_codes').select('id').where('id', '=', sms).executeTakeFirst(),
    captcha: !!await srv.db.selectFrom('captchas').select('id').where('id', '=', captcha).executeTakeFirst(),
    attempt: !!await srv.db.selectFrom('auth_attempts').select('id').where('id', '=', attempt).executeTakeFirst(),
  })
}
const all = { session: true, smsCode: true, captcha: true, attempt: true }
const none = { session: false, smsCode: false, captcha: false, attempt: false }

/** An ordinary request; the prune it may start runs after its reply. */
const someRequest = () => srv.call('user-center', { action: 'checkUserName', params: { username: 'free_name' } })

it('prunes what has run out after a reply, at most once a minute per instance, and keeps what is live', async () => {
  // Only `Date` is faked, and it stands still until it is set. Real timers keep the sockets, the
  // polling and the 300 ms wait below working.
  vi.useFakeTimers({ toFake: ['Date'] })
  const now = Date.now()
  // 61 seconds on, just past the least time between two prunes.
  const later = now + pruneIntervalMs + 1000
  const window = longestAttemptWindowMs(srv.settings)
  // The attempt is exactly one window old, which already counts as run out.
  const expired = await seed(now - 1, now - window)
  // Runs out exactly at `later`, so it must survive the first prune and be removed by the second:
  // an expiry equal to the current time is over.
  const expiringLater = await seed(later, later - window)
  // At `later` the attempt is still one second younger than the window and the other rows have a
  // minute left.
  const live = await seed(later + 60_000, later - window + 1000)

  await someRequest()
  // Polled because the prune starts after the reply has gone out, so the rows may still be there
  // when the request returns.
  await expect.poll(expired, { interval: 20 }).toEqual(none)
  expect(await expiringLater()).toEqual(all)

  // within the minute: no prune, whatever has run out since
  const expiredMeanwhile = await seed(now - 1, now - window)
  vi.setSystemTime(now + pruneIntervalMs / 2)
  await someRequest()
  // There is no event to wait for when nothing should happen, so this gives a prune started by
  // mistake 300 ms of real time to show itself.
  await new Promise(resolve => setTimeout(resolve, 300))
  expect(await expiredMeanwhile()).toEqual(all)

  vi.setSystemTime(later)
  await someRequest()
  // Covers both the rows skipped during the minute and those that ran out in the meantime.
  await expect.poll(async () => [await expiredMeanwhile(), await expiringLater()], { interval: 20 }).toEqual([none, none])
  expect(await live()).toEqual(all)
})

it('can run on several instances at once', async () => {
  const now = Date.now()
  const expired = await seed(now - 1, now - longestAttemptWindowMs(srv.settings))
  const live = await seed(now + 60_000, now)
  // A second connection to the same database stands for another instance.
  const other = await connectDb(srv.dbOptions)
  try {
    // All three runs aim at the same rows, two of them over one connection. A run that finds a row
    // already deleted must not fail, or `Promise.all` would reject.
    await Promise.all([pruneExpired(srv.db, srv.settings, now), pruneExpired(other, srv.settings, now), pruneExpired(srv.db, srv.settings, now)])
  } finally {
    await other.destroy()
  }
  expect(await expired()).toEqual(none)
  expect(await live()).toEqual(all)
})
