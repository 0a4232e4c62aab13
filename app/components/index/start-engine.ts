// The start page's one engine, Toutiao's web search. Its scheme and host are the setting `sites.toutiao`.
import { siteBase } from '@/settings'

const engineBase = () => siteBase('toutiao')

/** The search address, to which the typed words are appended. */
export function toutiaoSearchPrefix(base = engineBase()): string {
  return `${base}/search/?keyword=`
}

/** The weather forecast: the same engine's search for "天气预报". */
export function weatherForecastAddress(base = engineBase()): string {
  return `${base}/search?keyword=${encodeURIComponent('天气预报')}`
}
