// Test kit: a client database whose requests go, built as the app builds them, to an answerer of the test.
import { vi } from 'vitest'
import { cloud, createHttpCloudClient } from '@/platform/cloud'
import type { DbRequest } from '@/platform/cloud-db'

// the request code is loaded on the first request; loading it here keeps a test's first answer one flush away
await Promise.all([import('@/platform/cloud-db-request'), import('@/platform/cloud-request')])

export type DbAnswer = Record<string, unknown> | Error | 'pending'
export interface ArticleDbKit {
  /** Every request sent, in order. */
  sent: DbRequest[]
  /** Answers each request; `{ code: 0, data: [] }` unless the test sets it. */
  answer: (request: DbRequest) => DbAnswer | Promise<DbAnswer>
}

/** Puts the kit's database in the place of the cloud client's for the running test. */
export function useArticleDb(): ArticleDbKit {
  const kit: ArticleDbKit = { sent: [], answer: () => ({ code: 0, data: [] }) }
  const client = createHttpCloudClient({
    readToken: () => '',
    fetch: async (_url, init) => {
      const request = JSON.parse(init.body) as DbRequest
      kit.sent.push(request)
      const a = await kit.answer(request)
      if (a === 'pending') return new Promise(() => {})
      if (a instanceof Error) throw a
      return { ok: true, status: 200, json: async () => a }
    },
  })
  const db = client.database()
  vi.spyOn(cloud, 'database').mockReturnValue(db)
  return kit
}
