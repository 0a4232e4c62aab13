import type { PageAddress } from './page-routes'

/** A query value for a page address; `undefined` leaves the key out. */
export type PageQueryValue = string | number | boolean | undefined

/**
 * A page address with its query. Each value is encoded as a URI component, so "&", "#", "=" and "%" in a value
 * survive the trip; the page stack decodes each value once before the page's `onLoad`. A lone surrogate (half of a
 * pasted emoji), which no URI can carry, becomes the replacement character.
 *
 * @example
 * pageStack.push(pageUrl('/pages/popup/zhantie', { url: text, text }))
 */
export function pageUrl(route: PageAddress, query: Record<string, PageQueryValue> = {}): PageAddress {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value).toWellFormed())}`)
  }
  if (!parts.length) return route
  return `${route}${route.includes('?') ? '&' : '?'}${parts.join('&')}` as PageAddress
}

const escapes = /(?:%[0-9A-Fa-f]{2})+/g

/**
 * A query value decoded once. Runs of %-escapes that do not form UTF-8 stay as written, and so does a "%" that
 * starts no escape, so a value written without encoding ("100%") reaches the page unchanged.
 */
export function decodeQueryValue(value: string): string {
  if (!value.includes('%')) return value
  return value.replace(escapes, (run) => {
    try { return decodeURIComponent(run) }
    catch { return run }
  })
}
