import type { SlideEvent } from '@/components/common/slide-gesture'
import { diag } from '@/platform/console'
import { pageStack, type MoveOptions } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { homeRoute, moreRoute, myMenuRoute, searchRoute, websouRoute } from '@/routes'

/** What a browsing page carrying the browsing variant offers: its shown address and title, and its web view's forward. */
export interface BrowsingSlideHost {
  slideTarget(): { url: string, title: string }
  goForward(): void
}

type Swipe = Pick<SlideEvent, 'type'>

export interface SlideGestureHandlers<Host = unknown> {
  /** Bound to all four events of SlideListener. */
  onSlide(this: Host, e: Swipe): Promise<void>
}

const home: MoveOptions = { url: homeRoute, animationType: 'slide-in-bottom', animationDuration: 200 }

/** The quick-search, web-search and channel pages: up goes home, down opens the more page. */
export const slideGestureHandlers: SlideGestureHandlers = {
  async onSlide(e) {
    diag.log('slide', e.type)
    if (e.type === 'slideUp') await quietMove(pageStack.relaunch(home))
    else if (e.type === 'slideDown') await quietMove(pageStack.push({ url: moreRoute, animationType: 'slide-in-top', animationDuration: 300 }))
  },
}

/** The second start page: up opens the my menu, down the search page. */
export const startSlideGestureHandlers: SlideGestureHandlers = {
  async onSlide(e) {
    diag.log('slide', e.type)
    if (e.type === 'slideUp') await quietMove(pageStack.push({ url: myMenuRoute, animationDuration: 300 }))
    else if (e.type === 'slideDown') await quietMove(pageStack.push({ url: searchRoute, animationType: 'slide-in-top', animationDuration: 300 }))
  },
}

/** The voice-result page: up home, down the web-search page over the shown page, left forward, right back. */
export const browsingSlideGestureHandlers: SlideGestureHandlers<BrowsingSlideHost> = {
  async onSlide(e) {
    diag.log('slide', e.type)
    if (e.type === 'slideUp') await quietMove(pageStack.relaunch(home))
    else if (e.type === 'slideDown') {
      const { url, title } = this.slideTarget()
      await quietMove(pageStack.push({ url: pageUrl(websouRoute, { url, text: title }), animationType: 'fade-in', animationDuration: 0 }))
    }
    else if (e.type === 'slideLeft') this.goForward()
    else if (e.type === 'slideRight') await quietMove(pageStack.back())
  },
}
