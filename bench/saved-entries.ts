// `npx tsx bench/saved-entries.ts`: the bookmark list `fabu` of a user with 200 bookmarks, signed in, over real HTTP
// through the whole path (token check, function dispatch, query, reply), beside the least that does the same job: a
// bare Fastify route running one prepared better-sqlite3 statement and answering the same JSON. It prints; it never
// fails on a number.
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import Fastify from 'fastify'
import { newId } from '../server/db/ids'
import { createSession } from '../server/identity/sessions'
import { newInviteCode } from '../server/identity/users'
import { startTestServer } from '../server/test-server'
import { compare, report } from './load'

const USERS = 200
const BOOKMARKS = 200
const HISTORY = 100
const CONNECTIONS = 32
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const targets = { throughputRatio: 0.6 }

// Dropped before the server starts: the bare route further down opens the nivo.sqlite file in this
// server's data folder, and both sides have to read the same rows.
delete process.env.DATABASE_URL
const srv = await startTestServer()
try {
  process.stdout.write(`seeding ${USERS} users with ${BOOKMARKS} bookmarks and ${HISTORY} history records each… `)
  const seedStart = performance.now()
  const now = Date.now()
  const users = Array.from({ length: USERS }, (_, u) => ({
    _id: newId(), username: `fabu${u}`, mobile: null, nickname: '', avatar_file: null, avatar: '', gold: 0, grade: 0,
    my_invite_code: newInviteCode(), password_hash: null, push_clientid: null, push_expires_at: null, created_at: now, updated_at: now,
  }))
  // A batch of 100 users binds 1400 values (14 columns each). SQLite limits how many values one
  // statement may bind, so the 200 users go in as two inserts.
  for (let i = 0; i < users.length; i += 100) await srv.db.insertInto('users').values(users.slice(i, i + 100)).execute()
  // Kind 1 is a bookmark and kind 4 a history record. created_at grows by one millisecond with i,
  // so a user's bookmarks have distinct times and sort in the order they were made.
  const entry = (uid: string, kind: 1 | 4, i: number) => ({
    _id: newId(), uid, kind,
    title: kind === 1 ? `示例书签 ${i} · Site number ${i}` : `浏览过的页面 ${i}`,
    content1: `https://site${i}.example/path/to/page-${i}?from=nivo&n=${i}`,
    content2: kind === 1 ? `https://favicon.example/s2/favicons?domain=site${i}.example` : String(now - i * 60_000),
    content3: '', content4: '', content5: '', file_type: '', file_urls: '[]',
    created_at: now + i, updated_at: now + i,
  })
  // One transaction for all 200 × 300 = 60,000 rows, written as 600 inserts. Outside it SQLite
  // would commit after each insert, and seeding would take far longer.
  await srv.db.transaction().execute(async (tx) => {
    for (const u of users) {
      // The history rows are never in the answer. They make the query pick 200 of the user's 300
      // rows by kind.
      const rows = [
        ...Array.from({ length: BOOKMARKS }, (_, i) => entry(u._id, 1, i)),
        ...Array.from({ length: HISTORY }, (_, i) => entry(u._id, 4, i)),
      ]
      for (let i = 0; i < rows.length; i += 100) await tx.insertInto('saved_entries').values(rows.slice(i, i + 100)).execute()
    }
  })
  console.log(`${Math.round(performance.now() - seedStart)} ms`)

  const chosen = users.slice(0, CONNECTIONS).map(u => u._id)
  // The tokens keep the order of `chosen`, so tokens[0] and chosen[0] are the same user; the check
  // of one request below relies on that.
  const tokens = await Promise.all(chosen.map(async uid => (await createSession(srv.db, uid, 7 * 24 * 3600_000)).token))

  // A second, read-only connection to the server's own file, opened after the seeding has
  // committed, so it sees the full data and cannot change it.
  const sqlite = new SqliteDatabase(join(srv.settings.dataDir, 'nivo.sqlite'), { readonly: true })
  // Prepared once and reused for each request. The order by is part of the contract: the replies
  // are compared as text, so rows in another order would count as different.
  const statement = sqlite.prepare('select _id, title, content1, content2, content3, content4, content5, file_type, file_urls from saved_entries where uid = ? and kind = 1 order by created_at, _id')
  type Row = { _id: string, title: string, content1: string, content2: string, content3: string, content4: string, content5: string, file_type: string, file_urls: string }
  const least = Fastify({ logger: false })
  // The uid is taken straight from the body. Finding the user from a token is work that only the
  // full path does, and is part of what the comparison measures.
  least.post('/least', (request) => {
    const rows = statement.all((request.body as { uid: string }).uid) as Row[]
    // Key order matters here, because JSON.stringify writes keys in the order they were added.
    // file_urls is parsed so that it goes out as an array and not as a quoted string.
    const data = rows.map(r => ({
      _id: r._id, title: r.title, content1: r.content1, content2: r.content2, content3: r.content3, content4: r.content4, content5: r.content5,
      file: { type: r.file_type, fileUrl: JSON.parse(r.file_urls) as string[] },
    }))
    return { code: 0, msg: '', data: { data } }
  })
  const leastUrl = await least.listen({ port: 0, host: '127.0.0.1' })

  // both answer the same JSON, or the comparison would mean nothing
  const full = await srv.post('/cloud/fn/fabu', {}, tokens[0])
  // The raw text is compared with the other reply serialised again. A difference is only printed;
  // the load run goes ahead.
  const leastReply = await (await fetch(`${leastUrl}/least`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: chosen[0] }) })).text()
  console.log(`one request: ${full.body.data?.data?.length} records, code ${full.body.code}, ${JSON.stringify(full.body).length} bytes; the bare route's reply is ${JSON.stringify(full.body) === leastReply ? 'the same JSON' : 'DIFFERENT JSON'}`)

  // The full path tells users apart by 32 authorization headers over one empty body, the bare
  // route by 32 bodies. Connections and seconds are the same for both.
  const result = await compare(
    { url: `${srv.url}/cloud/fn/fabu`, bodies: ['{}'], headers: tokens.map(t => ({ authorization: `Bearer ${t}` })) },
    { url: `${leastUrl}/least`, bodies: chosen.map(uid => JSON.stringify({ uid })) },
    { connections: CONNECTIONS, seconds: SECONDS },
  )
  // The route closes before the database, so no request can reach the statement on a closed
  // connection.
  await least.close()
  sqlite.close()

  console.log(`\nfabu with ${BOOKMARKS} bookmarks, signed in, ${CONNECTIONS} connections, ${SECONDS} s each, SQLite`)
  report(result, { subject: 'fabu (whole path)', anchor: 'bare route (one prepared statement)' }, targets.throughputRatio)
} finally {
  await srv.close()
}
