import { readFile } from 'node:fs/promises'
import { join, resolve as resolvePath } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { pictureParam, relayParams, relayPaths, webAddress } from '../../app/bridge/protocol'
import type { ServerSettings } from '../settings'
import { errorPage, type RelayErrorReason } from './error-page'
import { fetchPicture } from './fetch-picture'
import { fetchTopDocument, prepareDocument, type FetchImpl, type FetchRefusal, type FetchTopOptions } from './fetch-top'
import { systemResolve, type Resolve } from './guard'

export interface ContentRelayOptions {
  settings: ServerSettings
  /** The system resolver when absent. */
  resolve?: Resolve
  /** Node's HTTP client, pinned to the checked address, when absent. */
  fetchImpl?: FetchImpl
  /** Where the build puts bridge.js and draw.js; `<repo>/dist/bridge` when absent. */
  bridgeDir?: string
  logger?: FastifyServerOptions['logger']
  /** The clock of the rate limit. */
  now?: () => number
}

/** A relayed page's request, checked. */
interface ViewQuery {
  url: string
  appOrigin: string
  channel: string
  drop: string[]
}

const defaultBridgeDir = resolvePath(import.meta.dirname, '..', '..', 'dist', 'bridge')
const scripts: Record<string, string> = { [relayPaths.bridge]: 'bridge.js', [relayPaths.draw]: 'draw.js' }
const maxDropPatterns = 32
const maxDropLength = 256
// The relay speaks for a Chinese browser; the caller's own header is not forwarded.
const acceptLanguage = 'zh-CN,zh;q=0.9,en;q=0.6'

/**
 * The content relay of the web view, a server of its own, for a port of its own: framed pages then never share the
 * app's origin, its cookies or its storage. `GET /view` fetches a page's top document through the guard, prepares it
 * and serves it with our headers only; `/bridge.js` and `/draw.js` are the scripts the prepared pages load, and
 * `GET /picture?url=` hands a page's drawing the pictures of other origins, through the same guard.
 *
 * @example
 * const relay = await buildContentRelay({ settings })
 * await relay.listen({ port: settings.contentRelay.port, host: settings.host })
 */
