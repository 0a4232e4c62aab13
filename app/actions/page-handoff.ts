import type { PageAddress, UncheckedAddress } from '@/platform/page-routes'
import { storage } from '@/platform/storage'
import { STORAGE_KEY_CHECKED_NAV, STORAGE_KEY_POPUP } from '@/common/storage-keys'
import { originalModeRoute } from '@/routes'

/** The target one page hands to the page it opens, kept as JSON text under `popup`. */
export interface PageHandoff { src: string, title?: string }

/** The browsing mode the user chose, kept under `checkedNav`. */
export interface BrowsingMode { name: string, url: PageAddress, srl?: string }

/**
 * The three browsing modes, row 0 the default. `srl` is written as the mode chooser stores it, relative to the
 * chooser's folder (`/pages/popup`).
 */
export const browsingModeList: readonly Required<BrowsingMode>[] = Object.freeze([
  Object.freeze({ name: '原始模式', url: originalModeRoute, srl: '../../static/tab/tab1.jpeg' }),
  Object.freeze({ name: '滑动模式（上滑返回主页，左滑返回）', url: '/pages/view/huadongmoshi', srl: '../../static/huadongmoshi.jpeg' }),
  Object.freeze({ name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan', srl: '../../static/jiandanmoshi.jpeg' }),
])

/** Replaces the one stored hand-off; false when the write failed. */
export async function writeHandoff(handoff: PageHandoff): Promise<boolean> {
  const record: PageHandoff = handoff.title === undefined ? { src: handoff.src } : { title: handoff.title, src: handoff.src }
  try {
    await storage.set(STORAGE_KEY_POPUP, JSON.stringify(record))
    return true
  } catch {
    return false
  }
}

/**
 * The hand-off in what is stored under `popup` (its JSON text, or the record itself); null when that is nothing, or
 * not a record with a text `src`.
 */
export function handoffOf(stored: unknown): PageHandoff | null {
  const parsed = parseRecord(stored)
  if (!parsed || typeof parsed.src !== 'string') return null
  return typeof parsed.title === 'string' ? { title: parsed.title, src: parsed.src } : { src: parsed.src }
}

/** The stored hand-off, read at once; null as for `handoffOf`. */
export function readHandoff(): PageHandoff | null {
  return handoffOf(storage.getSync(STORAGE_KEY_POPUP))
}

/**
 * The stored hand-off, read by the asynchronous call, so that it answers after a write made just before; null as for
 * `handoffOf`. Rejects when the storage read fails.
 */
export async function readHandoffAsync(): Promise<PageHandoff | null> {
  return handoffOf(await storage.get(STORAGE_KEY_POPUP))
}

/** The stored browsing mode, or null when none (or something unusable) is stored. */
export function storedBrowsingMode(): BrowsingMode | null {
  const parsed = parseRecord(storage.getSync(STORAGE_KEY_CHECKED_NAV))
  return parsed && typeof parsed.url === 'string' && parsed.url
    ? { name: typeof parsed.name === 'string' ? parsed.name : '', url: parsed.url as UncheckedAddress, ...typeof parsed.srl === 'string' ? { srl: parsed.srl } : {} }
    : null
}

/** The row of `browsingModeList` whose route is stored under `checkedNav`; -1 when none (or no such route) is. */
export function storedBrowsingModeRow(): number {
  const url = storedBrowsingMode()?.url
  return url === undefined ? -1 : browsingModeList.findIndex(mode => mode.url === url)
}

/** Stores the whole row `row` of `browsingModeList` as the browsing mode, at once; false when the write failed. */
export function storeBrowsingModeRow(row: number): boolean {
  try {
    storage.setSync(STORAGE_KEY_CHECKED_NAV, { ...browsingModeList[row] })
    return true
  } catch {
    return false
  }
}

/** The route of the browsing page of the stored mode; the original mode's page when none is stored. */
export function browsingRoute(): PageAddress {
  return storedBrowsingMode()?.url ?? originalModeRoute
}

function parseRecord(value: unknown): Record<string, unknown> | null {
  let v = value
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return null }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v as Record<string, unknown> : null
}
