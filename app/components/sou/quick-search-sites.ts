// The twenty-four quick-search sites in six groups of four, shown by the quick-search pop-up and the site sheets of
// the web-search, link and channel pages. Each site's scheme and host are the setting `sites.<site>`; its path, fixed
// query and the key the words become are written here, the words following the address directly.
import { siteBase } from '@/settings'

export type QuickSearchGroup = '新闻' | '视频类' | '百科' | '问医' | '搜图' | '其他'

export interface QuickSearchSite {
  group: QuickSearchGroup
  /** The name shown under the icon. */
  name: string
  /** The setting holding the site's scheme and host. */
  site: string
  /** Path and query up to and including the `=` the words follow. */
  search: string
  /** Under `static/icon/kuaisou/`. */
  icon: string
}

export const quickSearchGroups: readonly QuickSearchGroup[] = Object.freeze(['新闻', '视频类', '百科', '问医', '搜图', '其他'])

const site = (group: QuickSearchGroup, name: string, key: string, search: string, icon: string): QuickSearchSite =>
  Object.freeze({ group, name, site: key, search, icon })

export const quickSearchSites: readonly QuickSearchSite[] = Object.freeze([
  site('新闻', '百度新闻', 'baiduMobile', '/sf/vsearch?pd=realtime&atn=index&tn=vsearch&ss=100&sa=tb&rsv_sug4=4125&inputT=3221&oq=ah&word=', 'baiduxinwen.jpg'),
  site('新闻', '今日头条', 'toutiao', '/search?keyword=', 'jinritoutiao.jpg'),
  site('新闻', '新浪网', 'sinaSearch', '/search/list.d.html?keyword=', 'xinlang.webp'),
  site('新闻', '投资界', 'pedaily', '/search?k=', 'tzj.webp'),
  site('视频类', 'b站', 'bilibili', '/search?keyword=', 'bili.webp'),
  site('视频类', '优酷', 'youku', '/search_video?keyword=', 'yk.jpg'),
  site('视频类', '腾讯', 'tencentVideo', '/search.html?act=0&keyWord=', 'txsp.jpg'),
  site('视频类', '爱奇艺', 'iqiyi', '/search.html?source=input&key=', 'aqy.webp'),
  site('百科', '搜狗百科', 'sogouBaike', '/m/fullLemma?key=', 'sougou.webp'),
  site('百科', '百度百科', 'baiduBaike', '/search/none?word=', 'baidu.webp'),
  site('百科', '快懂百科', 'baike', '/search?keyword=', 'jinritoutiao.jpg'),
  site('百科', 'MBA智库', 'mbalib', '/s?q=', 'mba.webp'),
  site('问医', '丁香医生', 'dxy', '/search/result?query=', 'dx.webp'),
  site('问医', '快速问医生', 'kswys', '/indexg/search?keyword=', 'kswys.png'),
  site('问医', '39健康网', 'jk39', '/search/s?words=', '39.webp'),
  site('问医', '好大夫在线', 'haodf', '/nsearch/search?query=', 'hdf.webp'),
  site('搜图', '头条图片', 'toutiao', '/search?keyword=', 'jinritoutiao.jpg'),
  site('搜图', '百度图片', 'baiduMobile', '/sf/vsearch?pd=image_content&word=', 'baidu.webp'),
  site('搜图', '搜狗图片', 'sogouPic', '/pic/searchList.jsp?uID=&v=5&statref=index_form_1&spver=0&rcer=&keyword=', 'sougou.webp'),
  site('搜图', '360图片', 'so360Image', '/i?q=', '360.webp'),
  site('其他', '起点中文网', 'qidian', '/search?kw=', 'qidian.webp'),
  site('其他', '知乎', 'zhihu', '/search?q=', 'zh.webp'),
  site('其他', '豆瓣', 'douban', '/search/?query=', 'db.webp'),
  site('其他', '同城旅游', 'ly', '/public/destination/toprecommended?city_name=', 'tc.png'),
])

/** The site's search address, to which the words are appended. */
export function quickSearchAddress(entry: QuickSearchSite, base = siteBase(entry.site)): string {
  return `${base}${entry.search}`
}

export function quickSearchIcon(entry: QuickSearchSite): string {
  return `/static/icon/kuaisou/${entry.icon}`
}

/** Which opener of OpenTargetActions a sheet's tap runs. */
export type QuickSearchOpener = 'onTapkuaisou' | 'toytiaoxinwen' | 'toutiaotupian'

/** The web-search and link pages: the two Toutiao sites open the channel pages, the rest the quick-search page. */
export function webSearchSheetOpener(entry: QuickSearchSite): QuickSearchOpener {
  if (entry.name === '今日头条') return 'toytiaoxinwen'
  if (entry.name === '头条图片') return 'toutiaotupian'
  return 'onTapkuaisou'
}

/** The channel pages: "头条图片" opens a picture channel page, the rest (今日头条 included) the quick-search page. */
export function channelSheetOpener(entry: QuickSearchSite): QuickSearchOpener {
  return entry.name === '头条图片' ? 'toutiaotupian' : 'onTapkuaisou'
}
