// The hot hub's fixed parts: its tabs, the tab bar's look and the aggregator page a swipe opens.
import type { MoveOptions } from '@/platform/page-stack'
import { newsRoute } from '@/routes'
import { siteBase } from '@/settings'

/** One label per panel, in panel order. */
export const hubTabs: readonly string[] = Object.freeze(['热搜', '简报', '更多'])
/** The panel of "更多": reaching it leaves the hub. */
export const launcherPanel = 2

/** The tab bar's style values on this page. */
export const hubTabBarLook = Object.freeze({
  swiperCurrentSize: '29rpx',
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

/** The hot-list aggregator's news page, which a swipe onto "更多" opens. */
export function hotListNewsAddress(base = siteBase('hotListAggregator')): string {
  return `${base}/c/news`
}

/** The tab "更多" opens the news centre sliding in from the right. */
export function newsCentreMove(): MoveOptions {
  return { url: newsRoute, animationType: 'slide-in-right', animationDuration: 300 }
}

/** The panel a sideways swipe settles on among `count` panels: the next for a swipe to the left, never past either end. */
export function swipedPanel(current: number, direction: 'slideLeft' | 'slideRight', count: number): number {
  return Math.min(count - 1, Math.max(0, current + (direction === 'slideLeft' ? 1 : -1)))
}
