import { pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { siteBase } from '@/settings'
import { defineBrowsePageActions, type BrowsePage, type BrowsePageVariant } from './browse-page-actions'

export const shopMenuRoute = '/pages/popup/xcx'

/** The shop page always opens the shop site's root, whatever was handed over or asked for. */
export function shopAddress(base = siteBase('shopSite')): string {
  return `${base}/`
}

/**
 * `/pages/view/gouwu`: links load in place, no ad, and every way of leaving by its own controls and swipes records the
 * visit with the address current at leaving.
 */
export const shopPageVariant: BrowsePageVariant = Object.freeze({
  ios: Object.freeze({ top: 0, bottom: 58 }),
  android: Object.freeze({ top: 40, bottom: 65 }),
  setsShouji: false,
  setsBottomSafe: true,
  writesWid: true,
  refusesLinks: false,
  recordsVisit: true,
  recordsOnEveryLeave: true,
  recordedAddress: 'url',
  quietRecord: true,
  swipes: Object.freeze({ slideUp: 'startPage', slideDown: 'websou', slideLeft: 'forward', slideRight: 'back' }),
})

const shopActions = defineBrowsePageActions(shopPageVariant)

export const shopPageActions = {
  ...shopActions,
  /** The bar's menu: the shop menu over the page, with its address and title. */
  sou(this: BrowsePage): Promise<void> {
    return quietMove(pageStack.push({
      url: pageUrl(shopMenuRoute, { url: this.url, text: this.title }), animationType: 'fade-in', animationDuration: 0,
    }))
  },
}
