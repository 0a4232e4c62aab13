// The hot lists page's fixed parts: its tabs, the tab bar's look and what each panel shows and searches.
import { toutiaoVideoSearchAddress, weiboSearchAddress } from '@/components/news/hot-list-sheets'
import { hotWordSearchAddress } from '@/pages/news/news-centre'

/** One label per panel with a tab; a fourth panel, the banner alone, follows them. */
export const hotListTabs: readonly string[] = Object.freeze(['NIVO热搜', '微博热搜', '抖音热搜'])
export const panelCount = hotListTabs.length + 1

/** The tab bar's style values on this page. */
export const hotListTabBarLook = Object.freeze({
  swiperCurrentSize: '26rpx',
  swiperColor: '#333333',
  swiperCurrentColor: '#000000',
  currentSwiperWidth: '25%',
  currentSwiperHeight: 70,
  currentSwiperLineShow: true,
  currentSwiperLineActiveWidth: '30rpx',
  currentSwiperLineActiveHeight: '8rpx',
  currentSwiperLineActiveBg: '#000000',
  currentSwiperLineAnimatie: 300,
})

/** The product's own hot-search banner, of panels 0 and 3. */
export const ownBanner = '/static/resou/nivoresou.png'

export interface HotListPanel {
  banner: string
  /** Drawn 425 layout units high; otherwise at the picture's own proportions. */
  tallBanner: boolean
  /** Which list the rows come from; none for the banner-only panel. */
  list: 'list' | 'listkeji' | null
  word: 'keyword' | 'hotword'
  aside: 'index' | 'hottag'
  search: (word: string) => string
}

/** Panels in order. The short-video panel lists the microblog hot list, as the page asks for no list of its own. */
export const hotListPanels: readonly HotListPanel[] = Object.freeze([
  { banner: ownBanner, tallBanner: false, list: 'list', word: 'keyword', aside: 'index', search: (w: string) => hotWordSearchAddress(w) },
  { banner: '/static/wbrs.png', tallBanner: true, list: 'listkeji', word: 'hotword', aside: 'hottag', search: weiboSearchAddress },
  { banner: '/static/dyrd.png', tallBanner: true, list: 'listkeji', word: 'hotword', aside: 'hottag', search: toutiaoVideoSearchAddress },
  { banner: ownBanner, tallBanner: false, list: null, word: 'keyword', aside: 'index', search: (w: string) => hotWordSearchAddress(w) },
] satisfies HotListPanel[])
