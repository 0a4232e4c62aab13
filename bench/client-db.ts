// `npx tsx bench/client-db.ts`: a client-database list of 50 records for one user out of 100,000 rows (1,000 users)
// in SQLite, through the whole path (HTTP, token check, condition grammar, rules, query), beside the least that does
// the same job: a bare Fastify route running one prepared better-sqlite3 statement. It prints; it never fails.
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import SqliteDatabase from 'better-sqlite3'
import Fastify from 'fastify'
import { newId } from '../server/db/ids'
import { createSession } from '../server/identity/sessions'
import { newInviteCode } from '../server/identity/users'
import { startTestServer } from '../server/test-server'

const USERS = 1000
const ROWS_PER_USER = 100
const CONNECTIONS = 32
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const targets = { throughputRatio: 0.7, p99Ms: 20 }

// The load runs on its own thread so that it does not take turns with the server it measures.
const loadLoop = `
const { parentPort, workerData: { url, bodies, headers, connections, ms } } = require('node:worker_threads')
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const target = new URL(url)
const once = (i) => new Promise((resolve, reject) => {
  const body = bodies[i % bodies.length]
  const req = http.request({ agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers[i % headers.length] } }, (res) => {
    let size = 0
    res.on('data', (d) => { size += d.length })
    res.on('end', () => res.statusCode === 200 && size > 0 ? resolve() : reject(new Error('status ' + res.statusCode)))
  })
  req.on('error', reject)
  req.end(body)
})
async function run() {
  const latencies = []
  let failures = 0
  const end = performance.now() + ms
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    for (let n = c; performance.now() < end; n += connections) {
      const t = performance.now()
      try { await once(n); latencies.push(performance.now() - t) } catch { failures++ }
    }
  }))
  agent.destroy()
  parentPort.postMessage({ latencies, failures, ms })
}
run()
`

interface LoadResult { latencies: number[], failures: number, ms: number }
function load(url: string, bodies: string[], headers: Array<Record<string, string>>, ms: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const w = new Worker(loadLoop, { eval: true, workerData: { url, bodies, headers, connections: CONNECTIONS, ms } })
    w.once('message', resolve)
    w.once('error', reject)
  })
}

function summary(r: LoadResult) {
  const sorted = [...r.latencies].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { rps: sorted.length / (r.ms / 1000), p50: at(0.5), p99: at(0.99), failures: r.failures }
}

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

  const check = await srv.post('/cloud/db', fullBody, tokens[0])
  const direct = statement.all(chosen[0]) as unknown[]
  console.log(`one request: ${check.body.data?.length} records (the statement gives ${direct.length}); code ${check.body.code}`)

  const warm = Math.min(1000, SECONDS * 100)
  await load(`${srv.url}/cloud/db`, [fullBody], tokens.map(t => ({ authorization: `Bearer ${t}` })), warm)
  await load(`${leastUrl}/least`, chosen.map(uid => JSON.stringify({ uid })), [{}], warm)
  const full = summary(await load(`${srv.url}/cloud/db`, [fullBody], tokens.map(t => ({ authorization: `Bearer ${t}` })), SECONDS * 1000))
  const min = summary(await load(`${leastUrl}/least`, chosen.map(uid => JSON.stringify({ uid })), [{}], SECONDS * 1000))
  await least.close()
  sqlite.close()

  const fmt = (n: number) => n.toFixed(2)
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, SQLite`)
  console.log(`client database (whole path): ${Math.round(full.rps)} req/s, p50 ${fmt(full.p50)} ms, p99 ${fmt(full.p99)} ms, ${full.failures} failed`)
  console.log(`least (one prepared statement): ${Math.round(min.rps)} req/s, p50 ${fmt(min.p50)} ms, p99 ${fmt(min.p99)} ms, ${min.failures} failed`)
  const ratio = full.rps / min.rps
  console.log(`throughput ratio ${ratio.toFixed(2)} (target ≥ ${targets.throughputRatio}): ${ratio >= targets.throughputRatio ? 'met' : 'NOT met'}`)
  console.log(`p99 ${fmt(full.p99)} ms (target < ${targets.p99Ms} ms): ${full.p99 < targets.p99Ms ? 'met' : 'NOT met'}`)
} finally {
  await srv.close()
}
