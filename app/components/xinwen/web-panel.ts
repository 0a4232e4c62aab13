import type { SiteName } from '@contract/runtime-settings'
import type { PageAddress, UncheckedAddress } from '@/platform/page-routes'
import { siteBase } from '@/settings'

/** How one member of the web panel differs: its title bar, its site, its web height and its sheet. */
export interface WebPanelMember {
  heading: string
  /** The back picture before the heading. */
  backPicture: boolean
  /** The site's address, read when the panel is created. */
  address(): string
  /** The web component's height is the window height less this (px). */
  heightLess: number
  /** The sheet's address line: an editable field that opens what is typed, or a framed text. */
  addressLine: 'field' | 'text'
  /** Where "收藏此页" goes once the address is copied. */
  favouriteTarget: PageAddress | UncheckedAddress
}

const site = (name: SiteName, rest: string) => () => `${siteBase(name)}${rest}`

/** The fixed query values the two portals get from this app. */
export const firstPortalWm = '3200_0001'
export const secondPortalF = 'nivo'

export const webPanelMembers = Object.freeze({
  /** The recommendation page. Its favourite target names no page, so after the copy nothing opens. */
  recommendation: Object.freeze<WebPanelMember>({
    heading: 'NIVO推荐', backPicture: true, address: site('moreLinksSite', '/#/'), heightLess: 110, addressLine: 'field',
    favouriteTarget: '/pages/index/shoucang' as UncheckedAddress,
  }),
  /** Positions 0 and 3 of the news-media page. */
  help: Object.freeze<WebPanelMember>({
    heading: '新闻媒体', backPicture: false, address: site('firstNewsPortal', `/?wm=${firstPortalWm}`), heightLess: 140,
    addressLine: 'text', favouriteTarget: '/pages/my/add/add',
  }),
  /** Position 1 of the news-media page. */
  map: Object.freeze<WebPanelMember>({
    heading: '新闻媒体', backPicture: false, address: site('secondNewsPortal', `/?f=${secondPortalF}`), heightLess: 70,
    addressLine: 'text', favouriteTarget: '/pages/my/add/add',
  }),
})

export type WebPanelMemberName = keyof typeof webPanelMembers

/** The search portal of the news-media page's last position, under its blank band. */
export const searchPortalAddress = site('searchPortal', '/')
