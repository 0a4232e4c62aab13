// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { connectDb, type Db } from '../db/connect'
import { loadSettings } from '../settings'
import { identityPlugin } from './plugin'
import { createSession } from './sessions'
import { createUser } from './users'

// The identity hook on its own, in a bare Fastify app over a real SQLite file.
let app: FastifyInstance, db: Db, dir: string, uid: string
/**
 * One hour, used both as the server's setting and as the lifetime of the sessions created here.
 */
const ttl = 3_600_000
// The decorators come before the plugin because its hooks read `app.db` and `app.settings`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nivo-identity-'))
  db = await connectDb({ dataDir: dir })
  app = Fastify()
  app.decorate('db', db)
  app.decorate('settings', loadSettings({ DATA_DIR: dir, SESSION_TTL_MS: String(ttl) }))
  await app.register(identityPlugin)
  // Reports the renewal as a boolean, since the token itself differs from run to run.
  const echo = async (request: { uid: string | null, authError: unknown, renewal: unknown }) =>
    ({ uid: request.uid, authError: request.authError, renewed: request.renewal !== null })
  app.post('/cloud/db', echo)
  app.get('/other', echo)
  uid = (await createUser(db, { username: 'hook-user', password: 'secret123' }))!._id
})
// The order matters: closing the app waits for a prune still running, which needs the database,
// and the directory can go once the database has let go of its file.
afterAll(async () => { await app.close(); await db.destroy(); rmSync(dir, { recursive: true, force: true }) })

const ask = async (url: string, authorization?: string) =>
  (await app.inject({ method: url === '/other' ? 'GET' : 'POST', url, headers: authorization ? { authorization } : {} })).json()

it('sets uid from a valid bearer token only', async () => {
  const { token } = await createSession(db, uid, ttl)
  expect(await ask('/cloud/db', `Bearer ${token}`)).toEqual({ uid, authError: null, renewed: false })
  expect(await ask('/cloud/db', token)).toEqual({ uid: null, authError: 'TOKEN_INVALID_WRONG_TOKEN', renewed: false })
  expect(await ask('/cloud/db')).toEqual({ uid: null, authError: null, renewed: false })
})

it('tells an expired token from an unknown one', async () => {
  // The last argument is the time the session counts from: started two hours ago with one hour to
  // live, it ran out an hour ago. Its row must still exist to be told from an unknown token, and
  // pruning runs only after a reply.
  const { token } = await createSession(db, uid, ttl, Date.now() - 2 * ttl)
  expect(await ask('/cloud/db', `Bearer ${token}`)).toEqual({ uid: null, authError: 'TOKEN_INVALID_TOKEN_EXPIRED', renewed: false })
  expect(await ask('/cloud/db', `Bearer ${token}x`)).toEqual({ uid: null, authError: 'TOKEN_INVALID_WRONG_TOKEN', renewed: false })
})

it('renews only on routes that hand the successor over', async () => {
  // 48 minutes of the hour are gone, so the 12 left are inside the last third (20 minutes).
  const late = Date.now() - ttl * 0.8
  const a = await createSession(db, uid, ttl, late)
  // Asked first on purpose: a renewal made here would use up the single successor, and the next
  // request would report false.
  expect(await ask('/other', `Bearer ${a.token}`)).toEqual({ uid, authError: null, renewed: false })
  expect(await ask('/cloud/db', `Bearer ${a.token}`)).toEqual({ uid, authError: null, renewed: true })
  expect(await ask('/cloud/db', `Bearer ${a.token}`)).toEqual({ uid, authError: null, renewed: false })
})
