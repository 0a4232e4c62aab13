import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findEndpoint, isServiceName, services, type Endpoint, type KeyedService, type Service } from './services'
import type { ServiceSettings } from './settings'

export interface RelayOptions {
  /** Taken from `app.settings.services` when not given. */
  services?: ServiceSettings
}

/** A query piece as it came: the name decoded, the value raw; `value` null for a bare name without `=`. */
interface QueryPiece { name: string, raw: string, value: string | null }

class RelayRefusal extends Error {
  constructor(readonly status: number, message: string) { super(message) }
}

/**
 * `GET /relay/<service>/<path>`: the app's only road to the outside data services. Only each service's known paths
 * and query keys pass; the service key is added here, so it never reaches the app.
 *
 * @example
 * await app.register(relayPlugin, { services: settings.services })
 * // GET /relay/newsData/bulletin/index → <newsData base>/bulletin/index?key=<key>
 */
export async function relayPlugin(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const settings = options.services ?? (app as FastifyInstance & { settings?: { services?: ServiceSettings } }).settings?.services
  if (!settings) throw new Error('relayPlugin needs the service settings')

  app.get('/relay/:service/*', async (request, reply) => {
    const { service: name, '*': rest } = request.params as { service: string, '*': string }
    try {
      if (!isServiceName(name)) throw new RelayRefusal(404, `no data service "${name}"`)
      const service = services[name]
      const endpoint = findEndpoint(service, `/${rest}`)
      if (!endpoint) throw new RelayRefusal(404, `no such path of ${name}`)
      const query = outgoingQuery(service, endpoint, rawQuery(request), settings)
      const base = resolveBase(request, endpoint.base === 'dictionary' ? settings.epidemicDictionaryBase : settings.bases[name])
      return await forward(request, reply, {
        url: `${base}${endpoint.path}${query ? `?${query}` : ''}`,
        settings,
        key: service.keyParam ? settings.keys[name as KeyedService] : null,  // masked in replies even where not sent
      })
    }
    catch (err) {
      if (err instanceof RelayRefusal) return reply.code(err.status).header('cache-control', 'no-store').send({ error: err.message })
      throw err
    }
  })
}

function rawQuery(request: FastifyRequest): QueryPiece[] {
  const url = request.raw.url ?? request.url
  const at = url.indexOf('?')
  if (at < 0) return []
  return url.slice(at + 1).split('&').filter(Boolean).map((raw) => {
    const eq = raw.indexOf('=')
    const rawName = eq < 0 ? raw : raw.slice(0, eq)
    const value = eq < 0 ? null : raw.slice(eq + 1)
    let name: string
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '))
      if (value !== null) decodeURIComponent(value.replace(/\+/g, ' '))
    }
    catch { throw new RelayRefusal(400, 'the query is not well encoded') }
    return { name, raw, value }
  })
}

/** The query sent on: the app's pieces in their order and form, with the service key put in its place. */
function outgoingQuery(service: Service, endpoint: Endpoint, pieces: QueryPiece[], settings: ServiceSettings): string {
  const seen = new Set<string>()
  const kept: string[] = []
  let keyAt = 0
  for (const piece of pieces) {
    // a key the app sends (a page may add one out of habit) is replaced by the server's
    if (piece.name === service.keyParam) continue
    if (!Object.hasOwn(endpoint.query, piece.name)) throw new RelayRefusal(400, `query key "${piece.name}" is not accepted here`)
    if (seen.has(piece.name)) throw new RelayRefusal(400, `query key "${piece.name}" is given twice`)
    seen.add(piece.name)
    const rule = endpoint.query[piece.name]
    if (rule && !rule.test(piece.value ?? '')) throw new RelayRefusal(400, `query key "${piece.name}" has a value that is not accepted`)
    kept.push(piece.raw)
    if (piece.name === service.keyAfter) keyAt = kept.length
  }
  if (service.keyParam && endpoint.keyed !== false) kept.splice(keyAt, 0, `${service.keyParam}=${settings.keys[service.name as KeyedService]}`)
  return kept.join('&')
}

/** A base that is a path names this same server, reached on the address it listens on. */
function resolveBase(request: FastifyRequest, base: string): string {
  if (!base.startsWith('/')) return base
  const address = request.server.server.address() as AddressInfo | string | null
  if (!address || typeof address === 'string') throw new RelayRefusal(502, 'the data service cannot be reached')
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}${base}`
}

interface Forwarding { url: string, settings: ServiceSettings, key: string | null }

const passedTypes = /^(application\/(json|[\w.+-]*\+json)|text\/plain)\b/i
const scriptableTypes = /html|javascript|ecmascript|xml|svg/i

async function forward(request: FastifyRequest, reply: FastifyReply, f: Forwarding): Promise<FastifyReply> {
  const headers: Record<string, string> = { accept: 'application/json, text/plain, */*', 'user-agent': 'nivo-relay/1' }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; controller.abort() }, f.settings.timeoutMs)
  let status: number
  let contentType: string | null
  let body: Buffer
  try {
    const res = await fetch(f.url, { headers, signal: controller.signal, redirect: 'error' })
    status = res.status
    contentType = res.headers.get('content-type')
    body = await readCapped(res, f.settings.maxReplyBytes, controller)
  }
  catch (err) {
    if (err instanceof RelayRefusal) throw err
    if (timedOut) throw new RelayRefusal(504, 'the data service did not answer in time')
    request.log.warn({ service: (request.params as { service: string }).service }, 'data service unreachable')
    throw new RelayRefusal(502, 'the data service cannot be reached')
  }
  finally { clearTimeout(timer) }

  if (f.key) body = maskKey(body, f.key)
  return reply
    .code(status)
    .header('content-type', safeContentType(contentType))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(body)
}

async function readCapped(res: Response, max: number, controller: AbortController): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length'))
  if (declared > max) { controller.abort(); throw new RelayRefusal(502, 'the data service answered too much') }
  if (!res.body) return Buffer.alloc(0)
  const chunks: Uint8Array[] = []
  let size = 0
  const reader = res.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > max) {
      controller.abort()
      throw new RelayRefusal(502, 'the data service answered too much')
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

/** Replies are read as data, never run: anything a browser would render or execute comes back as plain text. */
function safeContentType(type: string | null): string {
  if (!type) return 'text/plain; charset=utf-8'
  if (passedTypes.test(type)) return type
  if (scriptableTypes.test(type) || /^text\//i.test(type)) {
    const charset = /charset=([\w-]+)/i.exec(type)?.[1] ?? 'utf-8'
    return `text/plain; charset=${charset}`
  }
  return type
}

/** A service that echoes its request back (some answer an error with the address they got) must not show the key. */
function maskKey(body: Buffer, key: string): Buffer {
  const needle = Buffer.from(key)
  let at = body.indexOf(needle)
  if (at < 0) return body
  const copy = Buffer.from(body)
  while (at >= 0) {
    copy.fill('*', at, at + needle.length)
    at = copy.indexOf(needle, at + needle.length)
  }
  return copy
}
