/** A failed cloud request: the HTTP status when the back end answered, the reply's code when it gave one. */
export interface CloudError extends Error {
  status?: number
  code?: string | number
}

export function cloudError(message: string, detail: { status?: number, code?: string | number } = {}): CloudError {
  const error: CloudError = new Error(message)
  if (detail.status !== undefined) error.status = detail.status
  if (detail.code !== undefined) error.code = detail.code
  return error
}

/** The part of `fetch` the cloud client uses. */
export type CloudFetch = (url: string, init: {
  method: 'POST'
  headers: Record<string, string>
  body: string
  signal?: AbortSignal
}) => Promise<{ ok: boolean, status: number, json(): Promise<unknown> }>

export interface JsonAnswer { ok: boolean, status: number, body: unknown }

export const cloudTimeoutMs = 60000

export interface CloudTransport {
  /** The current sign-in token as an Authorization header, or no header when signed out. */
  authHeaders(): Record<string, string>
  url(path: string): string
  /** Posts JSON and answers the status and the parsed body (undefined when it is not JSON); rejects only when no answer came. */
  postJson(path: string, body: unknown): Promise<JsonAnswer>
  timeoutMs: number
}

export function createCloudTransport(fetchImpl: CloudFetch, readToken: () => string, base = '', timeoutMs = cloudTimeoutMs): CloudTransport {
  const transport: CloudTransport = {
    timeoutMs,
    authHeaders() {
      const token = readToken()
      const headers: Record<string, string> = {}
      if (token) headers.authorization = `Bearer ${token}`
      return headers
    },
    url: path => `${base}${path}`,
    async postJson(path, body) {
      const controller = typeof AbortController === 'function' ? new AbortController() : undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const gaveUp = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller?.abort()
          reject(cloudError(`no answer from ${path} within ${timeoutMs} ms`))
        }, timeoutMs)
      })
      const headers = { 'content-type': 'application/json', ...transport.authHeaders() }
      const exchange = (async () => {
        let res: Awaited<ReturnType<CloudFetch>>
        try {
          res = await fetchImpl(transport.url(path), { method: 'POST', headers, body: JSON.stringify(body), signal: controller?.signal })
        } catch (e) {
          throw cloudError(`${path} could not be reached: ${e instanceof Error ? e.message : String(e)}`)
        }
        const parsed = await res.json().catch(() => undefined)
        return { ok: res.ok, status: res.status, body: parsed }
      })()
      try { return await Promise.race([exchange, gaveUp]) }
      finally { clearTimeout(timer) }
    },
  }
  return transport
}

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Posts one cloud function call and answers the function's record; an HTTP error or an unreadable reply rejects. */
export async function postFunction(transport: CloudTransport, name: string, data: Record<string, unknown>): Promise<Record<string, any>> {
  const { ok, status, body } = await transport.postJson(`/cloud/fn/${encodeURIComponent(name)}`, data)
  if (!ok) throw cloudError(`cloud function ${name} failed with HTTP ${status}`, { status })
  if (!isRecord(body)) throw cloudError(`cloud function ${name} gave an unreadable reply`, { status })
  return body
}
