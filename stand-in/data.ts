import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// The sample data of the stand-ins, read once. Addresses of our own sites are written `{{sites}}/...` in the files
// and completed with the sites' origin, which is a setting of the server, when a reply is built.

const dataDir = join(import.meta.dirname, 'data')
const read = <T>(name: string): T => JSON.parse(readFileSync(join(dataDir, `${name}.json`), 'utf8')) as T

export interface NewsChannel {
  label: string
  source: string
  items: [title: string, description: string][]
  /** Numbers (from 1) of the items that come with an empty `picUrl`, as some of the service's items do. */
  noPicture?: number[]
}
export interface HeadlineType { category: string, items: [title: string, author: string][] }
export interface WeatherCity { name: string, province: string, adcode: string, lng: number, lat: number, high: number, low: number }
export interface WeatherKind { weather: string, img: string, tips: string }
export interface Category { name: string, colid: number, channel: string }
export type Row = Record<string, unknown>

export const news = read<Record<string, NewsChannel>>('news')
export const hot = read<Record<'bulletin' | 'networkhot' | 'wxhottopic' | 'nethot' | 'weibohot' | 'douyinhot', Row[]>>('hot')
export const channellist = read<Category[]>('channellist')
export const lookups = read<Record<'zhongyao' | 'yaopin' | 'nutrient' | 'starinfo' | 'pet', Row[]>>('lookups')
export const weather = read<{ cities: WeatherCity[], kinds: WeatherKind[], winds: string[] }>('weather')
export const headline = read<Record<string, HeadlineType>>('headline')
export const suggest = read<{ endings: string[], known: Record<string, string[]> }>('suggest')
export const epidemic = read<{ summary: Row, riskarea: Row[], notes: Row[], h5Config: Row }>('epidemic')

/** A copy of `value` with every `{{sites}}` completed. */
export function withSites<T>(value: T, sites: string): T {
  return JSON.parse(JSON.stringify(value), (_k, v: unknown) => typeof v === 'string' ? v.replaceAll('{{sites}}', sites) : v) as T
}

/** The time an item was published: a fixed day, counted back from its position, so replies stay the same. */
export function sampleTime(index: number, minutesApart = 47): string {
  const t = new Date(Date.UTC(2026, 11, 25, 9, 30) - index * minutesApart * 60_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}

/** A stable small number from a text, for sample values that should differ between cities or keys. */
export function textHash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** A parsed query with the first value of each name, as the stand-ins read their requests. */
export function firstValues(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
  }
  return out
}
