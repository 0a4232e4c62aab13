// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { connectDb, type Db } from './connect'
import { dropPgSchema, type DialectOptions } from './dialect'
import { prepared } from './prepared'

const databaseUrl = process.env.DATABASE_URL || undefined
/**
 * With PostgreSQL each run gets a schema of its own, named by 6 random bytes as 12 hex digits, so
 * runs on one server do not meet.
 */
const options: DialectOptions = { dataDir: mkdtempSync(join(tmpdir(), 'nivo-prepared-')), databaseUrl, pgSchema: databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined }
let first: Db, second: Db
beforeAll(async () => {
  first = await connectDb(options)
  // The same options lead to the same data through another Kysely instance. Plans are kept per
  // instance, so this one has to build again although the rows are the same.
  second = await connectDb(options)
  const row = (_id: string, user_id: string, score: number) => ({ _id, user_id, score, balance: 0, type: 1, comment: '', create_date: score })
  await first.insertInto('account_scores').values([row('a1', 'ann', 1), row('a2', 'ann', 5), row('b1', 'bob', 7), row('b2', 'bob', 2)]).execute()
})
afterAll(async () => {
  await first.destroy()
  await second.destroy()
  // Both connections are closed before the schema and the folder they use are removed.
  if (databaseUrl) await dropPgSchema(databaseUrl, options.pgSchema!)
  rmSync(options.dataDir, { recursive: true, force: true })
})

it('builds once per database and binds each run\'s values beside the query\'s own', async () => {
  let builds = 0
  const scoresAbove = prepared((db: Db, user: string, min: number) => {
    builds++
    // The 1 for `type` is the query's own parameter, so the slots are [0, 1, -1] and the run for
    // bob above 3 binds 'bob', 3, 1.
    return db.selectFrom('account_scores').select('_id').where('user_id', '=', user).where('score', '>', min).where('type', '=', 1).orderBy('_id')
  })
  expect(await scoresAbove(first, 'ann', 0)).toEqual([{ _id: 'a1' }, { _id: 'a2' }])
  expect(await scoresAbove(first, 'bob', 3)).toEqual([{ _id: 'b1' }])
  expect(await scoresAbove(first, 'nobody', 0)).toEqual([])
  expect(builds).toBe(1)
  expect(await scoresAbove(second, 'ann', 2)).toEqual([{ _id: 'a2' }])
  expect(builds).toBe(2)
})

it('refuses a builder that leaves a value out of the bound parameters', async () => {
  // The builder runs at the first call, not inside `prepared`, so the error arrives as a rejected
  // promise.
  const ignoring = prepared((db: Db, _user: string) => db.selectFrom('account_scores').select('_id'))
  await expect(ignoring(first, 'ann')).rejects.toThrow(/value 0 is not a bound parameter/)
})
