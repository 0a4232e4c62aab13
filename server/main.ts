/*
 * Starts the process: it reads the settings, replaces ports of 0 with real ones, builds the app,
 * the content relay and, when configured, the sample sites, then opens them one after another and
 * prints their addresses. The ports must be settled before anything is built, since the app and
 * the relay are built from the settings. A shutdown signal and a failed listen both go through
 * `closeAll`, which works on the same list of servers.
 */
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildSitesServer } from '../stand-in/sites-server'
import { buildApp } from './app'
import { buildContentRelay } from './content-relay/relay-server'
import { loadSettings, SettingsError, type ServerSettings } from './settings'

let settings: ServerSettings
try {
  settings = await withFixedPorts(loadSettings())
} catch (err) {
  // A settings fault ends with its message alone; anything else is rethrown with its stack.
  if (!(err instanceof SettingsError)) throw err
  console.error(err.message)
  process.exit(2)
}

const logger = { level: settings.logLevel }
const app = await buildApp({ settings, logger })
const relay = await buildContentRelay({ settings, logger })
const sites = settings.standInSites ? await buildSitesServer({ logger }) : null
const servers = [app, relay, ...(sites ? [sites] : [])]
/**
 * `allSettled`, so one server that fails to close keeps neither the others open nor the process
 * from exiting.
 */
const closeAll = () => Promise.allSettled(servers.map(s => s.close()))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => { void closeAll().then(() => process.exit(0)) })

try {
  await app.listen({ port: settings.port, host: settings.host })
  await relay.listen({ port: settings.contentRelay.port, host: settings.host })
  if (sites && settings.standInSites) await sites.listen({ port: settings.standInSites.port, host: settings.host })
} catch (err) {
  console.error(`NIVO could not listen: ${err instanceof Error ? err.message : String(err)}`)
  await closeAll()
  process.exit(1)
}

/**
 * A wildcard host is no address to open, so it is shown as localhost; an IPv6 host needs brackets
 * in a URL, `::1` becoming `[::1]`.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host
const at = (server: FastifyInstance) => {
  const address = server.server.address()
  return `http://${shown}:${typeof address === 'object' && address ? address.port : '?'}`
}
const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
console.log([
  `NIVO is serving the app at ${at(app)}/ (database: ${where})`,
  `  the web view's content relay at ${at(relay)}/`,
  ...(sites ? [`  the stand-in sample sites at ${at(sites)}/`] : []),
].join('\n'))

/**
 * The app tells the browser where the relay listens and the relay must know the sample sites' port, so a port of 0 (any
 * free port) is chosen here, once, and the settings are read again with it.
 */
async function withFixedPorts(s: ServerSettings): Promise<ServerSettings> {
  // -1 marks absent sample sites: it is not 0, so no port is sought for it, and its entry is
  // deleted below.
  const wanted: [string, number][] = [['PORT', s.port], ['CONTENT_PORT', s.contentRelay.port], ['SITES_PORT', s.standInSites?.port ?? -1]]
  const open = wanted.filter(([, port]) => port === 0)
  if (open.length === 0) return s
  const ports = await freePorts(open.length, s.host)
  // With PORT 0, CONTENT_PORT 8081, SITES_PORT 0 and free ports 50001 and 50002, this gives 50001,
  // 8081 and 50002.
  const fixed = Object.fromEntries(wanted.map(([name, port]) => [name, String(port === 0 ? ports.shift() : port)]))
  if (!s.standInSites) delete fixed.SITES_PORT
  return loadSettings({ ...process.env, ...fixed })
}

/** `n` distinct ports free on `host` now: every probe is held open until all have one. */
async function freePorts(n: number, host: string): Promise<number[]> {
  const probes = await Promise.all(Array.from({ length: n }, () => new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => resolve(probe))
  })))
  const ports = probes.map((p) => {
    const address = p.address()
    return typeof address === 'object' && address ? address.port : 0
  })
  // The probes must be closed before the servers can bind the same ports.
  await Promise.all(probes.map(p => new Promise(resolve => p.close(resolve))))
  return ports
}
