import type { SmsSender } from './sms-sender'

export interface GatewayOptions {
  /** Where the message is posted; without one every send fails. */
  url: string | null
  /** Sent as `Authorization: Bearer <key>` when set. */
  key: string | null
  timeoutMs: number
}

/** Why a gateway send failed, in words that hold neither the message nor the key. */
export class SmsGatewayError extends Error {
  override name = 'SmsGatewayError'
}

/**
 * The SMS gateway: each message is a POST of `{ "mobile", "text" }` as JSON; any 2xx answer means handed over.
 * A missing address, a refusal, a network failure or no answer within the time-out rejects.
 */
export function createGatewaySender(o: GatewayOptions): SmsSender {
  return {
    async send(mobile, text) {
      if (!o.url) throw new SmsGatewayError('SMS_GATEWAY_URL is not set')
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (o.key) headers.authorization = `Bearer ${o.key}`
      let res: Response
      try {
        res = await fetch(o.url, { method: 'POST', headers, body: JSON.stringify({ mobile, text }), signal: AbortSignal.timeout(o.timeoutMs), redirect: 'error' })
      } catch (err) {
        const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')
        throw new SmsGatewayError(timedOut ? `no answer within ${o.timeoutMs} ms` : 'the gateway could not be reached')
      }
      await res.body?.cancel().catch(() => {})
      if (!res.ok) throw new SmsGatewayError(`the gateway answered HTTP ${res.status}`)
    },
  }
}
