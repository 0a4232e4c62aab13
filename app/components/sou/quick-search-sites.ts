// QuickSearchSites: the twenty-four quick-search sites in six groups of four, shown by the quick-search pop-up and by
// the sheets of the link, web-search and channel pages, each of which chooses the page a tap opens.
import { searchAddressOf, type SearchAddressRow, type SearchEntry } from './search-engine-list'

export type QuickSearchGroup = '新闻' | '视频类' | '百科' | '问医' | '搜图' | '其他'

export interface QuickSearchSiteRow extends SearchAddressRow { group: QuickSearchGroup }

const icon = (file: string) => `/static/icon/kuaisou/${file}`
const site = (group: QuickSearchGroup, name: string, s: SearchAddressRow['site'], path: string, query: string, file: string) =>
  Object.freeze({ group, name, site: s, path, query, icon: icon(file) })

export const quickSearchSiteRows: readonly QuickSearchSiteRow[] = Object.freeze([
  site('新闻', '百度新闻', 'baiduNews', '/sf/vsearch', 'pd=realtime&atn=index&tn=vsearch&ss=100&sa=tb&rsv_sug4=4125&inputT=3221&oq=ah&word=', 'baiduxinwen.jpg'),
  site('新闻', '今日头条', 'toutiao', '/search', 'keyword=', 'jinritoutiao.jpg'),
  site('新闻', '新浪网', 'sina', '/search/list.d.html', 'keyword=', 'xinlang.webp'),
  site('新闻', '投资界', 'touzijie', '/search', 'k=', 'tzj.webp'),
  site('视频类', 'b站', 'bilibili', '/search', 'keyword=', 'bili.webp'),
  site('视频类', '优酷', 'youku', '/search_video', 'keyword=', 'yk.jpg'),
  site('视频类', '腾讯', 'tencentVideo', '/search.html', 'act=0&keyWord=', 'txsp.jpg'),
  site('视频类', '爱奇艺', 'iqiyi', '/search.html', 'source=input&key=', 'aqy.webp'),
  site('百科', '搜狗百科', 'sogouBaike', '/m/fullLemma', 'key=', 'sougou.webp'),
  site('百科', '百度百科', 'baiduBaike', '/search/none', 'word=', 'baidu.webp'),
  site('百科', '快懂百科', 'kuaidong', '/search', 'keyword=', 'jinritoutiao.jpg'),
  site('百科', 'MBA智库', 'mbalib', '/s', 'q=', 'mba.webp'),
  site('问医', '丁香医生', 'dxy', '/search/result', 'query=', 'dx.webp'),
  site('问医', '快速问医生', 'kswys', '/indexg/search', 'keyword=', 'kswys.png'),
  site('问医', '39健康网', 'jk39', '/search/s', 'words=', '39.webp'),
  site('问医', '好大夫在线', 'haodf', '/nsearch/search', 'query=', 'hdf.webp'),
  site('搜图', '头条图片', 'toutiao', '/search', 'keyword=', 'jinritoutiao.jpg'),
  site('搜图', '百度图片', 'baiduPictures', '/sf/vsearch', 'pd=image_content&word=', 'baidu.webp'),
  site('搜图', '搜狗图片', 'sogouPictures', '/pic/searchList.jsp', 'uID=&v=5&statref=index_form_1&spver=0&rcer=&keyword=', 'sougou.webp'),
  site('搜图', '360图片', 'so360Pictures', '/i', 'q=', '360.webp'),
  site('其他', '起点中文网', 'qidian', '/search', 'kw=', 'qidian.webp'),
  site('其他', '知乎', 'zhihu', '/search', 'q=', 'zh.webp'),
  site('其他', '豆瓣', 'douban', '/search/', 'query=', 'db.webp'),
  site('其他', '同城旅游', 'tongcheng', '/public/destination/toprecommended', 'city_name=', 'tc.png'),
])

export interface QuickSearchSite extends SearchEntry { group: QuickSearchGroup }

/** One group under its heading. */
export interface QuickSearchSection { heading: string, sites: QuickSearchSite[] }

/**
 * The sites as pager pages of two groups each, with their search addresses as the settings now give them.
 * `firstHeading` is what the first group is headed by: the pop-up says "新闻类", the sheets "新闻".
 */
export function quickSearchPages(firstHeading = '新闻'): QuickSearchSection[][] {
  const sections: QuickSearchSection[] = []
  for (const row of quickSearchSiteRows) {
    let section = sections.at(-1)
    if (!section || section.sites[0]?.group !== row.group) sections.push(section = { heading: row.group, sites: [] })
    section.sites.push({ group: row.group, name: row.name, src: searchAddressOf(row), icon: row.icon })
  }
  sections[0].heading = firstHeading
  return [sections.slice(0, 2), sections.slice(2, 4), sections.slice(4, 6)]
}
