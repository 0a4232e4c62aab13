import { http, okData, relayUrl, type HttpClient, type QueryValue } from '@/platform/http'

// The news data and headline services, reached through the back end's relay (which adds their keys). Every call
// answers the list or record the page fills, or null for a failed, timed-out, non-200, empty-bodied or malformed
// reply, so that the page keeps what it shows; nothing here throws and nothing shows a message.

/** A headline of the headline service's lists. */
export interface Headline {
  uniquekey: string
  /** May be absent or empty. */
  thumbnail_pic_s?: string
  title: string
  author_name: string
  date: string
  url?: string
}

/** The headline lists the news centre shows. */
export type HeadlineType = 'top' | 'guoji' | 'keji' | 'tiyu'

/**
 * The `result` of an article reply, as it came: `content` is the body as HTML (for the sanitising `parser` only), and
 * every member whose value is a record is a heading (`title`, `author_name`, `date`, `url`).
 */
export type HeadlineArticle = Record<string, unknown>

/** A news category of `/channellist/index`; `colid` is handed on as the service typed it. */
export interface NewsCategory { name: string, colid: string | number }

/** A brief of `/bulletin/index`, or a hot title of `/networkhot/index`. */
export interface NewsBrief { title: string, digest: string }

/** A hot word of `/wxhottopic/index` (and `/douyinhot/index`). */
export interface HotWord { word: string }

/** An item of a news channel (`/ai/index`, …) or of `/allnews/index`. */
export interface ChannelNewsItem { picUrl: string, title: string, ctime: string, url: string, source?: string }

/** A hot search of `/nethot/index`. */
export interface NetHotItem { keyword: string, brief: string, index: number | string }

/** A hot word of `/weibohot/index`. */
export interface WeiboHotItem { hotword: string, hottag: string }

/** The hot lists a page may hand to a hot-list sheet, as the paths the relay forwards. */
export const handedListPaths = Object.freeze(['/nethot/index', '/weibohot/index', '/wxhottopic/index', '/douyinhot/index'] as const)
export type HandedListPath = typeof handedListPaths[number]

/**
 * The list path of a handed list address: one of `handedListPaths` on the news data relay, written as
 * `relayUrl('newsData', path)` writes it, with no query. Null for any other address, which is never fetched.
 */
export function handedListPath(src: string): HandedListPath | null {
  return handedListPaths.find(path => relayUrl('newsData', path) === src) ?? null
}

// The services' own header choices, kept although the relay sends its own.
const jsonType = { 'content-type': 'application/json; charset=utf-8' }
const formType = { 'content-type': 'application/x-www-form-urlencoded' }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of a reply's list; null when it is not a list. Entries that are not records cannot be drawn. */
function records<T>(list: unknown): T[] | null {
  return Array.isArray(list) ? list.filter(isRecord) as T[] : null
}

export interface HeadlineListOptions {
  /** Items per page; 30 when not given. */
  pageSize?: number
  /** Left out of the request when not given. */
  page?: number
}

/** The lookups whose relay address the lookup pages hand on; only these are requested from a hand-off. */
export const lookupPaths = Object.freeze(['/zhongyao/index', '/yaopin/index', '/nutrient/index', '/starinfo/index', '/pet/index'] as const)

/** A news data request as a page is handed it: the endpoint path and its query values, decoded. */
export interface HandedRequest { path: string, query: Record<string, string> }

const relayPrefix = relayUrl('newsData', '/')

/**
 * The request a handed address names, when it is a relay address of the news data service (`relayUrl('newsData', …)`)
 * on one of `paths`; null for anything else (a web address, another service, a path not listed, a broken query). A
 * `key` in it is dropped: the relay adds the service key.
 *
 * @example
 * handedRequestOf('/relay/newsData/zhongyao/index?num=10&word=%E4%BA%BA%E5%8F%82', lookupPaths)
 * // { path: '/zhongyao/index', query: { num: '10', word: '人参' } }
 */
export function handedRequestOf(src: string, paths: readonly string[]): HandedRequest | null {
  if (typeof src !== 'string' || !src.startsWith(relayPrefix) || src.includes('#')) return null
  const rest = src.slice(relayPrefix.length - 1)
  const mark = rest.indexOf('?')
  const path = mark < 0 ? rest : rest.slice(0, mark)
  if (!paths.includes(path)) return null
  const query: Record<string, string> = {}
  for (const part of mark < 0 ? [] : rest.slice(mark + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    let name: string, value: string
    try {
      name = decodeURIComponent(eq < 0 ? part : part.slice(0, eq))
      value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1))
    }
    catch {
      return null
    }
    if (name !== 'key') query[name] = value
  }
  return { path, query }
}

