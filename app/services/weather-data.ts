import { newsData, type NewsDataService } from './news-data'

/** A day of the news data service's forecast; values are texts or numbers, shown as they come. */
export type ForecastDay = Record<string, unknown>

const weatherPath = '/relay/newsData/tianqi/index'

/**
 * The city of a handed-over weather address: only the news data service's weather path through the relay, with
 * `city` as its one query key; null for anything else (a web address, another path, extra keys), which is never asked.
 */
export function weatherCityOf(src: string): string | null {
  if (typeof src !== 'string' || !src.startsWith(`${weatherPath}?`)) return null
  let url: URL
  try { url = new URL(src, 'http://app.invalid') } catch { return null }
  if (url.pathname !== weatherPath || [...url.searchParams.keys()].join() !== 'city') return null
  const city = url.searchParams.get('city') ?? ''
  return city.trim() ? city : null
}

/** The forecast days of a handed-over weather address; null when it is not one or the reply is unusable. */
export async function requestForecast(src: string, service: NewsDataService = newsData): Promise<ForecastDay[] | null> {
  const city = weatherCityOf(src)
  return city === null ? null : service.requestNewsList<ForecastDay>('/tianqi/index', { city })
}

/** The weather pictures the app ships under /static/tianqi/. */
export const weatherPictures = Object.freeze([
  'baoxue', 'baoyu', 'bingbao', 'dawu', 'daxue', 'dayu', 'duoyun', 'fuchen', 'leizhenyu', 'mai', 'qing', 'shachenbao',
  'wu', 'xiaoxue', 'xiaoyu', 'xue', 'yangsha', 'yin', 'yu', 'yujiaxue', 'yun', 'zhenyu', 'zhongxue', 'zhongyu',
])

/** The address of a day's picture: only one of the shipped names ("qing.png"); '' for anything else. */
export function weatherPicture(weatherimg: unknown): string {
  if (typeof weatherimg !== 'string') return ''
  const match = /^([a-z]+)\.png$/.exec(weatherimg)
  return match && weatherPictures.includes(match[1]) ? `/static/tianqi/${match[1]}.png` : ''
}
