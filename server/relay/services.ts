/** The outside data services that the app reaches only through the relay, each under `/relay/<name>/...`. */
export const serviceNames = ['newsData', 'headline', 'suggest', 'epidemic', 'portal', 'weather'] as const
export type ServiceName = typeof serviceNames[number]

/** The services whose requests carry a key from the settings. */
export type KeyedService = 'newsData' | 'headline' | 'epidemic' | 'weather'

/** A query value the relay accepts: a pattern over the raw (still percent-encoded) text; `null` for any text. */
export type ValueRule = RegExp | null

export interface Endpoint {
  path: string
  /** The query keys the app may send and what their values may be. */
  query: Readonly<Record<string, ValueRule>>
  /** Which of the service's bases the endpoint lies under (the epidemic dictionary lies elsewhere). */
  base?: 'dictionary'
  /** False for an endpoint of a keyed service that is asked without the key. */
  keyed?: boolean
}

export interface Service {
  name: ServiceName
  /** The query key that carries the service key, or null when the relay adds none. */
  keyParam: string | null
  /** The service key is put right after the first value of this query key; first in the query otherwise. */
  keyAfter?: string
  endpoints: readonly Endpoint[]
}

/** Every name of the news data service; each is reached as `/<name>/index`. */
export const newsDataNames = [
  'ai', 'allnews', 'auto', 'blockchain', 'bulletin', 'caijing', 'channellist', 'dongman', 'douyinhot', 'esports',
  'film', 'football', 'game', 'generalnews', 'health', 'house', 'huabian', 'internet', 'it', 'keji', 'mobile', 'nba',
  'nethot', 'networkhot', 'nongye', 'nutrient', 'pet', 'sicprobe', 'social', 'starinfo', 'startup', 'tianqi', 'tiyu',
  'travel', 'vr', 'weibohot', 'world', 'wxhottopic', 'yaopin', 'zhongyao',
] as const

const smallNumber = /^\d{1,4}$/
const digit = /^\d$/
/** A typed word or a city: anything short that stays one query value. */
const word = /^[^&#]{0,1000}$/

const newsDataQuery = { num: smallNumber, rand: digit, col: /^[\w-]{0,40}$/, city: word, word, mode: digit, name: word, page: smallNumber }

export const services: Readonly<Record<ServiceName, Service>> = {
  newsData: {
    name: 'newsData',
    keyParam: 'key',
    endpoints: newsDataNames.map(name => ({ path: `/${name}/index`, query: newsDataQuery })),
  },
  headline: {
    name: 'headline',
    keyParam: 'key',
    // the lists take the key last, after their own keys; the article, which has no `is_filter`, takes it first
    keyAfter: 'is_filter',
    endpoints: [
      { path: '/toutiao/index', query: { type: /^[a-z]{1,20}$/, page_size: smallNumber, is_filter: digit, page: smallNumber } },
      { path: '/toutiao/content', query: { uniquekey: /^[\w-]{1,64}$/ } },
    ],
  },
  suggest: {
    name: 'suggest',
    // `key` is the typed text here, not a service key
    keyParam: null,
    endpoints: [{ path: '/sugg/ajaj_json.jsp', query: { key: word } }],
  },
  epidemic: {
    name: 'epidemic',
    keyParam: 'wuji_appkey',
    keyAfter: 'wuji_appid',
    endpoints: [
      { path: '/g2/getOnsInfo', keyed: false, query: { name: /^[\w-]{1,40}$/ } },
      { path: '/sars/riskarea', keyed: false, query: {} },
      // a callback name would turn the reply into a script served from the app's own origin
      { path: '/i/getONSDict', base: 'dictionary', query: { wuji_appid: /^[\w-]{1,40}$/, query_key: /^[\w,%-]{1,100}$/, jsonp_callback: /^$/ } },
    ],
  },
  portal: {
    name: 'portal',
    keyParam: null,
    endpoints: [{ path: '/nc/article/list/T1467284926140/0-20.html', query: {} }],
  },
  weather: {
    name: 'weather',
    keyParam: 'key',
    endpoints: [
      { path: '/v3/weather/weatherInfo', query: { city: word, extensions: /^(base|all)$/, output: /^(json|JSON)$/ } },
      { path: '/v3/geocode/regeo', query: { location: /^-?\d{1,3}(\.\d{1,10})?,-?\d{1,3}(\.\d{1,10})?$/, output: /^(json|JSON)$/ } },
    ],
  },
}

export function isServiceName(name: string): name is ServiceName {
  return (serviceNames as readonly string[]).includes(name)
}

export function findEndpoint(service: Service, path: string): Endpoint | undefined {
  return service.endpoints.find(e => e.path === path)
}
