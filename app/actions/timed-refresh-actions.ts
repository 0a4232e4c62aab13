import { markRaw } from 'vue'
import { diag } from '@/platform/console'
import type { PageAddress } from '@/platform/page-routes'
import { pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { showToast } from '@/platform/toast'
import type { ChildWebView } from '@/platform/web-view'
import type { SlideEvent } from '@/components/common/slide-gesture'
import { defineBrowseMenuActions, type BrowseMenuActions } from './browse-menu-actions'
import { timedRefreshPageActions, type BrowsePage } from './browse-page-actions'
import { writeHandoff } from './page-handoff'

/** The periodic pages' tick, and what each tick counts. */
export const refreshTickMs = 50
/** The address check's tick: 100 ticks of 50 make 5000, so the check comes every second. */
export const checkTickMs = 10
export const tickCount = 50
export const checkThreshold = 5000
export const addressCheckRoute = '/pages/s/5s'

/** The four periods of the chooser, each with its page. */
export const timedRefreshPeriods = Object.freeze([
  Object.freeze({ label: '5s/次', route: addressCheckRoute, member: 'wumiao' }),
  Object.freeze({ label: '10s/次', route: '/pages/s/10s', member: 'shimiao' }),
  Object.freeze({ label: '15s/次', route: '/pages/s/15s', member: 'shiwu' }),
  Object.freeze({ label: '20s/次', route: '/pages/s/20s', member: 'ershi' }),
] as const)

/** The one tick a timed page holds, outside its reactive state. */
export interface TickRuntime { timer: ReturnType<typeof setInterval> | undefined }

export interface PeriodicRefreshState {
  /** ms counted by ticks since the last reload. */
  elapsed: number
  /** Reloads so far; never back to 0 while the page lives. */
  count: number
  /** The last count message. */
  message: string
  tick: TickRuntime
}

export interface AddressCheckState {
  /** Counted by ticks since the last check; 0 again on every show. */
  checks: number
  /** 1 until the page has handed a changed address over, then 2 for the rest of its life. */
  jiliguala: 1 | 2
  tick: TickRuntime
}

export function periodicRefreshState(): PeriodicRefreshState {
  return { elapsed: 0, count: 0, message: '', tick: markRaw({ timer: undefined }) }
}

export function addressCheckState(): AddressCheckState {
  return { checks: 0, jiliguala: 1, tick: markRaw({ timer: undefined }) }
}

type TimedPage = BrowsePage & { tick: TickRuntime }

/** Starting a tick clears the one before, so a page never holds two. */
function startTick(page: TimedPage, ms: number, step: () => void): void {
  clearInterval(page.tick.timer)
  page.tick.timer = setInterval(step, ms)
}

const ownView = (page: BrowsePage): ChildWebView | null => {
  const view = page.browseRuntime.view
  return view && !view.closed ? view : null
}

export const timedTickActions = {
  stopTick(this: TimedPage): void {
    clearInterval(this.tick.timer)
    this.tick.timer = undefined
  },
}

/** The 10, 15 and 20 s pages: from load on, the page's own web view reloads once per `threshold` ms of ticks. */
export function definePeriodicRefreshActions(threshold: number) {
  const actions = {
    ...timedTickActions,
    startRefreshTick(this: BrowsePage & PeriodicRefreshState): void {
      this.elapsed = 0
      this.count = 0
      startTick(this, refreshTickMs, () => actions.refreshTick.call(this))
    },
    refreshTick(this: BrowsePage & PeriodicRefreshState): void {
      this.elapsed += tickCount
      if (this.elapsed < threshold) return
      this.elapsed = 0
      this.count += 1
      this.message = `刷新了${this.count}次页面`
      diag.log(this.message)
      // its current page: after a followed link, the linked one
      ownView(this)?.reload()
      showToast({ title: this.message, icon: 'none' })
    },
  }
  return actions
}

export const tenSecondRefreshActions = definePeriodicRefreshActions(10000)

type CheckPage = BrowsePage & AddressCheckState

/**
 * The 5 s page: while it is shown, a check every second whether a followed link has led away from the address it
 * opened; the first time one has, that address opens in a new 5 s page and this page's web view steps back.
 */
export const addressCheckActions = {
  ...timedTickActions,
  startCheckTick(this: CheckPage): void {
    this.checks = 0
    startTick(this, checkTickMs, () => addressCheckActions.checkTick.call(this))
  },
  checkTick(this: CheckPage): void {
    this.checks += tickCount
    if (this.checks < checkThreshold) return
    this.checks = 0
    addressCheckActions.checkAddress.call(this)
  },
  checkAddress(this: CheckPage): void {
    if (this.src === this.url) {
      showToast({ title: '一样' })
      return
    }
    if (!this.url || this.jiliguala !== 1) return
    showToast({ title: '不一样' })
    void addressCheckActions.handOver(this.url)
    // at once, without waiting for the write: the next check finds the flag at 2
    ownView(this)?.back()
    this.jiliguala = 2
  },
  async handOver(address: string): Promise<void> {
    if (await writeHandoff({ title: address, src: address })) await quietMove(pageStack.push(addressCheckRoute))
    else diag.log('the changed address was not handed over', address)
  },
  /** Every swipe stops the checks; the upward one once its move has started. */
  onSlide(this: CheckPage, e: Pick<SlideEvent, 'type'>): Promise<void> {
    if (e.type !== 'slideUp') addressCheckActions.stopTick.call(this)
    const moving = timedRefreshPageActions.onSlide.call(this, e)
    addressCheckActions.stopTick.call(this)
    return moving
  },
}

/**
 * The chooser's tiles and heading: they hand the page below over, so that the timed page refreshes that page (not
 * whichever page handed an address over last), and open the timed page once the hand-over is stored.
 */
export async function openTimedRefresh(route: PageAddress, url: string, text: string, query: boolean): Promise<void> {
  if (!await writeHandoff({ title: text, src: url })) {
    diag.log('the page below was not handed over, no timed refresh', url)
    return
  }
  await quietMove(pageStack.push(query ? pageUrl(route, { url, text }) : route))
}

/** The chooser's menu members: its toolbox member replaces the chooser instead of pushing over it. */
export const timedRefreshChooserMenuActions: BrowseMenuActions = defineBrowseMenuActions({ toolbox: 'replace' })
