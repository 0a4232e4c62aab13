import { markRaw, type ComponentPublicInstance } from 'vue'
import { savedEntryFunctions } from '@contract/cloud-functions'
import { shareSentence } from '@/common/share-sentence'
import { STORAGE_KEY_USER_INFO, STORAGE_KEY_WID } from '@/common/storage-keys'
import type { SlideEvent, SlideType } from '@/components/common/slide-gesture'
import type { FeedAd } from '@/platform/ads'
import { appEvents } from '@/platform/app-events'
import { cloud } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { showModal } from '@/platform/modal'
import { network, type NetworkType } from '@/platform/network'
import { pageStack } from '@/platform/page-stack'
import { relativeRoute, type PageAddress } from '@/platform/page-routes'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { storage } from '@/platform/storage'
import { systemInfo, type SafeAreaInsets } from '@/platform/system-info'
import { showToast } from '@/platform/toast'
import { firstChildWebView, pageIdOf, type ChildWebView, type WebViewStyle } from '@/platform/web-view'
import { fetchStartPageChoice } from '@/services/start-page-choice'
import { isHTTP, isURL } from './address'
import { copyText } from './copy-text'
import { readHandoffAsync, writeHandoff, type PageHandoff } from './page-handoff'
import { browseMenuRoute, homeRoute, originalModeRoute, websouRoute, windowsRoute } from '@/routes'

/** The child web view exists only once the page's window is drawn, so the set-up waits this long after ready. */
export const setUpDelayMs = 100
/** The pull-down refresh indicator stops this long after the pull; nothing is reloaded. */
export const refreshStopMs = 1000
/** A top inset taller than a plain status bar means the screen has a notch. */
export const plainStatusBarPx = 24
/** Tracker scripts the content web view does not load. */
export const trackerScripts: ReadonlyArray<{ match: string }> = Object.freeze([{ match: 'cnzz' }, { match: 'umeng' }])
export const noTitleText = '未获取到标题，请刷新'

export const secondHomeRoute = '/pages/index/index2'
export const addressMenuRoute = '/pages/popup/input'
/** Resolved against the route of the page on top, so it is the switcher of the carrier's own folder. */
export const nearbyWindowsRoute = relativeRoute('indexxinchuangkou')

/** One step of a swipe: 'startPage' replaces the page by the chosen start page, 'home' clears the stack to the first. */
export type BrowseSwipeStep = 'startPage' | 'home' | 'websou' | 'forward' | 'back'
export type BrowseSwipeTable = Readonly<Partial<Record<SlideType, BrowseSwipeStep>>>

/** Offsets of the content web view over the safe-area insets, px. */
export interface WebViewOffsets { top: number, bottom: number }

/** What a browsing page states of its own; everything else of the set-up and the operations is shared. */
export interface BrowsePageVariant {
  ios: WebViewOffsets
  /** With `topNotch` the notch is tested: the top offset on a screen with one. */
  android: WebViewOffsets & { topNotch?: number }
  /** Sets the platform flag `shouji` (1 iOS, 2 Android), which chooses the bottom bar. */
  setsShouji: boolean
  /** Sets `bottomSafe` to the bottom safe-area inset in px. */
  setsBottomSafe: boolean
  /** Writes the content web view's id under `wid` at set-up and on every later show. */
  writesWid: boolean
  /** Every load the web page starts is refused and opens in a new original-mode page. */
  refusesLinks: boolean
  /** `back` sends the history record first. */
  recordsVisit: boolean
  /** Every way of leaving by the page's own controls and swipes (back, home, the start page, the right swipe) records. */
  recordsOnEveryLeave?: boolean
  /** The history record's address: the one the page was opened with, or the one current at leaving. */
  recordedAddress?: 'src' | 'url'
  /** The history record goes without the cloud-call handling's modal on failure. */
  quietRecord?: boolean
  swipes: BrowseSwipeTable
  /** `sou`, the address box: the address menu (by default), or the search-over-page page. */
  addressBox?: 'address-menu' | 'websou'
  /** `changeNamexincguabfkou`: the windows switcher of the page's own folder by default. */
  windowsSwitcher?: PageAddress
  /** Item 0 of the image menu; by default the browsing menu opens. */
  imageMenuMore?: (page: { url: string, title: string }) => void | Promise<void>
}

/** What the page keeps outside its reactive state (the record is raw, so the web view is never wrapped). */
export interface BrowseRuntime {
  /** The page's own content web view, once the set-up has taken it. */
  view: ChildWebView | null
  setUpTimer: ReturnType<typeof setTimeout> | undefined
  refreshTimer: ReturnType<typeof setTimeout> | undefined
  stopNetwork: (() => void) | null
  unloaded: boolean
}

