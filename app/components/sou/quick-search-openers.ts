// Which opener of OpenTargetActions a tap on a site of a quick-search sheet runs, page by page.
import type { QuickSearchSite } from './quick-search-sites'

export type QuickSearchOpener = 'onTapkuaisou' | 'toytiaoxinwen' | 'toutiaotupian'

/** The web-search and link pages: the two Toutiao sites open the channel pages, the rest the quick-search page. */
export function webSearchSheetOpener(entry: Pick<QuickSearchSite, 'name'>): QuickSearchOpener {
  if (entry.name === '今日头条') return 'toytiaoxinwen'
  if (entry.name === '头条图片') return 'toutiaotupian'
  return 'onTapkuaisou'
}

/** The channel pages: "头条图片" opens a picture channel page, the rest (今日头条 included) the quick-search page. */
export function channelSheetOpener(entry: Pick<QuickSearchSite, 'name'>): QuickSearchOpener {
  return entry.name === '头条图片' ? 'toutiaotupian' : 'onTapkuaisou'
}
