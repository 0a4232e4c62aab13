// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, expect, it } from 'vitest'
import { connectDb } from './connect'
import { dropPgSchema } from './dialect'

const databaseUrl = process.env.DATABASE_URL || undefined
const dataDir = mkdtempSync(join(tmpdir(), 'nivo-connect-'))
const made: string[] = []
const schema = () => { const s = `t_${randomBytes(6).toString('hex')}`; made.push(s); return s }
afterAll(async () => {
  for (const s of made) await dropPgSchema(databaseUrl!, s)
  rmSync(dataDir, { recursive: true, force: true })
})

// Other clients of the same database come and go while an instance starts: on PostgreSQL the migrator reads the
// catalogue of every schema, and those being dropped at that moment must not fail the start.
it.runIf(databaseUrl)('migrates while other schemas on the database are dropped', async () => {
  const doomed = Array.from({ length: 12 }, schema)
  await Promise.all(doomed.map(async s => (await connectDb({ dataDir, databaseUrl, pgSchema: s })).destroy()))
  const dropping = Promise.all(doomed.map(s => dropPgSchema(databaseUrl!, s)))
  const opened = await Promise.all(Array.from({ length: 6 }, async () => {
    const db = await connectDb({ dataDir, databaseUrl, pgSchema: schema() })
    try { return (await sql<{ n: number }>`select count(*) as n from users`.execute(db)).rows[0].n }
    finally { await db.destroy() }
  }))
  await dropping
  expect(opened).toEqual([0, 0, 0, 0, 0, 0])
}, 30_000)
