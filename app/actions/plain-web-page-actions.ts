import type { ComponentPublicInstance } from 'vue'
import { STORAGE_KEY_WID } from '@/common/storage-keys'
import { diag } from '@/platform/console'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { storage } from '@/platform/storage'
import { systemInfo } from '@/platform/system-info'
import { firstChildWebView, pageIdOf, type ChildWebView } from '@/platform/web-view'
import { homeRoute } from '@/routes'
import { refreshStopMs, setUpDelayMs, webViewInsets } from './browse-page-actions'
import { readHandoffAsync } from './page-handoff'

/** The plain web-view page's child web view exists only once its window is drawn; it is made zoomable this long after ready. */
export const zoomDelayMs = 1000

/** The full-screen page's web view: over the whole window, below the status bar's 40 px on Android. */
export const fullScreenInsets = Object.freeze({ ios: { top: 0, bottom: 0 }, android: { top: 40, bottom: 0 } })

/** What the full-screen and plain web-view pages keep outside their reactive state. */
export interface PlainWebTimers {
  later: ReturnType<typeof setTimeout> | undefined
  refresh: ReturnType<typeof setTimeout> | undefined
}

export interface PlainWebPageState {
  /** The address shown: the stored hand-off's `src`; empty without one. */
  src: string
  timers: PlainWebTimers
}

type PlainWebPage = PlainWebPageState & ComponentPublicInstance

/** The page's first child web view, `delay` ms from now, unless the page closed or is on no stack. */
function childViewLater(page: PlainWebPage, delay: number, then: (view: ChildWebView) => void): void {
  const pageId = pageIdOf(page)
  if (pageId === undefined) return
  clearTimeout(page.timers.later)
  page.timers.later = setTimeout(() => {
    page.timers.later = undefined
    const view = firstChildWebView(pageId)
    if (view) then(view)
    else diag.log('the page has no web view')
  }, delay)
}

/** The operations of the full-screen and plain web-view pages, spread into their `methods`. */
export const plainWebPageActions = {
  /** Creation: the hand-off's `src` becomes the address once the asynchronous read completes. */
  async readPageHandoff(this: PlainWebPage): Promise<void> {
    try {
      const handoff = await readHandoffAsync()
      if (handoff) this.src = handoff.src
      else diag.log('no hand-off stored, no address shown')
    } catch (e) {
      diag.log('the hand-off could not be read', e)
    }
  },
  /** Full-screen page, 100 ms after ready: the web view over the window, bouncing, stored under `wid`. */
  setUpFullScreen(this: PlainWebPage): void {
    childViewLater(this, setUpDelayMs, (view) => {
      const { platform, safeAreaInsets } = systemInfo.getSync()
      const { top, bottom } = webViewInsets(fullScreenInsets, platform, safeAreaInsets)
      view.setStyle({ bounce: 'vertical', top: `${top}px`, bottom: `${bottom}px`, softinputNavBar: 'none' })
      try { storage.setSync(STORAGE_KEY_WID, view.id) } catch (e) { diag.error('wid not stored', e) }
    })
  },
  /** Plain web-view page, 1000 ms after ready: its web view is made zoomable. */
  zoomLater(this: PlainWebPage): void {
    childViewLater(this, zoomDelayMs, view => view.setStyle({ scalable: true }))
  },
  /** Pull-down: neither page reloads anything; the indicator stops a second later. */
  stopRefreshLater(this: PlainWebPage): void {
    clearTimeout(this.timers.refresh)
    this.timers.refresh = setTimeout(() => {
      this.timers.refresh = undefined
      pageStack.stopPullDownRefresh()
    }, refreshStopMs)
  },
  releaseTimers(this: PlainWebPage): void {
    clearTimeout(this.timers.later)
    clearTimeout(this.timers.refresh)
    this.timers.later = this.timers.refresh = undefined
  },
  goBack(): Promise<void> {
    return quietMove(pageStack.back())
  },
  goHome(): Promise<void> {
    return quietMove(pageStack.relaunch({ url: homeRoute, animationType: 'slide-in-bottom', animationDuration: 200 }))
  },
}