export interface BrowsePageState {
  /** The address given to the content web view: the hand-off's `src`, else the query's. */
  src: string
  /** The loaded page's title ("titleUpdate"). */
  title: string
  /** The address of the last page that finished loading ("loaded"). */
  url: string
  /** When the page record was made, ms since 1970: the visit time of the history record. */
  now: number
  /** The start page StartPageSelector chose (1 or 2); null until it answered. */
  news: number | null
  shouji: 1 | 2 | ''
  bottomSafe: string
  /** The offline notice shows while this is false or the network type is 'none'. */
  isShow: boolean
  networkType: NetworkType | ''
  adData: FeedAd | Record<string, never>
  webstyle: WebViewStyle
  browseRuntime: BrowseRuntime
}

export function browsePageState(): BrowsePageState {
  return {
    src: '',
    title: '',
    url: '',
    now: Date.now(),
    news: null,
    shouji: '',
    bottomSafe: '',
    isShow: true,
    networkType: '',
    adData: {},
    webstyle: { progress: { color: '#000000' } },
    browseRuntime: markRaw({ view: null, setUpTimer: undefined, refreshTimer: undefined, stopNetwork: null, unloaded: false }),
  }
}

/** The `this` of the shared operations: the page's state and its refs (`imageMenu`, the ImageMenu it places). */
export type BrowsePage = BrowsePageState & { $refs: Record<string, unknown> }

/** The text of the address box: the title; on Android the address when there is no title yet. */
export function addressBoxText(platform: 'android' | 'ios', title: string, src: string): string {
  if (title) return title
  return (platform === 'android' && src) || noTitleText
}

/** What the app-wide event `data` carries for a web-page message: its first element, or null for a falsy one. */
export function messageValue(e: { detail?: { data?: unknown } } | undefined): unknown {
  const data = e?.detail?.data
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  return first || null
}

/** The signed-in user's `_id` as stored on the device; undefined when signed out. */
export function storedUserId(): string | undefined {
  const info: unknown = storage.getSync(STORAGE_KEY_USER_INFO)
  const id = typeof info === 'object' && info !== null ? (info as { _id?: unknown })._id : undefined
  return typeof id === 'string' && id ? id : undefined
}

/** Where the set-up places the content web view on this platform, px from the top and bottom edges. */
export function webViewInsets(variant: Pick<BrowsePageVariant, 'ios' | 'android'>, platform: 'android' | 'ios',
  safe: Pick<SafeAreaInsets, 'top' | 'bottom'>): WebViewOffsets {
  if (platform === 'ios') return { top: safe.top + variant.ios.top, bottom: safe.bottom + variant.ios.bottom }
  const { top, topNotch, bottom } = variant.android
  const notched = topNotch !== undefined && safe.top > plainStatusBarPx
  return { top: safe.top + (notched ? topNotch : top), bottom: safe.bottom + bottom }
}

// The records' replies are not read; a failure is told by the app-wide cloud-call handling unless quiet.
const send = (name: string, data: Record<string, unknown>, quiet = false) => {
  cloud.callFunction(name, data, quiet ? { quiet } : undefined).catch(e => diag.log(`${name} not sent`, e))
}
const writeWid = (id: string) => {
  try { storage.setSync(STORAGE_KEY_WID, id) } catch (e) { diag.error('wid not stored', e) }
}
const withUser = (data: Record<string, unknown>) => {
  const userid = storedUserId()
  return userid === undefined ? data : { ...data, userid }
}

interface ImageMenuRef {
  show(o: { list: Array<{ img: string, text: string }>, cancelText?: string }, callback?: (index: number) => void): void
}

export const imageMenuItems: ReadonlyArray<Readonly<{ img: string, text: string }>> = Object.freeze([
  { img: '/static/icon/gengduo.png', text: '更多' },
  { img: '/static/icon/shuaxing.png', text: '刷新' },
  { img: '/static/icon/fanhui.png', text: '分享' },
  { img: '/static/icon/fanhui1.png', text: '上一页' },
])

/**
 * The set-up and operations every browsing page shares, for one page's own values. The page spreads them into
 * `methods`, places a WebView with `:src="src"`, `:webview-styles="webstyle"` and `@message="getMessage"`, and calls
 * them from its hooks.
 *
 * @example
 * data() { return browsePageState() },
 * created() { this.readPageHandoff() },
 * onLoad(query) { this.loadBrowsePage(query) },
 * onShow() { this.askStartPage(); this.storeWid() },
 * mounted() { this.dropTrackers() },
 * onReady() { this.setUpWhenReady() },
 * onUnload() { this.releaseBrowsePage() },
 * methods: { ...originalModePageActions },
 */
