/** The outside data services, reached only through the back end's relay (which adds their keys). */
export type DataService = 'newsData' | 'headline' | 'suggest' | 'epidemic' | 'portal' | 'weather'

/** The page configuration's time-out of web requests; no request sets its own. */
export const requestTimeoutMs = 60000

/** A query value; `null` sends the key alone, without `=`; `undefined` leaves the key out. */
export type QueryValue = string | number | boolean | null | undefined

export interface HttpGetOptions {
  /** Appended to the address in this order, each value encoded (commas stay plain). */
  query?: Record<string, QueryValue>
  headers?: Record<string, string>
  /** `json` (default) parses the body and falls back to its text when it is not JSON; `text` gives the text. */
  as?: 'json' | 'text'
}

/** Any HTTP status is an answer; only a request that got no answer rejects. */
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  /** Header names in lower case. */
  headers: Record<string, string>
}

export class HttpError extends Error {
  constructor(readonly kind: 'timeout' | 'network', message: string) {
    super(message)
    this.name = 'HttpError'
  }
}

/** The app's HTTP client: GET requests with headers and JSON or text replies. */
export interface HttpClient {
  get<T = any>(url: string, options?: HttpGetOptions): Promise<HttpResponse<T>>
}

interface FetchReply { status: number, headers: { forEach(cb: (value: string, name: string) => void): void }, text(): Promise<string> }
export type FetchLike = (url: string, init: { method: 'GET', headers: Record<string, string>, signal: AbortSignal }) => Promise<FetchReply>

export function createHttpClient(fetchImpl: FetchLike, timeoutMs = requestTimeoutMs): HttpClient {
  return {
    async get(url, options = {}) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeoutMs)
      try {
        const res = await fetchImpl(withQuery(url, options.query), { method: 'GET', headers: { ...options.headers }, signal: controller.signal })
        const text = await res.text()
        const headers: Record<string, string> = {}
        res.headers.forEach((value, name) => { headers[name.toLowerCase()] = value })
        // the caller names what it expects; the body is whatever the service sent
        const data = (options.as === 'text' ? text : parseOrText(text)) as never
        return { statusCode: res.status, data, headers }
      }
      catch (err) {
        if (timedOut) throw new HttpError('timeout', `no answer from ${url} within ${timeoutMs} ms`)
        throw new HttpError('network', `request to ${url} failed: ${err instanceof Error ? err.message : String(err)}`)
      }
      finally { clearTimeout(timer) }
    },
  }
}

function parseOrText(text: string): unknown {
  try { return JSON.parse(text) }
  catch { return text }
}

const encodeValue = (v: string) => encodeURIComponent(v).replace(/%2C/gi, ',')

/** `url` with the query appended after what it already has. */
export function withQuery(url: string, query: Record<string, QueryValue> | undefined): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue
    parts.push(value === null ? encodeValue(key) : `${encodeValue(key)}=${encodeValue(String(value))}`)
  }
  if (!parts.length) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return `${url}${joiner}${parts.join('&')}`
}

/**
 * The address of a data service's path through the back end's relay.
 *
 * @example
 * relayUrl('newsData', '/bulletin/index') // '/relay/newsData/bulletin/index'
 */
export function relayUrl(service: DataService, path: string): string {
  return `/relay/${service}${path.startsWith('/') ? path : `/${path}`}`
}

/**
 * The news data and headline services' rule: a reply is used only with HTTP status 200. Gives the parsed reply, or
 * null for any other status or a body that is not JSON data.
 *
 * @example
 * const data = okData(await http.get<{ newslist?: Row[] }>(relayUrl('newsData', '/bulletin/index')))
 * if (data?.newslist) this.listjinri = data.newslist
 */
export function okData<T>(res: HttpResponse<T>): T | null {
  return res.statusCode === 200 && typeof res.data === 'object' && res.data !== null ? res.data : null
}

export const http: HttpClient = createHttpClient((url, init) => fetch(url, init))
