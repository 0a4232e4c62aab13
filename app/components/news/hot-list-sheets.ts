import { handoffOf } from '@/actions/page-handoff'
import type { PageRoute } from '@/platform/page-routes'
import { siteBase } from '@/settings'
import type { SiteName } from '@contract/runtime-settings'

/**
 * A search address: the engine's base, its path and its query keys in order, each value encoded as one query
 * value, so that "&", "=", "#" and spaces in a word stay part of it.
 *
 * @example
 * searchAddress('toutiao', '/search', [['keyword', 'a&b'], ['pd', 'xiaoshipin']]) // …/search?keyword=a%26b&pd=xiaoshipin
 */
export function searchAddress(site: SiteName, path: string, query: readonly (readonly [string, string])[]): string {
  return `${siteBase(site)}${path}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The Weibo search for a hot word. */
export const weiboSearchAddress = (word: string) => searchAddress('weibo', '/weibo', [['q', word]])
/** The Sogou web search for a hot word. */
export const sogouSearchAddress = (word: string) => searchAddress('sogou', '/web', [['query', word]])
/** The Toutiao search among its short videos. */
export const toutiaoVideoSearchAddress = (word: string) => searchAddress('toutiao', '/search', [['keyword', word], ['pd', 'xiaoshipin']])

/** What a row of a hot-list sheet opens. */
export type HotListTarget =
  /** the brief detail, handed the row's word as `src` and its `brief` as `title` */
  | { kind: 'brief' }
  /** a search for the row's word in the browsing page */
  | { kind: 'search', address: (word: string) => string }
  /** the row's `shareurl` in the browsing page */
  | { kind: 'share' }

export interface HotListMember {
  /** The row field shown as the row's word. */
  field: 'keyword' | 'hotword' | 'word' | 'title'
  target: HotListTarget
  /** Dark panel with white words, or the video sheet's white media list. */
  look: 'dark' | 'light'
  /** The small square with the close picture, or the black "关闭" pill. */
  closeControl: 'square' | 'pill'
}

export type HotListSheetRoute =
  | '/pages/news/resoutanchuang' | '/pages/news/resoutanchuangweibo' | '/pages/news/resouweixin'
  | '/pages/news/resoudouyin' | '/pages/news/resoudouyinshipin'

/** The five hot-list sheets: one page logic, these differences. */
export const hotListMembers: Readonly<Record<HotListSheetRoute, Readonly<HotListMember>>> = Object.freeze({
  '/pages/news/resoutanchuang': { field: 'keyword', target: { kind: 'brief' }, look: 'dark', closeControl: 'square' },
  '/pages/news/resoutanchuangweibo': { field: 'hotword', target: { kind: 'search', address: weiboSearchAddress }, look: 'dark', closeControl: 'square' },
  '/pages/news/resouweixin': { field: 'word', target: { kind: 'search', address: sogouSearchAddress }, look: 'dark', closeControl: 'square' },
  '/pages/news/resoudouyin': { field: 'word', target: { kind: 'search', address: toutiaoVideoSearchAddress }, look: 'dark', closeControl: 'pill' },
  '/pages/news/resoudouyinshipin': { field: 'title', target: { kind: 'share' }, look: 'light', closeControl: 'square' },
} satisfies Record<HotListSheetRoute, HotListMember> & Partial<Record<PageRoute, HotListMember>>)

/** A row of a hot list as it came; only the member's fields are read, as text. */
export type HotListRow = Record<string, unknown>

/** A row's field as text: a number is written out, anything else but text is empty. */
export function rowText(row: HotListRow, field: string): string {
  const v = row[field]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * The heading and list address of what is stored under `popup`. A record without a text `src` still names its
 * heading; nothing stored, or text that is no JSON record, gives both empty.
 */
export function sheetHandoff(stored: unknown): { title: string, src: string } {
  const handoff = handoffOf(stored)
  if (handoff) return { title: handoff.title ?? '', src: handoff.src }
  let record: unknown = stored
  if (typeof record === 'string') {
    try { record = JSON.parse(record) } catch { record = null }
  }
  const title = typeof record === 'object' && record !== null ? (record as { title?: unknown }).title : undefined
  return { title: typeof title === 'string' ? title : '', src: '' }
}
