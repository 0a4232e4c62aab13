import type { SmsSettings } from '../settings'
import { createGatewaySender } from './gateway-sender'
import { createOutboxSender } from './outbox-sender'

/** What a text carries, for a driver that keeps codes apart from the text (the development outbox). */
export interface SmsCodeDetail {
  scene: string
  code: string
}

/** Delivers one text message; fails (rejects) when it could not be handed over. */
export interface SmsSender {
  send(mobile: string, text: string, detail?: SmsCodeDetail): Promise<void>
}

/** The sender the settings choose: the development outbox under `dataDir`, or the SMS gateway. */
export function createSmsSender(sms: SmsSettings, dataDir: string): SmsSender {
  return sms.driver === 'outbox'
    ? createOutboxSender(dataDir)
    : createGatewaySender({ url: sms.gatewayUrl, key: sms.gatewayKey, timeoutMs: sms.gatewayTimeoutMs })
}

/** `138****8000`: a mobile as a log line may name it. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
