import { appendFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { SmsSender } from './sms-sender'

export const outboxFileName = 'sms-outbox.jsonl'

/**
 * Development delivery: each code becomes one JSON line `{ time, mobile, scene, code }` (a message without a code
 * `{ time, mobile, text }`) appended to `<dataDir>/sms-outbox.jsonl`, a file only the developer reads (owner-only
 * permissions on creation).
 */
export function createOutboxSender(dataDir: string): SmsSender {
  const file = join(dataDir, outboxFileName)
  return {
    async send(mobile, text, detail) {
      await mkdir(dataDir, { recursive: true })
      const time = new Date().toISOString()
      const line = detail ? { time, mobile, scene: detail.scene, code: detail.code } : { time, mobile, text }
      await appendFile(file, `${JSON.stringify(line)}\n`, { encoding: 'utf8', mode: 0o600 })
    },
  }
}
