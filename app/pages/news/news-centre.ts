// The news centre's fixed parts: its tabs, the tab bar's look, the outside addresses it opens and the sheets its
// icons and banners lead to.
import { relayUrl } from '@/platform/http'
import type { PageRoute } from '@/platform/page-routes'
import type { MoveOptions } from '@/platform/page-stack'
import { siteBase } from '@/settings'

/** One label per slide, in slide order. */
export const newsTabs: readonly string[] = Object.freeze(['更多', '综合', '简报', '热搜', '国际', '科技', '体育'])
/** The slide the page opens on: "综合", not the first tab. */
export const firstSlide = 1
export const lastSlide = newsTabs.length - 1

/** The tab bar's style values on this page. */
export const newsTabBarLook = Object.freeze({
  swiperCurrentSize: '26rpx',
  swiperColor: '#333333',
  swiperCurrentColor: '#000000',
  currentSwiperWidth: '18%',
  currentSwiperHeight: 70,
  currentSwiperLineShow: true,
  currentSwiperLineActiveWidth: '35rpx',
  currentSwiperLineActiveHeight: '9rpx',
  currentSwiperLineActiveBg: '#000000',
  currentSwiperLineAnimatie: 300,
})

/** The tab the row scrolls to its left edge so that the one before the selected tab stays in view. */
export function tabRowStart(index: number): number {
  return Math.max(0, index - 1)
}

/** The slide a sideways swipe settles on: the next one for a swipe to the left, never past either end. */
export function swipedSlide(current: number, direction: 'slideLeft' | 'slideRight'): number {
  return Math.min(lastSlide, Math.max(0, current + (direction === 'slideLeft' ? 1 : -1)))
}

/** A hot word searched with the Shenma mobile engine ("UC" in the engine lists), the word as one query value. */
export function hotWordSearchAddress(word: string, base = siteBase('shenma')): string {
  return `${base}/s?q=${encodeURIComponent(word)}`
}

/** The news portal's recommendation page behind the quick-news tile. */
export function quickNewsAddress(base = siteBase('newsPortal')): string {
  return `${base}/mob/#youlike`
}

/** The home page of the hot-list aggregator behind "更多热搜". */
export function hotListHomeAddress(base = siteBase('hotListAggregator')): string {
  return `${base}/`
}

export type HotListOperation = 'resoutanchuang' | 'resoutanchuangweibo' | 'resouweixin' | 'resoudouyin'

export interface HotListIcon {
  label: string
  operation: HotListOperation
  /** The list's address, without the key: the sheet asks for it through the relay, which adds the key. */
  address: string
  /** The sheet's heading; "百度热搜榜" is headed differently from its label. */
  heading: string
  picture: string
}

/** The four hot-list icons of slide "热搜", with pictures of our own. */
export function hotListIcons(): HotListIcon[] {
  const icon = (label: string, operation: HotListOperation, path: string, heading: string, name: string): HotListIcon =>
    ({ label, operation, address: relayUrl('newsData', path), heading, picture: `/static/news/hot-${name}.png` })
  return [
    icon('百度热搜榜', 'resoutanchuang', '/nethot/index', '百度热搜榜单', 'baidu'),
    icon('微博话题榜', 'resoutanchuangweibo', '/weibohot/index', '微博话题榜', 'weibo'),
    icon('微信热搜榜', 'resouweixin', '/wxhottopic/index', '微信热搜榜', 'weixin'),
    icon('抖音话题榜', 'resoudouyin', '/douyinhot/index', '抖音话题榜', 'douyin'),
  ]
}

/** The sheet each hot-list operation pushes. */
export const hotListRoutes: Readonly<Record<HotListOperation, PageRoute>> = Object.freeze({
  resoutanchuang: '/pages/news/resoutanchuang',
  resoutanchuangweibo: '/pages/news/resoutanchuangweibo',
  resouweixin: '/pages/news/resouweixin',
  resoudouyin: '/pages/news/resoudouyin',
})

export interface ChannelEntry { picture: string, route: PageRoute, label?: string }

/** Banners and icons of slides "科技" and "体育": each pushes its channel sheet. */
export const techBanners: readonly ChannelEntry[] = Object.freeze([
  { picture: '/static/ydtx.png', route: '/pages/news/ydtx' },
  { picture: '/static/kxts.png', route: '/pages/news/kxts' },
])
export const techIcons: readonly ChannelEntry[] = Object.freeze([
  { label: '互联网', picture: '/static/hlw.png', route: '/pages/news/xinwenliebiao' },
  { label: '人工智能', picture: '/static/ai.png', route: '/pages/news/ai' },
  { label: '区块链', picture: '/static/qkl.png', route: '/pages/news/qkl' },
  { label: 'IT', picture: '/static/it.png', route: '/pages/news/it' },
  { label: 'VR', picture: '/static/vr.png', route: '/pages/news/vr' },
])
export const sportsBanners: readonly ChannelEntry[] = Object.freeze([
  { picture: '/static/zq.png', route: '/pages/news/zq' },
  { picture: '/static/nba.png', route: '/pages/news/nba' },
])

/** Channel sheets slide in from the bottom and take no hand-off. */
export function channelMove(route: PageRoute): MoveOptions {
  return { url: route, animationType: 'slide-in-bottom', animationDuration: 300 }
}
