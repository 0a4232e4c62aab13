import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { isIP, type LookupFunction } from 'node:net'
import { Readable } from 'node:stream'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import { checkTarget, type AllowList, type Resolve, type TargetRefusal } from './guard'

/** One GET to `url` over a connection opened to `address` only. */
export interface PinnedRequest {
  url: URL
  /** The checked address: the connection goes there and nowhere else, whatever the name resolves to now. */
  address: string
  headers: Record<string, string>
  signal: AbortSignal
}

export interface PinnedResponse {
  status: number
  headers: IncomingHttpHeaders
  body: AsyncIterable<Uint8Array>
  /** Drops the connection without reading the rest of the body. */
  cancel(): void
}

export type FetchImpl = (req: PinnedRequest) => Promise<PinnedResponse>

export type FetchRefusal = TargetRefusal | 'too-many-redirects' | 'bad-redirect' | 'timeout' | 'too-large' | 'not-html' | 'not-picture' | 'network'

export interface FetchTopOptions {
  resolve: Resolve
  allow: AllowList
  /** Defaults to `pinnedFetch`, Node's own HTTP client with its lookup pinned. */
  fetchImpl?: FetchImpl
  /** For the whole fetch, every redirect hop included. */
  timeoutMs: number
  /** Of the decoded body. */
  maxBytes: number
  maxRedirects: number
  userAgent?: string
  acceptLanguage?: string
}

export type TopDocument =
  | { ok: true, finalUrl: string, status: number, contentType: string, body: string }
  | { ok: false, reason: FetchRefusal }

/** What a guarded GET asks for, and which answers it takes. */
export interface Wanted {
  /** The `Accept` header sent. */
  accept: string
  /** Null takes the answer; a refusal drops it unread. Asked of the last answer of a redirect chain only. */
  refuse(status: number, contentType: string): FetchRefusal | null
}

export type Fetched =
  | { ok: true, finalUrl: string, status: number, contentType: string, bytes: Buffer }
  | { ok: false, reason: FetchRefusal }

const REDIRECTS = new Set([301, 302, 303, 307, 308])
const DEFAULT_USER_AGENT = 'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 NIVO'

class Refused extends Error {
  constructor(readonly reason: FetchRefusal) { super(reason) }
}

/**
 * Fetches the top document of a web page for the content relay: an HTML answer only, decoded to text.
 *
 * @example
 * const doc = await fetchTopDocument('https://example.com/', { resolve: systemResolve, allow: { hosts: [] },
 *   timeoutMs: 10_000, maxBytes: 5_000_000, maxRedirects: 5 })
 */
export async function fetchTopDocument(url: string, o: FetchTopOptions): Promise<TopDocument> {
  const got = await guardedGet(url, o, {
    accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
    refuse: (_status, contentType) => /^\s*text\/html\s*(;|$)/i.test(contentType) ? null : 'not-html',
  })
  if (!got.ok) return got
  return { ok: true, finalUrl: got.finalUrl, status: got.status, contentType: got.contentType, body: decodeText(got.bytes, got.contentType) }
}

/**
 * One GET for the content relay. Every hop of a redirect chain is checked by `checkTarget` and connected to its
 * checked address only; the request carries none of the caller's cookies or tokens, only the few headers built here.
 * The time-out covers the whole chain and the body; the size cap counts the decoded bytes.
 */