export function defineBrowsePageActions(variant: BrowsePageVariant) {
  function setUp(page: BrowsePage, view: ChildWebView) {
    const { platform, safeAreaInsets } = systemInfo.getSync()
    page.browseRuntime.view = view
    if (variant.setsShouji) page.shouji = platform === 'ios' ? 1 : 2
    if (variant.writesWid) writeWid(view.id)
    // A browser has no system navigation bar for the Android set-up to hide.
    if (variant.setsBottomSafe) page.bottomSafe = `${safeAreaInsets.bottom}px`
    const { top, bottom } = webViewInsets(variant, platform, safeAreaInsets)
    view.setStyle({ bounce: 'vertical', top: `${top}px`, bottom: `${bottom}px`, softinputNavBar: 'none' })
    actions.addEvent.call(page, view)
    if (variant.refusesLinks) actions.adddd.call(page, view)
  }

  /** The history record before a way of leaving, when the page has a title and a loaded address. */
  function recordLeaving(page: BrowsePage, everyLeave: boolean) {
    if (everyLeave && !variant.recordsOnEveryLeave) return
    if (variant.recordsVisit && page.title && page.url) actions.jiarulishi.call(page)
  }

  const swipeSteps: Record<BrowseSwipeStep, (page: BrowsePage) => Promise<void> | void> = {
    startPage(page) {
      const route = page.news === 1 ? homeRoute : page.news === 2 ? secondHomeRoute : null
      if (route) recordLeaving(page, true)
      if (route) return quietMove(pageStack.replace({ url: route, animationType: 'slide-in-top', animationDuration: 300 }))
    },
    home: page => actions.home.call(page),
    websou: page => quietMove(pageStack.push({
      url: pageUrl(websouRoute, { url: page.url, text: page.title }), animationType: 'fade-in', animationDuration: 0,
    })),
    forward: page => page.browseRuntime.view?.forward(),
    back: (page) => {
      recordLeaving(page, true)
      return quietMove(pageStack.back())
    },
  }

  const actions = {
    /** Creation: the stored hand-off's `src`, once the asynchronous read completes, replaces the address. */
    async readPageHandoff(this: BrowsePage): Promise<void> {
      let handoff: PageHandoff | null
      try { handoff = await readHandoffAsync() } catch { return }
      if (handoff === null) diag.log('the stored hand-off is not a record with src, the address stays')
      else this.src = handoff.src
    },
    /** Load: the query's `src` (if any) becomes the address, and the offline notice starts following the network. */
    loadBrowsePage(this: BrowsePage, query: Record<string, string | undefined> = {}): void {
      if (typeof query.src === 'string' && query.src) this.src = query.src
      actions.followNetworkType.call(this)
    },
    followNetworkType(this: BrowsePage): void {
      const runtime = this.browseRuntime
      runtime.stopNetwork?.()
      runtime.stopNetwork = network.onChange((s) => { this.networkType = s.networkType })
      network.getType().then((type) => { if (!runtime.unloaded) this.networkType = type }, () => {})
    },
    /**
     * The page's web view leaves out the tracker scripts from its next document on. Called once the page is mounted,
     * before the hand-off's address loads, so that the first document goes without them too.
     */
    dropTrackers(this: BrowsePage): void {
      const pageId = pageIdOf(this as unknown as ComponentPublicInstance)
      const view = pageId === undefined ? undefined : firstChildWebView(pageId)
      view?.overrideResourceRequest(trackerScripts)
    },
    /** Ready: the set-up runs 100 ms later on the page's first child web view, unless the page closed meanwhile. */
    setUpWhenReady(this: BrowsePage): void {
      const pageId = pageIdOf(this as unknown as ComponentPublicInstance)
      if (pageId === undefined) {
        diag.log('the browsing page is not on the page stack, no set-up')
        return
      }
      const runtime = this.browseRuntime
      clearTimeout(runtime.setUpTimer)
      runtime.setUpTimer = setTimeout(() => {
        runtime.setUpTimer = undefined
        const view = firstChildWebView(pageId)
        if (!view) {
          diag.log('the browsing page has no web view, no set-up')
          return
        }
        setUp(this, view)
      }, setUpDelayMs)
    },
    /** Shown again: this page's web view is again the one the menus act on. */
    storeWid(this: BrowsePage): void {
      const view = this.browseRuntime.view
      if (variant.writesWid && view && !view.closed) writeWid(view.id)
    },
    /** Every show: the start page an upward swipe returns to. */
    askStartPage(this: BrowsePage): void {
      fetchStartPageChoice().then((page) => { if (page !== null) this.news = page })
    },
    /** Follows the loaded page's title and address. */
    addEvent(this: BrowsePage, view: ChildWebView): void {
      view.addEventListener('titleUpdate', (e) => { this.title = e.title })
      view.addEventListener('loaded', () => { this.url = view.getURL() })
      // A page that loaded before the set-up ran (a fast site loads within its 100 ms) would otherwise keep no title
      // or address until its next load, and could be neither recorded nor saved as a window.
      if (view.getTitle()) this.title = view.getTitle()
      if (!view.loading && view.getURL()) this.url = view.getURL()
    },
    /** Refuses every load the web page starts; each address opens in a new original-mode page. */
    adddd(this: BrowsePage, view: ChildWebView): void {
      view.overrideUrlLoading({ mode: 'reject' }, (e) => { void actions.openRefused.call(this, e.url) })
    },
    async openRefused(this: BrowsePage, address: string): Promise<void> {
      if (await writeHandoff({ title: address, src: address })) await quietMove(pageStack.push(originalModeRoute))
    },
    /** The web-view element's message: passed on as the app-wide event `data`. */
    getMessage(this: BrowsePage, e: { detail?: { data?: unknown } }): void {
      appEvents.emit('data', messageValue(e))
    },
    back(this: BrowsePage): Promise<void> {
      recordLeaving(this, false)
      return quietMove(pageStack.back())
    },
    /** The history record, sent without waiting: the page's address (see `recordedAddress`) and the time it was made. */
    jiarulishi(this: BrowsePage): void {
      const content1 = variant.recordedAddress === 'url' ? this.url : this.src
      send(savedEntryFunctions(4).add, withUser({ title: this.title, content1, content2: this.now }), variant.quietRecord)
    },
    home(this: BrowsePage): Promise<void> {
      recordLeaving(this, true)
      return quietMove(pageStack.relaunch({ url: homeRoute, animationType: 'slide-in-bottom', animationDuration: 200 }))
    },
    sou(this: BrowsePage): Promise<void> {
      const route = variant.addressBox === 'websou' ? websouRoute : addressMenuRoute
      return quietMove(pageStack.push({
        url: pageUrl(route, { url: this.url, text: this.title }), animationType: 'fade-in', animationDuration: 0,
      }))
    },
    tan(this: BrowsePage): Promise<void> {
      return quietMove(pageStack.push(pageUrl(browseMenuRoute, { url: this.url, text: this.title })))
    },
    gengduo(this: BrowsePage): Promise<void> {
      return quietMove(pageStack.push({
        url: pageUrl(browseMenuRoute, { url: this.url, text: this.title }), animationType: 'slide-in-bottom', animationDuration: 300,
      }))
    },
    changeNamexincguabfkou(this: BrowsePage): Promise<void> {
      return quietMove(pageStack.push({
        url: pageUrl(variant.windowsSwitcher ?? nearbyWindowsRoute, { url: this.url, text: this.title }),
        animationType: 'slide-in-bottom',
        animationDuration: 300,
      }))
    },
    /** The window control: saves the page as a window and opens the switcher in the same step. */
    nierong(this: BrowsePage): void {
      if (!this.title) {
        showToast({ title: '标题获取失败，请返回刷行后重新进入', icon: 'none' })
        return
      }
      if (!this.url) {
        showToast({ title: '链接获取失败，请返回刷行后重新进入', icon: 'none' })
        return
      }
      void quietMove(pageStack.push({ url: windowsRoute, animationType: 'slide-in-bottom', animationDuration: 300 }))
      actions.Fabu.call(this)
    },
    Fabu(this: BrowsePage): void {
      send(savedEntryFunctions(3).add, withUser({ title: this.title, content1: this.url }))
    },
    /** The image menu of the page's `imageMenu` ref. */
    showImageMenu(this: BrowsePage): void {
      const menu = this.$refs.imageMenu as ImageMenuRef | undefined
      if (!menu) {
        diag.log('the page places no image menu')
        return
      }
      menu.show({ list: imageMenuItems.map(item => ({ ...item })), cancelText: this.title }, (index) => {
        const view = this.browseRuntime.view
        if (index === 0) {
          if (variant.imageMenuMore) void variant.imageMenuMore({ url: this.url, title: this.title })
          else void actions.tan.call(this)
        } else if (index === 1) {
          if (!view) return
          view.reload()
          showToast({ title: '已刷新' })
        } else if (index === 2) {
          void copyText(shareSentence(this.title, this.url), { title: '已经复制推荐标语啦，快去分享给朋友' })
        } else if (index === 3) {
          view?.forward()
        }
      })
    },
    more(this: BrowsePage, which: number): void {
      if (which === 1) void showModal({ title: '当前URL及标题', content: `${this.url}--${this.title}` })
    },
    onSlide(this: BrowsePage, e: Pick<SlideEvent, 'type'>): Promise<void> {
      diag.log('slide', e.type)
      const step = variant.swipes[e.type]
      return Promise.resolve(step ? swipeSteps[step](this) : undefined)
    },
    /** The offline notice's button. */
    reloadContent(this: BrowsePage): void {
      this.browseRuntime.view?.reload()
    },
    /** Pull-down refresh: the indicator stops a second later; nothing else changes. */
    stopRefreshLater(this: BrowsePage): void {
      const runtime = this.browseRuntime
      clearTimeout(runtime.refreshTimer)
      runtime.refreshTimer = setTimeout(() => {
        runtime.refreshTimer = undefined
        pageStack.stopPullDownRefresh()
      }, refreshStopMs)
    },
    /** Unload: the set-up timer (if it has not fired), the refresh timer and the network listener go. */
    releaseBrowsePage(this: BrowsePage): void {
      const runtime = this.browseRuntime
      runtime.unloaded = true
      clearTimeout(runtime.setUpTimer)
      clearTimeout(runtime.refreshTimer)
      runtime.setUpTimer = runtime.refreshTimer = undefined
      runtime.stopNetwork?.()
      runtime.stopNetwork = null
    },
    isURL,
    isHTTP,
  }
  return actions
}