export async function buildContentRelay(o: ContentRelayOptions): Promise<FastifyInstance> {
  const limits = o.settings.contentRelay
  const bridgeDir = o.bridgeDir ?? defaultBridgeDir
  const rate = createRateLimiter({ perMinute: limits.ratePerMinute, now: o.now })
  // pictures count apart, so that drawing a page full of them never keeps the next page from loading
  const pictureRate = createRateLimiter({ perMinute: limits.ratePerMinute, now: o.now })
  const fetching: FetchTopOptions = {
    resolve: o.resolve ?? systemResolve,
    allow: { hosts: limits.allowHosts },
    fetchImpl: o.fetchImpl,
    timeoutMs: limits.timeoutMs,
    maxBytes: limits.maxBytes,
    maxRedirects: limits.maxRedirects,
    acceptLanguage,
  }
  const relay = Fastify({ logger: withoutQueries(o.logger), trustProxy: o.settings.trustProxy }) as unknown as FastifyInstance

  relay.addHook('onRequest', async (request, reply) => {
    // A service worker registered on the content origin would outlive the page and stand between every later page and us.
    if (String(request.headers['service-worker'] ?? '').trim().toLowerCase() === 'script') {
      return reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('no service worker here')
    }
  })
  relay.addHook('onSend', async (_request, reply, payload) => {
    reply.removeHeader('set-cookie')
    return payload
  })
  relay.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'content relay failed')
    return reply.code(500).header('content-type', 'text/plain; charset=utf-8').send('internal error')
  })
  relay.setNotFoundHandler((_request, reply) => reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('not found'))

  // The prepared page's <base> is the real site, so the bridge's address must name the relay's origin in full.
  const ownOrigin = (request: FastifyRequest) => limits.publicOrigin ?? `${request.protocol}://${request.host}`

  relay.get(relayPaths.view, async (request, reply) => {
    const raw = (request.query ?? {}) as Record<string, unknown>
    const query = readViewQuery(raw)
    if (!query) {
      const url = webAddress(raw[relayParams.url])
      request.log.warn({ reason: 'bad-request', host: url ? new URL(url).hostname : null }, 'content relay refused')
      return sendPage(reply.code(400), "'none'", errorPage({ reason: 'bad-request', url, bridge: false }))
    }
    const host = new URL(query.url).hostname
    const refuse = (status: number, reason: RelayErrorReason) => {
      request.log.warn({ reason, host }, 'content relay refused')
      return sendPage(reply.code(status), query.appOrigin, errorPage({ reason, url: query.url }))
    }
    if (!rate.take(request.ip)) return refuse(429, 'rate-limit')

    const doc = await fetchTopDocument(query.url, fetching)
    if (!doc.ok) return refuse(200, doc.reason)
    // 200 whatever the site answered: a site's own "not found" page is still a page to show in the frame.
    return sendPage(reply.code(200), query.appOrigin,
      prepareDocument(doc.body, doc.finalUrl, { bridgeSrc: `${ownOrigin(request)}${relayPaths.bridge}`, dropScripts: query.drop }))
  })

  // The drawing library asks for every picture of another origin here (its `proxy`), from a page on this origin.
  relay.get(relayPaths.picture, async (request, reply) => {
    const url = webAddress(((request.query ?? {}) as Record<string, unknown>)[pictureParam])
    const host = url ? new URL(url).hostname : null
    const refuse = (status: number, reason: PictureRefusal) => {
      request.log.warn({ reason, host }, 'content relay refused a picture')
      return reply.code(status).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff').send(reason)
    }
    if (!url) return refuse(400, 'bad-request')
    if (!pictureRate.take(request.ip)) return refuse(429, 'rate-limit')
    const picture = await fetchPicture(url, fetching)
    if (!picture.ok) return refuse(pictureRefusalStatus[picture.reason] ?? 502, picture.reason)
    return reply
      .header('content-type', picture.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', ownOrigin(request))
      // only this origin's pages read it: no other site embeds the relay as a picture proxy of its own
      .header('cross-origin-resource-policy', 'same-origin')
      .header('content-security-policy', 'default-src \'none\'; sandbox')
      .send(picture.body)
  })

  for (const [path, file] of Object.entries(scripts)) {
    relay.get(path, async (request, reply) => {
      let text: Buffer
      try { text = await readFile(join(bridgeDir, file)) }
      catch {
        request.log.warn({ file }, 'content relay script missing: run the build')
        return reply.code(503).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store')
          .send(`${file} is not built yet`)
      }
      return reply
        .header('content-type', 'application/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(text)
    })
  }
  return relay
}

type PictureRefusal = FetchRefusal | 'rate-limit' | 'bad-request'

const pictureRefusalStatus: Partial<Record<FetchRefusal, number>> = {
  'bad-url': 400,
  'scheme': 400,
  'credentials': 400,
  'port': 403,
  'blocked-address': 403,
  'not-picture': 415,
  'timeout': 504,
}

/** Counts requests per key in fixed one-minute windows; a key whose window has passed is forgotten. */
export interface RateLimiter {
  /** False when `key` has used up its window. */
  take(key: string): boolean
  /** Keys remembered now. */
  readonly size: number
}

const windowMs = 60_000

/**
 * A rate limit kept in this process's memory. Memory stays bounded: windows that have passed are swept once a
 * window, and past `maxEntries` keys the oldest window is forgotten first.
 *
 * @example
 * const rate = createRateLimiter({ perMinute: 120 })
 * if (!rate.take(request.ip)) return reply.code(429).send()
 */
export function createRateLimiter(o: { perMinute: number, now?: () => number, maxEntries?: number }): RateLimiter {
  const now = o.now ?? Date.now
  const maxEntries = o.maxEntries ?? 100_000
  // Insertion order is the order windows started in: a key re-enters at the end when its new window starts.
  const windows = new Map<string, { start: number, count: number }>()
  let lastSweep = now()
  return {
    take(key) {
      const t = now()
      if (t - lastSweep >= windowMs) {
        for (const [k, w] of windows) {
          if (t - w.start < windowMs) break
          windows.delete(k)
        }
        lastSweep = t
      }
      const current = windows.get(key)
      if (current && t - current.start < windowMs) {
        if (current.count >= o.perMinute) return false
        current.count++
        return true
      }
      windows.delete(key)
      if (windows.size >= maxEntries) windows.delete(windows.keys().next().value as string)
      windows.set(key, { start: t, count: 1 })
      return true
    },
    get size() { return windows.size },
  }
}

function readViewQuery(q: Record<string, unknown>): ViewQuery | null {
  const url = webAddress(q[relayParams.url])
  const appOrigin = httpOrigin(q[relayParams.origin])
  const channel = q[relayParams.channel]
  if (!url || !appOrigin || typeof channel !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(channel)) return null
  const rawDrop = q[relayParams.drop]
  const drop = rawDrop === undefined ? [] : Array.isArray(rawDrop) ? rawDrop : [rawDrop]
  if (drop.length > maxDropPatterns || drop.some(p => typeof p !== 'string' || p.length > maxDropLength)) return null
  // an empty pattern would match every script: it is read as no pattern at all
  return { url, appOrigin, channel, drop: (drop as string[]).filter(p => p !== '') }
}

/** `value` when it is exactly an http(s) origin, as the app's `location.origin` gives it; it goes into a header. */
function httpOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null
  let url: URL
  try { url = new URL(value) } catch { return null }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.origin === value ? value : null
}

function sendPage(reply: FastifyReply, frameAncestors: string, html: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', `frame-ancestors ${frameAncestors}`)
    .send(html)
}

// A relayed page's address is in its query string: the log gets the path only.
function withoutQueries(logger: ContentRelayOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    ...(typeof logger === 'object' ? logger : {}),
    serializers: {
      ...(typeof logger === 'object' ? logger.serializers : {}),
      req: (req: { method: string, url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
    },
  }
}
