import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { cloudFunctions } from '@contract/cloud-functions'
import { buildSitesServer } from '../stand-in/sites-server'
import { buildApp } from './app'
import { buildContentRelay } from './content-relay/relay-server'
import { connectDb, type Db } from './db/connect'
import type { Database } from './db/database'
import { dropPgSchema, type DialectOptions } from './db/dialect'
import { loadSettings, type ServerSettings } from './settings'

export interface TestServerOptions {
  /** Settings on top of the test defaults, as environment variables (`{ SIGNIN_MAX_FAILURES: '3' }`). */
  env?: Record<string, string>
  /** The built app to serve; none by default. */
  distDir?: string | false
}

export interface TestServer {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  url: string
  app: FastifyInstance
  /** The web view's content relay, `http://127.0.0.1:<port>`; its allow list holds the sample sites. */
  contentUrl: string
  relay: FastifyInstance
  /** The stand-in sample sites, `http://127.0.0.1:<port>`; empty when STAND_IN=0. */
  sitesUrl: string
  db: Db
  settings: ServerSettings
  /** How `db` was opened: `connectDb(srv.dbOptions)` opens a second connection to the same database, as another instance would. */
  dbOptions: DialectOptions
  /** Registers an account through `account-cf` and answers its sign-in token. */
  signUp(username: string, password?: string): Promise<string>
  /** Calls a cloud function; the reply's JSON, whatever its HTTP status. */
  call(name: string, data: unknown, token?: string | null): Promise<any>
  /** One client-database request; the reply's JSON, whatever its HTTP status. */
  clientDb(token: string | null, request: unknown): Promise<any>
  /** A POST with a JSON body (or a raw string), with the HTTP status. */
  post(path: string, body: unknown, token?: string | null, headers?: Record<string, string>): Promise<{ status: number, body: any }>
  count(table: keyof Database & string): Promise<number>
  close(): Promise<void>
}

/**
 * The whole back end on real sockets over a throw-away database: a temporary SQLite file, or a fresh PostgreSQL
 * schema when DATABASE_URL is set. Stand-ins are mounted as in development; the content relay and the sample sites
 * listen on free ports of their own, the relay allowed to reach the sites.
 *
 * @example
 * const srv = await startTestServer()
 * const token = await srv.signUp('alice')
 * expect((await srv.call('user-center', { action: 'get' }, token)).data.user.username).toBe('alice')
 * await srv.close()
 */
export async function startTestServer(o: TestServerOptions = {}): Promise<TestServer> {
  // the free ports are probed before the servers listen on them, so a test file running beside may take one first
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(o)
    } catch (e) {
      if (attempt >= 5 || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e
    }
  }
}

async function startOnce(o: TestServerOptions): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivo-test-'))
  const [port, contentPort, sitesPort] = await freePorts(3)
  const databaseUrl = process.env.DATABASE_URL || undefined
  const settings = loadSettings({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    CONTENT_PORT: String(contentPort),
    SITES_PORT: String(sitesPort),
    DATABASE_URL: databaseUrl,
    // many accounts come from one address in tests; the rate-limit tests set their own limits
    REGISTER_MAX_ATTEMPTS: '100000',
    // each test writes the articles it needs
    SAMPLE_ARTICLES: '0',
    ...o.env,
  })
  const pgSchema = settings.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined
  const dbOptions: DialectOptions = { dataDir, databaseUrl: settings.databaseUrl, pgSchema }
  const db = await connectDb(dbOptions)
  const app = await buildApp({ settings, db, distDir: o.distDir ?? false })
  const relay = await buildContentRelay({ settings })
  const sites = settings.standInSites ? await buildSitesServer() : null
  const closeAll = async () => {
    await Promise.all([app.close(), relay.close(), sites?.close()])
    await db.destroy()
    if (settings.databaseUrl && pgSchema) await dropPgSchema(settings.databaseUrl, pgSchema)
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await app.listen({ port, host: '127.0.0.1' })
    await relay.listen({ port: settings.contentRelay.port, host: '127.0.0.1' })
    if (sites && settings.standInSites) await sites.listen({ port: settings.standInSites.port, host: '127.0.0.1' })
  } catch (e) {
    await closeAll()
    throw e
  }
  const url = `http://127.0.0.1:${port}`

  const post: TestServer['post'] = async (path, body, token, headers = {}) => {
    const h: Record<string, string> = { 'content-type': 'application/json', ...headers }
    if (token) h.authorization = `Bearer ${token}`
    const res = await fetch(url + path, { method: 'POST', headers: h, body: typeof body === 'string' ? body : JSON.stringify(body) })
    const text = await res.text()
    let parsed: unknown = text
    try { parsed = JSON.parse(text) } catch { /* not JSON: keep the text */ }
    return { status: res.status, body: parsed }
  }

  return {
    url,
    app,
    contentUrl: listening(relay),
    relay,
    sitesUrl: sites ? listening(sites) : '',
    db,
    settings,
    dbOptions,
    post,
    async signUp(username, password = 'secret123') {
      const { body } = await post(`/cloud/fn/${cloudFunctions.accountCf}`, { action: 'register', params: { username, password } })
      if (body?.code !== 0 || typeof body.token !== 'string') throw new Error(`sign-up of ${username} refused: ${JSON.stringify(body)}`)
      return body.token
    },
    call: async (name, data, token) => (await post(`/cloud/fn/${encodeURIComponent(name)}`, data, token)).body,
    clientDb: async (token, request) => (await post('/cloud/db', request, token)).body,
    async count(table) {
      const row = await db.selectFrom(table as 'users').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    close: closeAll,
  }
}

function listening(server: FastifyInstance): string {
  const address = server.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/** `n` distinct free ports: every probe is held open until all have one. */
async function freePorts(n: number): Promise<number[]> {
  const probes = await Promise.all(Array.from({ length: n }, () => new Promise<Server>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => resolve(probe))
  })))
  const ports = probes.map((p) => {
    const address = p.address()
    return typeof address === 'object' && address ? address.port : 0
  })
  await Promise.all(probes.map(p => new Promise(resolve => p.close(resolve))))
  return ports
}