export async function guardedGet(url: string, o: FetchTopOptions, wanted: Wanted): Promise<Fetched> {
  const fetchImpl = o.fetchImpl ?? pinnedFetch
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Refused('timeout')), o.timeoutMs)
  const gaveUp = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Refused('timeout')), { once: true })
  })
  gaveUp.catch(() => {}) // the race below observes it; this keeps a late abort from being an unhandled rejection
  let response: PinnedResponse | undefined
  try {
    let current = url
    for (let hop = 0; ; hop++) {
      const check = await Promise.race([checkTarget(current, o.resolve, o.allow), gaveUp])
      if (!check.ok) return { ok: false, reason: check.reason }
      const headers: Record<string, string> = {
        'accept': wanted.accept,
        'accept-encoding': 'gzip, deflate, br',
        'user-agent': o.userAgent ?? DEFAULT_USER_AGENT,
      }
      if (o.acceptLanguage) headers['accept-language'] = o.acceptLanguage
      response = await Promise.race([
        fetchImpl({ url: check.url, address: check.addresses[0], headers, signal: controller.signal }),
        gaveUp,
      ])
      if (REDIRECTS.has(response.status)) {
        const location = headerValue(response.headers.location)
        response.cancel()
        response = undefined
        if (!location) return { ok: false, reason: 'bad-redirect' }
        if (hop >= o.maxRedirects) return { ok: false, reason: 'too-many-redirects' }
        try { current = new URL(location, check.url).href }
        catch { return { ok: false, reason: 'bad-redirect' } }
        continue
      }
      const contentType = headerValue(response.headers['content-type']) ?? ''
      const refusal = wanted.refuse(response.status, contentType)
      if (refusal) return { ok: false, reason: refusal }
      const declared = Number(headerValue(response.headers['content-length']))
      const encoding = (headerValue(response.headers['content-encoding']) ?? 'identity').trim().toLowerCase()
      if (encoding === 'identity' && declared > o.maxBytes) return { ok: false, reason: 'too-large' }
      const bytes = await Promise.race([readCapped(decoded(response.body, encoding), o.maxBytes), gaveUp])
      return { ok: true, finalUrl: check.url.href, status: response.status, contentType, bytes }
    }
  }
  catch (err) {
    return { ok: false, reason: err instanceof Refused ? err.reason : controller.signal.aborted ? 'timeout' : 'network' }
  }
  finally {
    clearTimeout(timer)
    response?.cancel()
  }
}

/**
 * Node's HTTP client with the name lookup answered by the checked address: the host name still goes into the
 * `Host` header and the TLS server name, so the site sees an ordinary request, but no second DNS answer can
 * redirect the connection. No shared agent, so no pooled socket opened for another address is reused.
 */
export const pinnedFetch: FetchImpl = req => new Promise((resolve, reject) => {
  const family = isIP(req.address)
  const pinned = ((_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options.all) callback(null, [{ address: req.address, family }])
    else callback(null, req.address, family)
  }) as unknown as LookupFunction
  const send = req.url.protocol === 'https:' ? httpsRequest : httpRequest
  const outgoing = send(req.url, { method: 'GET', headers: req.headers, agent: false, lookup: pinned, signal: req.signal }, (res) => {
    resolve({ status: res.statusCode ?? 0, headers: res.headers, body: res, cancel: () => res.destroy() })
  })
  outgoing.on('error', reject)
  outgoing.end()
})

function decoded(body: AsyncIterable<Uint8Array>, encoding: string): AsyncIterable<Uint8Array> {
  const make = { 'gzip': createGunzip, 'x-gzip': createGunzip, 'deflate': createInflate, 'br': createBrotliDecompress }[encoding]
  if (encoding === 'identity' || encoding === '') return body
  if (!make) throw new Refused('network')
  return Readable.from(body).pipe(make())
}

// The cap is counted on the decoded bytes, so a small compressed body cannot unpack into a huge one.
async function readCapped(body: AsyncIterable<Uint8Array>, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let total = 0
  for await (const chunk of body) {
    total += chunk.byteLength
    if (total > maxBytes) {
      if ('destroy' in body && typeof body.destroy === 'function') body.destroy()
      throw new Refused('too-large')
    }
    chunks.push(Buffer.from(chunk))
  }
  return Buffer.concat(chunks)
}

