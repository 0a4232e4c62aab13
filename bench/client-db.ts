// `npx tsx bench/client-db.ts`: a client-database list of 50 records for one user out of 100,000 rows (1,000 users)
// in SQLite, through the whole path (HTTP, token check, condition grammar, rules, query), beside the least that does
// the same job: a bare Fastify route running one prepared better-sqlite3 statement. It prints; it never fails.
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import Fastify from 'fastify'
import { newId } from '../server/db/ids'
import { createSession } from '../server/identity/sessions'
import { newInviteCode } from '../server/identity/users'
import { startTestServer } from '../server/test-server'
import { compare, met, report } from './load'

const USERS = 1000
const ROWS_PER_USER = 100
const CONNECTIONS = 32
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const targets = { throughputRatio: 0.7, p99Ms: 20 }

// the whole back end as tests run it, over a temporary SQLite file (the comparison is with one SQLite statement)
delete process.env.DATABASE_URL
const srv = await startTestServer()
try {
  process.stdout.write(`seeding ${USERS * ROWS_PER_USER} rows of account-scores for ${USERS} users… `)
  const seedStart = performance.now()
  const uids: string[] = []
  // accounts are written directly: a thousand password hashes would only time scrypt
  const now = Date.now()
  const users = Array.from({ length: USERS }, (_, u) => ({
    _id: newId(), username: `bench${u}`, mobile: null, nickname: '', avatar_file: null, avatar: '', gold: 0, grade: 0,
    my_invite_code: newInviteCode(), password_hash: null, push_clientid: null, push_expires_at: null, created_at: now, updated_at: now,
  }))
  for (let i = 0; i < users.length; i += 100) await srv.db.insertInto('users').values(users.slice(i, i + 100)).execute()
  uids.push(...users.map(u => u._id))
  const rows: Array<{ _id: string, user_id: string, score: number, balance: number, type: number, comment: string, create_date: number }> = []
  for (let i = 0; i < USERS * ROWS_PER_USER; i++) {
    rows.push({ _id: `s${String(i).padStart(23, '0')}`, user_id: uids[i % USERS], score: i % 7, balance: i, type: 1, comment: 'bench', create_date: 1_700_000_000_000 + i })
  }
  await srv.db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += 500) await tx.insertInto('account_scores').values(rows.slice(i, i + 500)).execute()
  })
  console.log(`${Math.round(performance.now() - seedStart)} ms`)

  // one user per connection, each with its own session
  const chosen = uids.slice(0, CONNECTIONS)
  const tokens = await Promise.all(chosen.map(async uid => (await createSession(srv.db, uid, 7 * 24 * 3600_000)).token))
  const fullBody = JSON.stringify({ collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid', field: 'score,balance,type,comment,create_date', orderBy: 'create_date desc', limit: 50 })

  const sqlite = new SqliteDatabase(join(srv.settings.dataDir, 'nivo.sqlite'), { readonly: true })
  const statement = sqlite.prepare('select _id, score, balance, type, comment, create_date from account_scores where user_id = ? order by create_date desc, _id limit 50')
  const least = Fastify({ logger: false })
  least.post('/least', (request) => ({ code: 0, data: statement.all((request.body as { uid: string }).uid) }))
  const leastUrl = await least.listen({ port: 0, host: '127.0.0.1' })

  // both answer the same JSON, or the comparison would mean nothing
  const full = await srv.post('/cloud/db', fullBody, tokens[0])
  const leastReply = await (await fetch(`${leastUrl}/least`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: chosen[0] }) })).text()
  console.log(`one request: ${full.body.data?.length} records, code ${full.body.code}; the bare route's reply is ${JSON.stringify(full.body) === leastReply ? 'the same JSON' : 'DIFFERENT JSON'}`)

  const result = await compare(
    { url: `${srv.url}/cloud/db`, bodies: [fullBody], headers: tokens.map(t => ({ authorization: `Bearer ${t}` })) },
    { url: `${leastUrl}/least`, bodies: chosen.map(uid => JSON.stringify({ uid })) },
    { connections: CONNECTIONS, seconds: SECONDS },
  )
  await least.close()
  sqlite.close()

  console.log(`\nclient-database list of 50 out of ${USERS * ROWS_PER_USER}, ${CONNECTIONS} connections, ${SECONDS} s each, SQLite`)
  report(result, { subject: 'client database (whole path)', anchor: 'bare route (one prepared statement)' }, targets.throughputRatio)
  console.log(`  p99 ${result.subject.p99.toFixed(2)} ms (target < ${targets.p99Ms} ms): ${met(result.subject.p99 < targets.p99Ms)}`)
} finally {
  await srv.close()
}
