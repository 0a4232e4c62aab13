// The lookup hub's three tables: the engine slides, the searches by kind and the data lookups. Each web search is a
// site of the settings with its path and the query up to the words; each lookup is a relay address of the news data
// service ending in the key that takes the word, never with the service key (the relay adds it).
import type { SiteName } from '@contract/runtime-settings'
import { relayUrl } from '@/platform/http'
import type { RoutePath } from '@/pages'
import { siteBase } from '@/settings'

/** A search prefix: the site's base address, the path, then the query up to the words (or the path that takes them). */
export interface PrefixRow { site: SiteName, path: string, query?: string }

export function prefixOf(row: PrefixRow, base = siteBase(row.site)): string {
  return `${base}${row.path}${row.query === undefined ? '' : `?${row.query}`}`
}

/** A lookup address: the relay address of the endpoint, its fixed query keys, last the word's key with no value. */
export function lookupAddress(path: string, query: string): string {
  return `${relayUrl('newsData', path)}?${query}`
}

/** One engine slide: up to four engines, as the field triples of the first to the fourth cell. */
export interface EngineSlide {
  name?: string, src?: string, url?: string
  name1?: string, src1?: string, url1?: string
  name2?: string, src2?: string, url2?: string
  name3?: string, src3?: string, url3?: string
}

/** A cell of a slide as drawn; null for a blank one. */
export interface EngineCell { name: string, src: string, url: string }

interface EngineRow extends PrefixRow { name: string, icon: string }

const engineRows: readonly (readonly EngineRow[])[] = [
  [
    { name: '百度', icon: '/static/icon/baidu.jpg', site: 'baidu', path: '/s', query: 'word=' },
    { name: '360', icon: '/static/icon/360.png', site: 'so360', path: '/s', query: 'ie=utf-8&fr=none&src=360sou_newhome&q=' },
    { name: '搜狗', icon: '/static/icon/sg.png', site: 'sogou', path: '/web', query: 'query=' },
    { name: 'bing', icon: '/static/icon/bing.jpeg', site: 'bing', path: '/search', query: 'q=' },
  ],
  [
    { name: 'uc', icon: '/static/icon/uc.jpeg', site: 'shenma', path: '/s', query: 'q=' },
    { name: '头条', icon: '/static/icon/tt.jpeg', site: 'toutiao', path: '/search/', query: 'keyword=' },
  ],
]

const cellSuffixes = ['', '1', '2', '3'] as const

/** `swiperImg` as the settings now give the engines' base addresses. */
export function engineSlides(): EngineSlide[] {
  return engineRows.map(rows => Object.assign({}, ...rows.map((row, i) => {
    const n = cellSuffixes[i]
    return { [`name${n}`]: row.name, [`src${n}`]: row.icon, [`url${n}`]: prefixOf(row) }
  })) as EngineSlide)
}

/** The four cells of a slide; a cell whose triple is absent is blank. */
export function slideCells(slide: EngineSlide): (EngineCell | null)[] {
  const fields = slide as Record<string, string | undefined>
  return cellSuffixes.map((n) => {
    const url = fields[`url${n}`]
    return url ? { name: fields[`name${n}`] ?? '', src: fields[`src${n}`] ?? '', url } : null
  })
}

/** A search by kind: its label, icon and search prefix. */
export interface KindSearch { name: string, icon: string, url: string }

const kindRows: readonly (PrefixRow & { name: string, icon: string })[] = [
  { name: '搜视频', icon: '/static/icon/shipin.png', site: 'videoSearch', path: '/ugsearch/' },
  {
    name: '搜图片', icon: '/static/icon/tupian.png', site: 'sogouPictures', path: '/pic/searchList.jsp',
    query: 'uID=&v=5&statref=index_form_1&spver=0&rcer=&keyword=',
  },
  { name: '搜优惠卷', icon: '/static/icon/souyouhuijuan.png', site: 'shopSite', path: '/index.php', query: 'r=/search/tblist&keyWords=' },
  { name: '问答', icon: '/static/icon/wenda.png', site: 'wenda', path: '/search/', query: 'keyword=' },
]

export function kindSearches(): KindSearch[] {
  return kindRows.map(row => ({ name: row.name, icon: row.icon, url: prefixOf(row) }))
}

/** The hub's methods that hand a lookup over. */
export type LookupOperation = 'resoutanchuangweibo' | 'yycf' | 'mingxing' | 'chongwu'

/** A "NIVO轻搜" entry: a data lookup (its operation, heading and address) or, with `kuaisou`, a web search prefix. */
export type LookupEntry =
  | { name: string, icon: string, operation: LookupOperation, title: string, src: string }
  | { name: string, icon: string, operation: 'onTapkuaisou', src: string }

export function lookupEntries(): LookupEntry[] {
  return [
    { name: '中药查询', icon: '/static/icon/zhongyao.png', operation: 'resoutanchuangweibo', title: '中药查询', src: lookupAddress('/zhongyao/index', 'num=10&word=') },
    { name: '药品说明', icon: '/static/icon/yaopin.png', operation: 'resoutanchuangweibo', title: '药品说明书', src: lookupAddress('/yaopin/index', 'num=10&word=') },
    { name: '营养成分', icon: '/static/icon/yinyang.png', operation: 'yycf', title: '营养成分', src: lookupAddress('/nutrient/index', 'mode=0&word=') },
    { name: '问医', icon: '/static/icon/wenyi.png', operation: 'onTapkuaisou', src: prefixOf({ site: 'medicalSearch', path: '/cse/search', query: 'q=' }) },
    { name: '明星百科', icon: '/static/icon/mingxing.png', operation: 'mingxing', title: '明星百科', src: lookupAddress('/starinfo/index', 'num=10&name=') },
    { name: '宠物百科', icon: '/static/icon/chongwu.png', operation: 'chongwu', title: '宠物百科大全', src: lookupAddress('/pet/index', 'name=') },
  ]
}

/** The lookup search page each lookup operation opens. */
export const lookupSearchRoutes = Object.freeze({
  resoutanchuangweibo: '/pages/gongju/tizhongzhibiao/index',
  yycf: '/pages/gongju/tizhongzhibiao/yingyangchenfen',
  mingxing: '/pages/gongju/tizhongzhibiao/mingxing',
  chongwu: '/pages/gongju/tizhongzhibiao/chongwusousuo',
} satisfies Record<LookupOperation, RoutePath>)