/** The charset of the header, else of a `<meta>` early in the document, else UTF-8. */
function decodeText(bytes: Buffer, contentType: string): string {
  const fromHeader = contentType.match(/charset\s*=\s*["']?([\w.:-]+)/i)?.[1]
  const fromMeta = bytes.subarray(0, 1024).toString('latin1').match(/<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i)?.[1]
  for (const label of [fromHeader, fromMeta]) {
    if (!label) continue
    try { return new TextDecoder(label).decode(bytes) }
    catch { /* an unknown label: try the next source */ }
  }
  return new TextDecoder('utf-8').decode(bytes)
}

function headerValue(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v
}

export interface PrepareOptions {
  /** The address of the bridge script injected into the page. */
  bridgeSrc: string
  /** Plain substrings: every `<script src>` whose address contains one of them (case aside) is left out. */
  dropScripts?: readonly string[]
}

// Comments and raw-text elements are matched whole so that a `<meta>` or `<head>` written inside them is left alone.
const SKIPPED = String.raw`<!--[\s\S]*?(?:-->|$)|<(script|style|textarea|title|noscript)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)`
const TAG_ATTRS = String.raw`(?:[^>"']|"[^"]*"|'[^']*')*`

/**
 * Makes a fetched document ready to be framed from the relay: drops the page's own CSP and refresh `<meta>`s and the
 * scripts named by `dropScripts`, makes `finalUrl` the base of every relative address and loads the bridge before any
 * of the page's scripts.
 *
 * @example
 * prepareDocument('<p>hi', 'https://example.com/a/', { bridgeSrc: '/bridge.js' })
 * // '<head><base href="https://example.com/a/"><script src="/bridge.js"></script></head><p>hi'
 */
export function prepareDocument(html: string, finalUrl: string, o: PrepareOptions): string {
  const inject = `<base href="${escapeAttr(finalUrl)}"><script src="${escapeAttr(o.bridgeSrc)}"></script>`
  const patterns = (o.dropScripts ?? []).map(p => p.toLowerCase()).filter(Boolean)
  const dropped = html.replace(new RegExp(`${SKIPPED}|<meta\\b${TAG_ATTRS}>`, 'gi'), (tag, rawText: string | undefined) => {
    if (tag.startsWith('<!--')) return tag
    if (rawText !== undefined) {
      if (rawText.toLowerCase() !== 'script' || patterns.length === 0) return tag
      const src = attribute(tag.match(/^<script\b[^>]*>/i)?.[0] ?? '', 'src')?.toLowerCase()
      return src !== undefined && patterns.some(p => src.includes(p)) ? '' : tag
    }
    const name = (attribute(tag, 'http-equiv') ?? '').trim().toLowerCase()
    return name === 'content-security-policy' || name === 'refresh' ? '' : tag
  })
  const head = findTag(dropped, 'head')
  if (head) return `${dropped.slice(0, head.end)}${inject}${dropped.slice(head.end)}`
  const root = findTag(dropped, 'html')
  const at = root?.end ?? findDoctypeEnd(dropped)
  return `${dropped.slice(0, at)}<head>${inject}</head>${dropped.slice(at)}`
}

/** The value of attribute `name` of an opening tag, undefined when the tag has none; a value inside another attribute's quotes is not taken for it. */
function attribute(tag: string, name: string): string | undefined {
  const attrs = tag.replace(/^<[^\s/>]+/, '')
  for (const m of attrs.matchAll(/([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    if (m[1].toLowerCase() === name) return m[2] ?? m[3] ?? m[4] ?? ''
  }
  return undefined
}

function findTag(html: string, name: string): { end: number } | undefined {
  const re = new RegExp(`${SKIPPED}|<${name}(?=[\\s/>])${TAG_ATTRS}>`, 'gi')
  for (const m of html.matchAll(re)) {
    if (m[1] === undefined && !m[0].startsWith('<!--')) return { end: m.index + m[0].length }
  }
  return undefined
}

function findDoctypeEnd(html: string): number {
  const m = html.match(/^\s*(?:<!--[\s\S]*?-->\s*)*<!doctype\b[^>]*>/i)
  return m ? m[0].length : 0
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
