import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'

export interface SitePopupActions {
  /** The pager turned to page `index`. */
  changeSwiper(this: { swiperCurrent: number }, index: number): void
  /** Closes the pop-up. */
  fanhui(): void
}

/** The pager and the closing of a pop-up of sites (SitePopupSheet). */
export const sitePopupActions: SitePopupActions = {
  changeSwiper(index) {
    this.swiperCurrent = index
  },
  fanhui() {
    void quietMove(pageStack.back())
  },
}