export interface NewsDataService {
  /** `/toutiao/index`: the `data` of `result`. */
  requestHeadlines(type: HeadlineType, options?: HeadlineListOptions): Promise<Headline[] | null>
  /** `/toutiao/content`: the `result` of a headline key's article; null also when the reply has no `result` record. */
  requestHeadlineContent(uniquekey: string): Promise<HeadlineArticle | null>
  /** The `newslist` of any news data path, with its query keys in order (`key` is added by the relay). */
  requestNewsList<T = Record<string, unknown>>(path: string, query?: Record<string, QueryValue>): Promise<T[] | null>
  /** The `newslist` of a handed address (see `handedRequestOf`); null, and nothing sent, when it names none of `paths`. */
  requestHandedList<T = Record<string, unknown>>(src: string, paths: readonly string[]): Promise<T[] | null>
  /** `/channellist/index` with `num` 50. */
  requestChannelList(): Promise<NewsCategory[] | null>
  /** `/bulletin/index`. */
  requestBulletin(): Promise<NewsBrief[] | null>
  /** `/networkhot/index`. */
  requestNetworkHot(): Promise<NewsBrief[] | null>
  /** `/wxhottopic/index`, with `num` when given. */
  requestWxHotTopic(num?: number): Promise<HotWord[] | null>
  /** `/nethot/index`; `all` asks for `num` 50 and `rand` 1. */
  requestNetHot(all?: boolean): Promise<NetHotItem[] | null>
  /** `/weibohot/index`. */
  requestWeiboHot(): Promise<WeiboHotItem[] | null>
  /** `/douyinhot/index`. */
  requestDouyinHot(): Promise<HotWord[] | null>
  /** A channel path such as `/ai/index`, with `num` 50 and `rand` 1. */
  requestChannelNews(path: string): Promise<ChannelNewsItem[] | null>
  /** `/allnews/index` of one category, with `num` 50. */
  requestAllNews(col: string | number): Promise<ChannelNewsItem[] | null>
  /** The list of a handed hot-list address (`handedListPath`), with no query keys; null, asking nothing, for any other. */
  requestHandedHotList<T = Record<string, unknown>>(src: string): Promise<T[] | null>
}

/**
 * The news data service over an HTTP client.
 *
 * @example
 * const news = createNewsDataService(http)
 * const list = await news.requestHeadlines('keji')
 * if (list) this.listkeji = list
 */
export function createNewsDataService(client: HttpClient): NewsDataService {
  async function reply(url: string, query: Record<string, QueryValue>, headers: Record<string, string>): Promise<Record<string, unknown> | null> {
    try {
      const data = okData(await client.get<unknown>(url, { query, headers }))
      return isRecord(data) ? data : null
    }
    catch {
      return null
    }
  }

  const list = async <T>(path: string, query: Record<string, QueryValue> = {}): Promise<T[] | null> =>
    records<T>((await reply(relayUrl('newsData', path), query, formType))?.newslist)

  return {
    async requestHeadlines(type, options = {}) {
      const query = { type, page_size: String(options.pageSize ?? 30), is_filter: '1', page: options.page }
      const data = await reply(relayUrl('headline', '/toutiao/index'), query, type === 'guoji' ? formType : jsonType)
      const result = data?.result
      return isRecord(result) ? records<Headline>(result.data) : null
    },
    async requestHeadlineContent(uniquekey) {
      if (!uniquekey) return null
      const data = await reply(relayUrl('headline', '/toutiao/content'), { uniquekey }, formType)
      const result = data?.result
      return isRecord(result) ? result : null
    },
    requestNewsList: list,
    async requestHandedList<T>(src: string, paths: readonly string[]) {
      const request = handedRequestOf(src, paths)
      return request ? list<T>(request.path, request.query) : null
    },
    requestChannelList: () => list<NewsCategory>('/channellist/index', { num: '50' }),
    requestBulletin: () => list<NewsBrief>('/bulletin/index'),
    requestNetworkHot: () => list<NewsBrief>('/networkhot/index'),
    requestWxHotTopic: num => list<HotWord>('/wxhottopic/index', { num: num === undefined ? undefined : String(num) }),
    requestNetHot: all => list<NetHotItem>('/nethot/index', all ? { num: '50', rand: '1' } : {}),
    requestWeiboHot: () => list<WeiboHotItem>('/weibohot/index'),
    requestDouyinHot: () => list<HotWord>('/douyinhot/index'),
    requestChannelNews: path => list<ChannelNewsItem>(path, { num: '50', rand: '1' }),
    requestAllNews: col => list<ChannelNewsItem>('/allnews/index', { num: '50', col: String(col) }),
    async requestHandedHotList<T>(src: string) {
      const path = handedListPath(src)
      return path ? list<T>(path) : null
    },
  }
}

/** The app's news data service over its HTTP client. */
export const newsData: NewsDataService = createNewsDataService(http)

export const {
  requestHeadlines, requestHeadlineContent, requestNewsList, requestHandedList, requestChannelList, requestBulletin, requestNetworkHot,
  requestWxHotTopic, requestNetHot, requestWeiboHot, requestDouyinHot, requestChannelNews, requestAllNews,
  requestHandedHotList,
} = newsData
