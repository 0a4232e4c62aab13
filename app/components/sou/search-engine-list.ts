// SearchEngineList: the eight engines of the engine chooser. Each one's scheme and host is a site of the settings;
// its path and the query up to the words are fixed here.
import type { SiteName } from '@contract/runtime-settings'
import { searchPartnerCode, siteBase } from '@/settings'

/** An engine or a quick-search site as the pop-ups and sheets show it. */
export interface SearchEntry {
  name: string
  /** The search address: the words are appended to it directly. */
  src: string
  icon: string
}

/** How a search address is made: the site's base, then the path, "?", and the query up to the words. */
export interface SearchAddressRow {
  name: string
  site: SiteName
  /** Baidu's path carries the partner code. */
  path: string | ((partnerCode: string) => string)
  query: string
  icon: string
}

export function searchAddressOf(row: SearchAddressRow, base = siteBase(row.site), partnerCode = searchPartnerCode()): string {
  const path = typeof row.path === 'function' ? row.path(partnerCode) : row.path
  return `${base}${path}?${row.query}`
}

export const searchEngineRows: readonly SearchAddressRow[] = Object.freeze(([
  { name: '百度', site: 'baidu', path: (code: string) => `/from=${code}/s`, query: 'word=', icon: '/static/icon/baidu.jpg' },
  { name: '今日头条', site: 'toutiao', path: '/search', query: 'keyword=', icon: '/static/icon/kuaisou/jinritoutiao.jpg' },
  { name: '360', site: 'so360', path: '/s', query: 'ie=utf-8&fr=none&src=360sou_newhome&q=', icon: '/static/icon/360.png' },
  { name: 'bing', site: 'bing', path: '/search', query: 'q=', icon: '/static/icon/bing.jpeg' },
  { name: '搜狗', site: 'sogou', path: '/web', query: 'query=', icon: '/static/icon/sg.png' },
  { name: '夸克', site: 'quark', path: '/s', query: 'q=', icon: '/static/icon/kuake.jpeg' },
  { name: 'UC', site: 'shenma', path: '/s', query: 'q=', icon: '/static/icon/uc.jpeg' },
  { name: '谷歌', site: 'google', path: '/search', query: 'q=', icon: '/static/icon/gg.jpeg' },
] satisfies SearchAddressRow[]).map(row => Object.freeze(row)))

/** The engines in the chooser's order, with their search addresses as the settings now give them. */
export function searchEngineList(): SearchEntry[] {
  return searchEngineRows.map(row => ({ name: row.name, src: searchAddressOf(row), icon: row.icon }))
}
