import { STORAGE_KEY_ACCOUNT_TOKEN } from '@/common/storage-keys'
import { storage } from './storage'

/** A cloud function's answer: the record the function returned. */
export interface CloudCallResult<T = Record<string, any>> { result: T }

/**
 * The app's cloud back end. Every call carries the stored sign-in token as a bearer token;
 * a reply with a non-zero `code` is still a reply, a failure is a rejected promise.
 */
export interface CloudClient {
  callFunction<T = Record<string, any>>(name: string, data?: Record<string, unknown>): Promise<CloudCallResult<T>>
}

type Fetch = (input: string, init: { method: string, headers: Record<string, string>, body: string }) => Promise<{ ok: boolean, status: number, json(): Promise<unknown> }>

export function createHttpCloudClient(fetchImpl: Fetch, readToken: () => string, base = ''): CloudClient {
  return {
    async callFunction(name, data = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      const token = readToken()
      if (token) headers.authorization = `Bearer ${token}`
      const res = await fetchImpl(`${base}/cloud/fn/${encodeURIComponent(name)}`, { method: 'POST', headers, body: JSON.stringify(data) })
      if (!res.ok) throw new Error(`cloud function ${name} failed with HTTP ${res.status}`)
      return { result: await res.json() as any }
    },
  }
}

function storedToken(): string {
  const token = storage.getSync(STORAGE_KEY_ACCOUNT_TOKEN)
  return typeof token === 'string' ? token : ''
}

export const cloud: CloudClient = createHttpCloudClient((url, init) => fetch(url, init), storedToken)
