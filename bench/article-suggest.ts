// `npx tsx bench/article-suggest.ts`: the article search's suggestion query (a title holding the typed text in any
// letter case, published articles only) over 10,000 articles in SQLite, through the whole path (HTTP, condition
// grammar, rules, query), beside the least that does the same job: a bare Fastify route running one prepared
// better-sqlite3 statement. It prints; it never fails.
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import Fastify from 'fastify'
import { startTestServer } from '../server/test-server'
import { compare, met, report } from './load'

const ARTICLES = 10_000
const CONNECTIONS = 16
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const targets = { throughputRatio: 0.5, p99Ms: 50 }
const words = ['浏览器', 'Node.js', 'C++', '天气', 'f(x)', '前端/后端', 'NIVO', 'news', '指南', 'Tips']

delete process.env.DATABASE_URL
const srv = await startTestServer()
try {
  process.stdout.write(`seeding ${ARTICLES} articles… `)
  const seedStart = performance.now()
  const rows = Array.from({ length: ARTICLES }, (_, i) => ({
    _id: `a${String(i).padStart(23, '0')}`, user_id: 'bench-author', title: `${words[i % words.length]} 第${i}篇 ${words[(i * 7) % words.length]}`,
    excerpt: 'bench', content: '<p>bench</p>', avatar: null, image: null, article_status: i % 20 === 0 ? 0 : 1,
    publish_date: 1_700_000_000_000 + i, last_modify_date: 1_700_000_000_000 + i,
  }))
  await srv.db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += 500) await tx.insertInto('news_articles').values(rows.slice(i, i + 500)).execute()
  })
  console.log(`${Math.round(performance.now() - seedStart)} ms`)

  // what the page sends for "c++": the text escaped, any letter case, no limit of its own (the default page applies)
  const fullBody = JSON.stringify({ collection: 'news-articles', action: 'get', where: '/c\\+\\+/i.test(title)', field: '_id,title' })
  const sqlite = new SqliteDatabase(join(srv.settings.dataDir, 'nivo.sqlite'), { readonly: true })
  const statement = sqlite.prepare(`select _id, title from news_articles where article_status = 1 and replace(lower(title), lower(?), '') <> lower(title)
    order by last_modify_date desc, _id limit 10`)
  const least = Fastify({ logger: false })
  least.post('/least', (request) => ({ code: 0, data: statement.all((request.body as { text: string }).text) }))
  const leastUrl = await least.listen({ port: 0, host: '127.0.0.1' })

  const full = await srv.post('/cloud/db', fullBody, null)
  const leastReply = await (await fetch(`${leastUrl}/least`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text: 'c++' }) })).text()
  console.log(`one request: ${full.body.data?.length} titles, code ${full.body.code}; the bare route's reply is ${JSON.stringify(full.body) === leastReply ? 'the same JSON' : 'DIFFERENT JSON'}`)

  const result = await compare(
    { url: `${srv.url}/cloud/db`, bodies: [fullBody] },
    { url: `${leastUrl}/least`, bodies: [JSON.stringify({ text: 'c++' })] },
    { connections: CONNECTIONS, seconds: SECONDS },
  )
  await least.close()
  sqlite.close()

  console.log(`\narticle suggestions over ${ARTICLES} articles, ${CONNECTIONS} connections, ${SECONDS} s each, SQLite`)
  report(result, { subject: 'client database (whole path)', anchor: 'bare route (one prepared statement)' }, targets.throughputRatio)
  console.log(`  p99 ${result.subject.p99.toFixed(2)} ms (target < ${targets.p99Ms} ms): ${met(result.subject.p99 < targets.p99Ms)}`)
} finally {
  await srv.close()
}
