import { STORAGE_KEY_READ_NEWS_LOG } from '@/common/storage-keys'
import type { KeyValueStore } from '@/platform/storage'

/** One read article of the reading record. */
export interface ReadNewsLogEntry { article_id: string, last_time: number }

/** The reading record lists its ids in one condition, whose lists the back end takes up to 500 long. */
export const readNewsLogLimit = 500

/** Puts the article at the front of `readNewsLog`, once: an earlier read of it gives way to this one. */
export function recordRead(store: KeyValueStore, articleId: string, now: number): void {
  const stored = store.getSync<unknown>(STORAGE_KEY_READ_NEWS_LOG)
  const earlier = (Array.isArray(stored) ? stored : []).filter((e): e is ReadNewsLogEntry =>
    !!e && typeof e === 'object' && typeof (e as ReadNewsLogEntry).article_id === 'string' && (e as ReadNewsLogEntry).article_id !== articleId)
  store.setSync(STORAGE_KEY_READ_NEWS_LOG, [{ article_id: articleId, last_time: now }, ...earlier].slice(0, readNewsLogLimit))
}
