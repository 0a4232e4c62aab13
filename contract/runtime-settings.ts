// The app's runtime settings: built by the back end from its own settings, served at `GET /settings.json`, read by
// the app at start. Nothing secret is in them.
import type { AppConfig } from './app-config'

export const settingsPath = '/settings.json'

/**
 * Every site the app opens by a base address of the settings (a search engine, a quick-search site, a portal): its
 * name in `sites`, the variable that sets it, and the real site, scheme and host, that it is without the stand-ins.
 * A site with `standInPath` is a sample site of its own under that path of the stand-ins' origin, so that its root
 * is not the other sites' home page.
 */
export const siteTable = [
  // engines of the engine chooser and of the search pages
  { name: 'baidu', variable: 'SITE_BAIDU_BASE', real: 'https://m.baidu.com' },
  { name: 'toutiao', variable: 'SITE_TOUTIAO_BASE', real: 'https://so.toutiao.com' },
  { name: 'so360', variable: 'SITE_SO360_BASE', real: 'https://m.so.com' },
  { name: 'bing', variable: 'SITE_BING_BASE', real: 'https://cn.bing.com' },
  { name: 'sogou', variable: 'SITE_SOGOU_BASE', real: 'https://m.sogou.com' },
  { name: 'quark', variable: 'SITE_QUARK_BASE', real: 'https://quark.sm.cn' },
  { name: 'shenma', variable: 'SITE_SHENMA_BASE', real: 'https://m.sm.cn' },
  { name: 'google', variable: 'SITE_GOOGLE_BASE', real: 'https://www.google.com' },
  { name: 'wenda', variable: 'SITE_WENDA_BASE', real: 'https://so.toutiao.com' },
  // quick-search sites (Toutiao's search is the engine's)
  { name: 'baiduNews', variable: 'SITE_BAIDU_NEWS_BASE', real: 'https://m.baidu.com' },
  { name: 'sina', variable: 'SITE_SINA_BASE', real: 'https://search.sina.cn' },
  { name: 'touzijie', variable: 'SITE_TOUZIJIE_BASE', real: 'https://m.pedaily.cn' },
  { name: 'bilibili', variable: 'SITE_BILIBILI_BASE', real: 'https://m.bilibili.com' },
  { name: 'youku', variable: 'SITE_YOUKU_BASE', real: 'https://so.youku.com' },
  { name: 'tencentVideo', variable: 'SITE_TENCENT_VIDEO_BASE', real: 'https://m.v.qq.com' },
  { name: 'iqiyi', variable: 'SITE_IQIYI_BASE', real: 'https://m.iqiyi.com' },
  { name: 'sogouBaike', variable: 'SITE_SOGOU_BAIKE_BASE', real: 'https://baike.sogou.com' },
  { name: 'baiduBaike', variable: 'SITE_BAIDU_BAIKE_BASE', real: 'https://baike.baidu.com' },
  { name: 'kuaidong', variable: 'SITE_KUAIDONG_BASE', real: 'https://www.baike.com' },
  { name: 'mbalib', variable: 'SITE_MBALIB_BASE', real: 'https://www.mbalib.com' },
  { name: 'dxy', variable: 'SITE_DXY_BASE', real: 'https://dxy.com' },
  { name: 'kswys', variable: 'SITE_KSWYS_BASE', real: 'http://m.120ask.com' },
  { name: 'jk39', variable: 'SITE_JK39_BASE', real: 'http://so.39.net' },
  { name: 'haodf', variable: 'SITE_HAODF_BASE', real: 'https://m.haodf.com' },
  { name: 'baiduPictures', variable: 'SITE_BAIDU_PICTURES_BASE', real: 'https://m.baidu.com' },
  { name: 'sogouPictures', variable: 'SITE_SOGOU_PICTURES_BASE', real: 'https://pic.sogou.com' },
  { name: 'so360Pictures', variable: 'SITE_SO360_PICTURES_BASE', real: 'https://m.image.so.com' },
  { name: 'qidian', variable: 'SITE_QIDIAN_BASE', real: 'https://m.qidian.com' },
  { name: 'zhihu', variable: 'SITE_ZHIHU_BASE', real: 'https://www.zhihu.com' },
  { name: 'douban', variable: 'SITE_DOUBAN_BASE', real: 'https://m.douban.com' },
  { name: 'tongcheng', variable: 'SITE_TONGCHENG_BASE', real: 'https://m.ly.com' },
  // the lookup hub's video and medical question searches
  { name: 'videoSearch', variable: 'SITE_VIDEO_SEARCH_BASE', real: 'https://www.ixigua.com' },
  { name: 'medicalSearch', variable: 'SITE_MEDICAL_SEARCH_BASE', real: 'https://zhannei.baidu.com' },
  // portals
  { name: 'newsPortal', variable: 'SITE_NEWS_PORTAL_BASE', real: 'https://news.sina.cn' },
  { name: 'hotListAggregator', variable: 'SITE_HOT_LISTS_BASE', real: 'https://tophub.today' },
  // the maker's sites, the report site and the portals of the shop, web-view and news-media pages
  { name: 'shopSite', variable: 'SITE_SHOP_BASE', real: 'https://shop.nivo.example', standInPath: '/shop-site' },
  { name: 'reportSite', variable: 'SITE_REPORT_BASE', real: 'https://www.12377.cn', standInPath: '/report-site' },
  { name: 'moreLinksSite', variable: 'SITE_MORE_LINKS_BASE', real: 'https://more.nivo.example', standInPath: '/more-links-site' },
  { name: 'firstNewsPortal', variable: 'SITE_FIRST_NEWS_PORTAL_BASE', real: 'https://sina.cn', standInPath: '/first-news-portal' },
  { name: 'secondNewsPortal', variable: 'SITE_SECOND_NEWS_PORTAL_BASE', real: 'https://xw.qq.com', standInPath: '/second-news-portal' },
  { name: 'searchPortal', variable: 'SITE_SEARCH_PORTAL_BASE', real: 'https://m.hao123.com', standInPath: '/search-portal' },
  // the maker's hosted feedback form, which the functions page opens
  { name: 'feedbackForm', variable: 'SITE_FEEDBACK_FORM_BASE', real: 'https://feedback.nivo.example', standInPath: '/feedback-site' },
  // the hot lists' own searches (Sogou's and Toutiao's are the engines')
  { name: 'weibo', variable: 'SITE_WEIBO_BASE', real: 'https://s.weibo.com' },
  // the game sites of the game centre and the games hub, and the host of the portal's pictures
  { name: 'h5GameSite', variable: 'SITE_H5_GAME_BASE', real: 'https://h5-games.example.com' },
  { name: 'h5GamePortal', variable: 'SITE_H5_GAME_PORTAL_BASE', real: 'https://game-portal.example.com' },
  { name: 'h5GamePortalPictures', variable: 'SITE_H5_GAME_PICTURES_BASE', real: 'https://pictures.game-portal.example.com' },
] as const