export type BrowsePageActions = ReturnType<typeof defineBrowsePageActions>

/** `/pages/view/ceshi`: links open new pages, the visit is recorded on the bar's back, one bar per platform. */
export const originalModeVariant: BrowsePageVariant = Object.freeze({
  ios: Object.freeze({ top: 0, bottom: 58 }),
  android: Object.freeze({ top: 30, topNotch: 40, bottom: 75 }),
  setsShouji: true,
  setsBottomSafe: false,
  writesWid: true,
  refusesLinks: true,
  recordsVisit: true,
  swipes: Object.freeze({ slideUp: 'startPage', slideDown: 'websou', slideLeft: 'forward', slideRight: 'back' }),
})

export const originalModePageActions: BrowsePageActions = defineBrowsePageActions(originalModeVariant)

// The lighter modes load links in place, record nothing and always swipe up to the first start page.
const lighterModeSwipes: BrowseSwipeTable = Object.freeze({ slideUp: 'home', slideDown: 'websou', slideLeft: 'forward', slideRight: 'back' })

/** `/pages/view/huadongmoshi`: one bar for both platforms, its title box opening the search over the page. */
export const swipeModeVariant: BrowsePageVariant = Object.freeze({
  ios: Object.freeze({ top: 0, bottom: 48 }),
  android: Object.freeze({ top: 0, bottom: 48 }),
  setsShouji: false,
  setsBottomSafe: true,
  writesWid: true,
  refusesLinks: false,
  recordsVisit: false,
  swipes: lighterModeSwipes,
  addressBox: 'websou',
})

/** `/pages/view/jiandan`, and the timed-refresh pages built on it. */
export const simpleModeVariant: BrowsePageVariant = Object.freeze({
  ios: Object.freeze({ top: 0, bottom: 58 }),
  android: Object.freeze({ top: 40, bottom: 60 }),
  setsShouji: false,
  setsBottomSafe: true,
  writesWid: true,
  refusesLinks: false,
  recordsVisit: false,
  swipes: lighterModeSwipes,
})

/** The timed-refresh pages lie under /pages/s, where no windows switcher is: theirs is the one of /pages/view. */
export const timedRefreshVariant: BrowsePageVariant = Object.freeze({
  ...simpleModeVariant,
  windowsSwitcher: '/pages/view/indexxinchuangkou',
})

export const swipeModePageActions: BrowsePageActions = defineBrowsePageActions(swipeModeVariant)
export const simpleModePageActions: BrowsePageActions = defineBrowsePageActions(simpleModeVariant)
export const timedRefreshPageActions: BrowsePageActions = defineBrowsePageActions(timedRefreshVariant)
