// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { expect, it } from 'vitest'
import { connectDb } from '../../db/connect'
import { cloudDbPlugin } from './plugin'

it('answers a database failure with HTTP 500 and a safe message, and keeps serving', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivo-clientdb-'))
  const db = await connectDb({ dataDir })
  const app = Fastify({ logger: false })
  // These three decorations take the place of the identity hook. With null in each, the request
  // counts as signed out, with no token error and no renewed session.
  app.decorateRequest('uid', null)
  app.decorateRequest('authError', null)
  app.decorateRequest('renewal', null)
  await app.register(cloudDbPlugin, { db })
  const read = { method: 'POST' as const, url: '/cloud/db', payload: { collection: 'barrage-config', action: 'get' } }
  try {
    expect((await app.inject(read)).json()).toEqual({ code: 0, data: [] })
    // The same request has just succeeded, so its failure now can only come from the database.
    await db.schema.dropTable('barrage_config').execute()
    const res = await app.inject(read)
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: expect.any(Number), message: expect.any(String) })
    // The reply must not show the table name, the database engine or a stack frame.
    expect(res.body).not.toMatch(/barrage_config|sqlite|at .*\.ts/i)
    // A read of another collection shows that both the app and the connection survived the error.
    expect((await app.inject({ ...read, payload: { collection: 'news-articles', action: 'count' } })).json()).toEqual({ code: 0, count: 0 })
  } finally {
    await app.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
})