/** The name of a site in `sites`. */
export type SiteName = typeof siteTable[number]['name']

/** The partner code that Baidu's search address carries in its path, when no setting gives another. */
export const defaultSearchPartnerCode = '1024b'
/** A partner code stands in a path: letters, digits, "_" and "-" only. */
export const searchPartnerCodePattern = /^[\w-]{1,64}$/

/** The content relay that web views show pages through: its port on the app's host, or its origin. */
export interface ContentRelaySetting { port?: number, origin?: string }

/** A house ad: the ad of every placement whose ad unit id is `unit`; a tap opens `link`. */
export interface HouseAd { unit: string, picture: string, link: string, title: string }

/** `Pattern` is how a route pattern of the app configuration is held: text on the wire, a RegExp once read. */
export interface RuntimeSettings<Pattern = string> {
  appConfig: AppConfig<Pattern>
  /** The product's own web address (share sentence, download link). */
  webAddress: string
  /** House ads shown in the ad placements, each a HouseAd; none means every placement reports no fill. */
  houseAds: ReadonlyArray<unknown>
  /** Ad unit id of each placement. */
  adUnits: Readonly<Record<string, string>>
  /** Avatar shown for accounts without one. */
  defaultAvatar: string
  /** Base address (scheme and host) of each search engine and site the app opens; a path means this server. */
  sites: Readonly<Partial<Record<SiteName, string>>>
  /** Baidu's search partner code, in the path of its search address. */
  searchPartnerCode: string
  /** Null: none. */
  contentRelay: Readonly<ContentRelaySetting> | null
  /** Base address of the favicon service whose address a saved bookmark or site note keeps; a path means this server. */
  faviconBase: string
  /**
   * Base address of the share menus' pictures (`weixin.svg`, `pengyouquan.svg`, `weibo.svg`, `qq.svg`, `copy.svg`,
   * `more.svg`), without a trailing slash; a path means this server.
   */
  shareIconBase: string
  /** The sentence the stand-in speech recogniser hears, for development and tests; empty: the device's recogniser. */
  speechStandIn: string
  /** The word the article search hands back when it is confirmed empty; empty: nothing happens. */
  articleHotWord: string
}
