import { handoffOf, type PageHandoff } from '@/actions/page-handoff'

/**
 * The category handed to the category sheet: its id in `src` and its name in `title`. The news centre hands the id
 * on as the service typed it, so a number counts as the id's text; anything else without a text `src`, or text
 * that is no JSON record, gives null.
 */
export function categoryHandoff(stored: unknown): PageHandoff | null {
  const handoff = handoffOf(stored)
  if (handoff) return handoff
  let record: unknown = stored
  if (typeof record === 'string') {
    try { record = JSON.parse(record) } catch { return null }
  }
  if (typeof record !== 'object' || record === null) return null
  const { src, title } = record as { src?: unknown, title?: unknown }
  if (typeof src !== 'number' || !Number.isFinite(src)) return null
  return typeof title === 'string' ? { title, src: String(src) } : { src: String(src) }
}
