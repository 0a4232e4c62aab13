import { pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { websouRoute } from '@/routes'
import { siteBase } from '@/settings'
import { defineBrowsePageActions, type BrowsePage, type BrowsePageVariant } from './browse-page-actions'

export const savedWindowsRoute = '/pages/view/indexxinchuangkou'

/** The one address the forecast page shows: Toutiao's results for "天气预报". */
export function forecastAddress(base = siteBase('toutiao')): string {
  return `${base}/search?keyword=${encodeURIComponent('天气预报')}`
}

/**
 * `/pages/index/tianqiyubao`: a fixed address, links load in place and no visit is recorded; an upward swipe goes
 * home, a downward one to the page search.
 */
export const forecastPageVariant: BrowsePageVariant = Object.freeze({
  ios: Object.freeze({ top: 0, bottom: 58 }),
  android: Object.freeze({ top: 40, bottom: 60 }),
  setsShouji: false,
  setsBottomSafe: true,
  writesWid: true,
  refusesLinks: false,
  recordsVisit: false,
  swipes: Object.freeze({ slideUp: 'home', slideDown: 'websou', slideLeft: 'forward', slideRight: 'back' }),
})

export const forecastPageActions = {
  ...defineBrowsePageActions(forecastPageVariant),
  /** The title box: the page search with the page's address and title, at once. */
  sou(this: BrowsePage): Promise<void> {
    return quietMove(pageStack.push({
      url: pageUrl(websouRoute, { url: this.url, text: this.title }), animationType: 'fade-in', animationDuration: 0,
    }))
  },
  /** The windows control: the saved-windows page with the page's address and title. */
  changeNamexincguabfkou(this: BrowsePage): Promise<void> {
    return quietMove(pageStack.push({
      url: pageUrl(savedWindowsRoute, { url: this.url, text: this.title }), animationType: 'slide-in-bottom', animationDuration: 300,
    }))
  },
}
