// Helpers of the content relay's tests: tiny site answers, and a fetch that connects to this machine only.
import type { ServerResponse } from 'node:http'
import { pinnedFetch, type FetchImpl, type PinnedRequest } from './fetch-top'

export function html(res: ServerResponse, body: string): void {
  res.setHeader('content-type', 'text/html; charset=utf-8')
  res.end(body)
}

export function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 302
  res.setHeader('location', location)
  res.end()
}

/**
 * The pinned fetch, telling `record` of every connection it is asked for. Tests only ever talk to this machine: a
 * guard that let another address through fails here, unsent.
 */
export function loopbackFetch(record: (req: PinnedRequest) => void): FetchImpl {
  return (req) => {
    record(req)
    if (req.address !== '127.0.0.1') return Promise.reject(new Error(`refusing to connect to ${req.address} from a test`))
    return pinnedFetch(req)
  }
}
