import { markRaw, nextTick, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { backPress as appBackPress, type BackPress } from './back-press'
import { diag } from './console'
import { createHistorySync, type HistoryHost, type HistorySync } from './history-sync'
import type { PageAddress } from './page-routes'
import { decodeQueryValue } from './page-url'
import { resolveWindow, type ResolvedWindow, type RouteEntry, type WindowSettings } from './window'

export type OpenAnimation = 'auto' | 'none' | 'fade-in' | 'slide-in-bottom' | 'slide-in-top' | 'slide-in-right' | 'pop-in'
export type CloseAnimation = 'auto' | 'none' | 'fade-out' | 'slide-out-bottom' | 'slide-out-top' | 'slide-out-right' | 'pop-out'
/** A move: by default to a route of the app's page table (`PageAddress`). */
/** Listeners of the events a pushed page sends its opener, by event name. */
export type OpenerEvents = Readonly<Record<string, (...args: unknown[]) => void>>
export interface MoveOptions<Address extends string = PageAddress> {
  url: Address
  animationType?: OpenAnimation
  animationDuration?: number
  /** A push only: what the opened page's `openerEventChannel` emits reaches these listeners. */
  events?: OpenerEvents
}
/** A pushed page's line back to the page that opened it. */
export interface OpenerEventChannel {
  /** Calls the opener's listener of `event`, if it gave one; nothing happens otherwise. */
  emit(event: string, ...args: unknown[]): void
}
/** What a move takes: the address alone, or with the opening animation. */
export type MoveTarget<Address extends string = PageAddress> = MoveOptions<Address> | Address
export interface BackOptions { delta?: number, animationType?: CloseAnimation, animationDuration?: number }
export type MoveKind = 'push' | 'replace' | 'relaunch' | 'switchTab'

export interface MoveInterceptor {
  /** Runs before the move, seeing the address as the mover gave it; may rewrite `move.url`; false refuses the move. */
  invoke?(move: MoveOptions<string>): boolean | void
  /** Runs when the move is refused or fails (unknown route, page that does not load). */
  fail?(error: Error): void
}

/** Query values of an address: as written from `parseUrl`; decoded once in what a page gets (`options`, `onLoad`). */
export type PageQuery = Record<string, string>

export interface PageRecord {
  readonly id: number
  /** Without the leading slash: 'pages/index/index'. */
  readonly route: string
  /** The query, each value decoded once (`pageUrl` encodes them). */
  readonly options: PageQuery
  /** The route's window settings over the defaults. */
  readonly window: WindowSettings
  readonly $vm: ComponentPublicInstance | null
}

/**
 * The stack of open pages. Every open page stays mounted; the top one is shown (with those below a transparent top).
 *
 * Hooks run in this order:
 * - push: the old top's `onHide`, the new page's `onLoad(query)` (before its first render), its `onShow`, and its
 *   `onReady` in the first animation frame after it mounted;
 * - replace: the top's `onUnload`, then the new page as for push;
 * - relaunch and switchTab: `onUnload` of every page from the top down, then the new page as for push;
 * - back: from the back button, an overlay open over the pages (picture preview, action sheet, modal, player) takes
 *   it first and nothing else happens; otherwise the top's `onBackPress({ from })` (true: the page handled it,
 *   nothing else happens), then `onUnload` of each closed page from the top down, then `onShow` of the page that is
 *   now on top.
 *
 * Moves run one after another. A move's promise settles once its page is mounted (not when the animation ends).
 * A url is `route?query`, the route one of the page table (`PageAddress`); a route without a leading slash
 * (`relativeRoute`) resolves against the route of the page on top when the move runs.
 *
 * @example
 * await pageStack.push({ url: '/pages/news/news?type=top', animationType: 'slide-in-bottom', animationDuration: 200 })
 * await pageStack.back({ delta: 2 })
 */
export interface PageStack<Address extends string = PageAddress> {
  /** Rejects for an unknown route, a move refused by an interceptor, or a page that does not load. */
  push(o: MoveTarget<Address>): Promise<void>
  replace(o: MoveTarget<Address>): Promise<void>
  relaunch(o: MoveTarget<Address>): Promise<void>
  /** There is no tab bar: closes every page and opens the route. */
  switchTab(o: MoveTarget<Address>): Promise<void>
  /**
   * The back action. On a route with the quit flag (and on the only page left, from the back button) it leaves the
   * app; a delta beyond the stack goes to the bottom page.
   */
  back(o?: BackOptions): Promise<void>
  /** Bottom first, top last. */
  pages(): PageRecord[]
  /** Interceptors run in the order added; returns the remover. */
  addInterceptor(kind: MoveKind, interceptor: MoveInterceptor): () => void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(o: { scrollTop: number, duration?: number }): void
  /** Sets the title bar's text of the page `from` (its component instance), or of the page on top. */
  setNavigationBarTitle(o: { title: string }, from?: ComponentPublicInstance | null): void
  /** The event channel to the opener of the page `from` (its component instance), or of the page on top. */
  openerEventChannel(from?: ComponentPublicInstance | null): OpenerEventChannel
  /**
   * Fetches the code of a route's page without opening it, so that its first move opens at once. A page that allows
   * it (`warmUp`) is then drawn once, out of sight and without any of its page hooks, so that its first frame also
   * finds its code run and its styles, pictures and fonts ready. Settles when that is done; a route that is not in
   * the table, or whose code cannot be fetched, is left to the move to report.
   */
  preloadPage(route: Address): Promise<void>
}

type BackSource = 'backbutton' | 'navigateBack'

// runtime-core is where ComponentOptions reads it; an augmentation of 'vue' would stay a separate interface
declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    /** The page opens, with the query of its address; runs before its first render. */
    onLoad?(query: PageQuery): void
    /** The page comes on top (also the app's show hook). */
    onShow?(): void
    /** The page's first frame is drawn. */
    onReady?(): void
    /** Another page covers this one, or the app goes to the background (also the app's hide hook). */
    onHide?(): void
    onUnload?(): void
    /** True: the page handled the back action itself. */
    onBackPress?(e: { from: BackSource }): boolean | void
    onPullDownRefresh?(): void
    onPageScroll?(e: { scrollTop: number }): void
    /** The page's scroller reached its end; once each time it gets there, again only after it has left it. */
    onReachBottom?(): void
    onNavigationBarButtonTap?(e: { index: number }): void
    /**
     * The page may be drawn once out of sight before it first opens (`preloadPage`): only for a page whose creation
     * and mounting, and those of its components, act on nothing outside it, all its work starting in its page hooks.
     */
    warmUp?: boolean
    /** App component: the app starts. */
    onLaunch?(): void
    /** App component: the global data of the app object. */
    globalData?(): object
  }
}

/**
 * 'opening' and 'closing' layers run their animation; a 'leaving' layer (replaced or relaunched away) is already
 * unloaded and stays only until the page opened over it has finished its animation.
 */
export type LayerPhase = 'opening' | 'open' | 'closing' | 'leaving'

/** Animation class names of a layer: the opening and closing animations, 'pop-in' drawn as a slide from the right. */
export type LayerAnimation = 'none' | 'fade-in' | 'slide-in-bottom' | 'slide-in-top' | 'slide-in-right'
  | 'fade-out' | 'slide-out-bottom' | 'slide-out-top' | 'slide-out-right'

/** One window layer as the page stack keeps it; the page layer component draws it. */
export interface PageLayer extends PageRecord {
  readonly entry: RouteEntry
  readonly window: ResolvedWindow
  readonly component: Component
  /** Route and query with the leading slash, as the address's hash shows it. */
  readonly url: string
  readonly openedBy: MoveKind | 'start'
  $vm: ComponentPublicInstance | null
  phase: LayerPhase
  animation: LayerAnimation
  duration: number
  /** What the layer opened with, mirrored when it closes. */
  opening: { animation: LayerAnimation, duration: number }
  scrollTop: number
  /** The scroller is at its end (within `reachBottomDistance`); onReachBottom was raised on getting there. */
  atBottom: boolean
  refreshing: boolean
  scroller: HTMLElement | null
}

/**
 * What the page layer component and the platform root call on the stack. It serves any route table, so its moves
 * take any address (the browser's address bar gives one); the app moves through `pageStack`.
 */
export interface PageStackController extends PageStack<string> {
  /** Every layer in the document, bottom first: the open pages and those still animating out. */
  readonly layers: readonly PageLayer[]
  /** The page being drawn out of sight by `preloadPage`, if any; the platform root draws it. */
  readonly warming: { component: Component | null }
  /** Opens the entry page (routes[0]) without animation and interceptors, then the route a hash names (alone when its route says so). */
  start(): Promise<void>
  dispose(): void
  backAction(from: BackSource, o?: BackOptions): Promise<void>
  /** The app went to the background (false) or came back (true): the top page's hide and show hooks. */
  setAppVisible(visible: boolean): void
  pageBeforeMount(layer: PageLayer, vm: ComponentPublicInstance): void
  pageMounted(layer: PageLayer): void
  animationEnded(layer: PageLayer): void
  /** The layer's scroller moved; `atBottom` when it is within `reachBottomDistance` of its end. */
  scrolled(layer: PageLayer, scrollTop: number, atBottom?: boolean): void
  /** The layer's scroll container, kept for pageScrollTo; null once it is gone. */
  scrollerChanged(layer: PageLayer, scroller: HTMLElement | null): void
  pulledDown(layer: PageLayer): void
  buttonTapped(layer: PageLayer, index: number): void
}

export interface PageStackSetup {
  /** The page table; routes[0] is the entry page. */
  routes: readonly RouteEntry[]
  loadPage(route: string): Promise<Component>
  /**
   * Told once when a move's page cannot be loaded (its code not fetched: offline, or a build that is gone), before
   * the move rejects; the stack stays as it was.
   */
  pageNotLoaded?(route: string, error: Error): void
  /** The browser window whose history follows the stack; leave out for none. */
  history?: HistoryHost
  /** Defaults to the browser's requestAnimationFrame. */
  nextFrame?: (callback: () => void) => void
  /** The overlays that take the back button before the page on top; the app's chain by default. */
  backPress?: Pick<BackPress, 'press'>
}

export const defaultAnimationDuration = 300

/** How near its end, in px, a page's scroller counts as having reached it. */
export const reachBottomDistance = 50

/** The route a path names, without the leading slash, resolved against `base` when it has none. */
export function resolveRoute(path: string, base: string): string {
  const parts = path.startsWith('/') ? path.split('/') : [...base.split('/').slice(0, -1), ...path.split('/')]
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/** Splits at the first "?", then at "&", each pair at its first "="; values stay as written. */
export function parseUrl(url: string): { path: string, queryText: string, query: PageQuery } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const queryText = at < 0 ? '' : url.slice(at + 1)
  const query: PageQuery = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { path, queryText, query }
}

/**
 * The layers drawn: from the top down, every layer until and including the first settled one whose window background
 * is not 'transparent'. Layers that are animating in or out never hide what lies below them.
 */
export function visibleLayerIds(layers: readonly Pick<PageLayer, 'id' | 'phase' | 'window'>[]): Set<number> {
  const shown = new Set<number>()
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    shown.add(layer.id)
    const animating = layer.phase === 'opening' || layer.phase === 'closing'
    if (!animating && layer.window.background !== 'transparent') break
  }
  return shown
}

const closingOf: Record<LayerAnimation, LayerAnimation> = {
  'none': 'none',
  'fade-in': 'fade-out',
  'slide-in-bottom': 'slide-out-bottom',
  'slide-in-top': 'slide-out-top',
  'slide-in-right': 'slide-out-right',
  'fade-out': 'fade-out',
  'slide-out-bottom': 'slide-out-bottom',
  'slide-out-top': 'slide-out-top',
  'slide-out-right': 'slide-out-right',
}

function openingAnimation(move: MoveOptions<string>, window: ResolvedWindow): { animation: LayerAnimation, duration: number } {
  const asked = move.animationType && move.animationType !== 'auto' ? move.animationType : window.animation
  const animation: LayerAnimation = !asked || asked === 'pop-in' ? 'slide-in-right' : asked
  return { animation, duration: animation === 'none' ? 0 : move.animationDuration ?? defaultAnimationDuration }
}

function closingAnimation(o: BackOptions, top: PageLayer): { animation: LayerAnimation, duration: number } {
  const asked = o.animationType
  const animation: LayerAnimation = !asked || asked === 'auto' ? closingOf[top.opening.animation]
    : asked === 'pop-out' ? 'slide-out-right' : asked
  const fallback = top.opening.duration || defaultAnimationDuration
  return { animation, duration: animation === 'none' ? 0 : o.animationDuration ?? fallback }
}

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e))
}

function mark(name: string, measureFrom?: string) {
  const perf = globalThis.performance
  if (!perf?.mark) return
  try {
    perf.mark(name)
    if (measureFrom) perf.measure('nivo:push', measureFrom, name)
  } catch {
    // a cleared start mark only loses the measurement
  }
}

const noop = () => {}

export function createPageStack(setup: PageStackSetup): PageStackController {
  const byRoute = new Map(setup.routes.map(entry => [entry.route, entry]))
  const entryPage = setup.routes[0]
  const loaded = new Map<string, Promise<Component>>()
  const interceptors: Record<MoveKind, MoveInterceptor[]> = { push: [], replace: [], relaunch: [], switchTab: [] }
  const layers = shallowReactive<PageLayer[]>([])
  const warming = shallowReactive<{ component: Component | null }>({ component: null })
  const warmed = new Set<string>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const nextFrame = setup.nextFrame ?? ((cb: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : later(cb, 16))
  const overlays = setup.backPress ?? appBackPress
  const openerEvents = new WeakMap<PageLayer, OpenerEvents>()
  let history: HistorySync | null = null
  let queue: Promise<unknown> = Promise.resolve()
  let nextId = 1
  let appVisible = true
  let disposed = false

  function later(cb: () => void, ms: number) {
    const timer = setTimeout(() => { timers.delete(timer); cb() }, ms)
    timers.add(timer)
  }

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(noop)
    return run
  }

  const live = () => layers.filter(l => l.phase === 'opening' || l.phase === 'open')
  const top = (): PageLayer | undefined => live().at(-1)

  function callHook(layer: PageLayer, name: keyof PageHooks, arg?: unknown): unknown {
    const vm = layer.$vm
    const hook = vm?.$options[name] as ((this: ComponentPublicInstance, arg?: unknown) => unknown) | undefined
    if (!vm || typeof hook !== 'function') return undefined
    try {
      const result = hook.call(vm, arg)
      if (result instanceof Promise) result.catch(e => diag.error(`${name} of ${layer.route} failed`, e))
      return result
    } catch (e) {
      diag.error(`${name} of ${layer.route} failed`, e)
      return undefined
    }
  }

  function load(route: string): Promise<Component> {
    let component = loaded.get(route)
    if (!component) {
      component = setup.loadPage(route).then(c => markRaw(c))
      loaded.set(route, component)
      component.catch(() => loaded.delete(route))
    }
    return component
  }

  /** Draws the page of `route` out of sight for one frame, once; settles in the task after that frame. */
  function warmUp(route: string, component: Component): Promise<void> {
    if (warmed.has(route) || (component as { warmUp?: boolean }).warmUp !== true || disposed) return Promise.resolve()
    warmed.add(route)
    return new Promise((resolve) => {
      warming.component = component
      nextFrame(() => later(() => {
        if (warming.component === component) warming.component = null
        resolve()
      }, 0))
    })
  }

  function remove(layer: PageLayer) {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }

  /** Drops replaced pages once nothing is opening over them. */
  function sweepLeaving() {
    let covered = false
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i]
      if (layer.phase === 'opening') covered = true
      else if (layer.phase === 'leaving' && !covered) layers.splice(i, 1)
    }
  }

  function finishOpening(layer: PageLayer) {
    if (layer.phase !== 'opening') return
    layer.phase = 'open'
    layer.animation = 'none'
    sweepLeaving()
  }

  function addLayer(entry: RouteEntry, url: string, component: Component, openedBy: PageLayer['openedBy'],
    opening: PageLayer['opening']): PageLayer {
    const { path, queryText, query } = parseUrl(url)
    for (const key of Object.keys(query)) query[key] = decodeQueryValue(query[key])
    const layer = shallowReactive<PageLayer>({
      id: nextId++,
      route: entry.route.slice(1),
      options: Object.freeze(query),
      window: Object.freeze(resolveWindow(entry.window)),
      entry,
      component,
      url: queryText ? `${path}?${queryText}` : path,
      openedBy,
      $vm: null,
      phase: 'opening',
      animation: opening.animation,
      duration: opening.duration,
      opening,
      scrollTop: 0,
      atBottom: false,
      refreshing: false,
      scroller: null,
    })
    layers.push(layer)
    if (opening.duration > 0) later(() => finishOpening(layer), opening.duration)
    else finishOpening(layer)
    return layer
  }

  async function settle(layer: PageLayer) {
    await nextTick()
    history?.show(layer.url)
  }

  function move(kind: MoveKind, input: MoveTarget<string>): Promise<void> {
    return enqueue(async () => {
      if (kind === 'push') mark('nivo:move:start')
      const options: MoveOptions<string> = typeof input === 'string' ? { url: input } : { ...input }
      const hooks = [...interceptors[kind]]
      try {
        for (const interceptor of hooks) {
          if (interceptor.invoke?.(options) === false) throw new Error(`${kind} to ${options.url} was refused by an interceptor`)
        }
        const base = top()?.route ?? ''
        const { path, queryText } = parseUrl(options.url)
        const route = `/${resolveRoute(path, base)}`
        const entry = byRoute.get(route)
        if (!entry) throw new Error(`no page for route ${route}`)
        const component = await load(entry.route).catch((e: unknown) => {
          const error = toError(e)
          try { setup.pageNotLoaded?.(entry.route, error) } catch (failure) { diag.error('page-not-loaded hook failed', failure) }
          throw error
        })
        if (disposed) return
        const current = live()
        if (kind === 'push') {
          const below = current.at(-1)
          if (below) callHook(below, 'onHide')
        } else {
          const closing = kind === 'replace' ? current.slice(-1) : [...current].reverse()
          for (const layer of closing) {
            callHook(layer, 'onUnload')
            layer.phase = 'leaving'
          }
        }
        const url = queryText ? `${route}?${queryText}` : route
        const layer = addLayer(entry, url, component, kind, openingAnimation(options, resolveWindow(entry.window)))
        if (kind === 'push' && options.events) openerEvents.set(layer, options.events)
        await settle(layer)
      } catch (e) {
        const error = toError(e)
        for (const interceptor of hooks) {
          try { interceptor.fail?.(error) } catch (failure) { diag.error('move interceptor fail hook failed', failure) }
        }
        throw error
      }
    })
  }

  function backAction(from: BackSource, o: BackOptions = {}): Promise<void> {
    return enqueue(async () => {
      const current = live()
      const upper = current.at(-1)
      if (!upper) return
      // A move made in code (navigateBack) is the page's own doing and leaves the overlays alone.
      if (from === 'backbutton' && overlays.press()) return
      if (callHook(upper, 'onBackPress', { from }) === true) return
      if (upper.entry.quit || current.length === 1) {
        if (upper.entry.quit || from === 'backbutton') history?.leave()
        return
      }
      const asked = Math.floor(o.delta ?? 1)
      const delta = Math.min(asked >= 1 ? asked : 1, current.length - 1)
      const { animation, duration } = closingAnimation(o, upper)
      current.slice(-delta).reverse().forEach((layer, i) => {
        callHook(layer, 'onUnload')
        layer.phase = 'closing'
        if (i === 0 && duration > 0) {
          layer.animation = animation
          layer.duration = duration
          later(() => remove(layer), duration)
        } else {
          remove(layer)
        }
      })
      sweepLeaving()
      const now = current[current.length - delta - 1]
      callHook(now, 'onShow')
      history?.show(now.url)
    })
  }

  async function start() {
    if (setup.history) {
      history = createHistorySync(setup.history, {
        back: () => backAction('backbutton'),
        open: url => stack.push(url),
      })
      history.start()
    }
    const deepLink = history?.initialUrl ?? ''
    const linked = deepLink ? byRoute.get(parseUrl(deepLink).path) : undefined
    // a landing page opened by a link stands alone: no entry page under it, and no interceptor judges the link
    const first = linked?.alone ? { entry: linked, url: deepLink } : { entry: entryPage, url: entryPage.route }
    await enqueue(async () => {
      const component = await load(first.entry.route)
      const layer = addLayer(first.entry, first.url, component, 'start', { animation: 'none', duration: 0 })
      await settle(layer)
    })
    if (linked && !linked.alone && linked !== entryPage) {
      await stack.push(deepLink).catch(e => diag.error('deep link not opened', e))
    }
  }

  const stack: PageStackController = {
    layers,
    warming,
    push: o => move('push', o),
    replace: o => move('replace', o),
    relaunch: o => move('relaunch', o),
    switchTab: o => move('switchTab', o),
    back: o => backAction('navigateBack', o),
    backAction,
    pages: () => live(),
    addInterceptor(kind, interceptor) {
      interceptors[kind].push(interceptor)
      return () => {
        const at = interceptors[kind].indexOf(interceptor)
        if (at >= 0) interceptors[kind].splice(at, 1)
      }
    },
    startPullDownRefresh() {
      const layer = top()
      if (layer) stack.pulledDown(layer)
    },
    preloadPage(route) {
      const entry = byRoute.get(`/${resolveRoute(parseUrl(route).path, '')}`)
      if (!entry) return Promise.resolve()
      return load(entry.route).then(component => warmUp(entry.route, component), () => {})
    },
    setNavigationBarTitle({ title }, from) {
      const layer = (from && layers.find(l => l.$vm === from)) || top()
      if (layer) (layer as { window: ResolvedWindow }).window = Object.freeze({ ...layer.window, title })
    },
    openerEventChannel(from) {
      return {
        emit(event, ...args) {
          const layer = (from && layers.find(l => l.$vm === from)) || top()
          const listener = layer ? openerEvents.get(layer)?.[event] : undefined
          try { listener?.(...args) } catch (e) { diag.error(`opener's ${event} listener failed`, e) }
        },
      }
    },
    stopPullDownRefresh() {
      // A refresh may end after another page was pushed over its page, so every spinner stops.
      for (const layer of layers) layer.refreshing = false
    },
    pageScrollTo({ scrollTop, duration = defaultAnimationDuration }) {
      const el = top()?.scroller
      if (!el) return
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      else el.scrollTop = scrollTop
    },
    start,
    dispose() {
      disposed = true
      history?.stop()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
    setAppVisible(visible) {
      if (visible === appVisible) return
      appVisible = visible
      const layer = top()
      if (layer) callHook(layer, visible ? 'onShow' : 'onHide')
    },
    pageBeforeMount(layer, vm) {
      layer.$vm = vm
      callHook(layer, 'onLoad', layer.options)
      callHook(layer, 'onShow')
    },
    pageMounted(layer) {
      nextFrame(() => {
        if (layer.openedBy === 'push') mark('nivo:move:painted', 'nivo:move:start')
        if (layer.phase === 'opening' || layer.phase === 'open') callHook(layer, 'onReady')
      })
    },
    animationEnded(layer) {
      if (layer.phase === 'opening') finishOpening(layer)
      else if (layer.phase === 'closing') remove(layer)
    },
    scrolled(layer, scrollTop, atBottom = false) {
      layer.scrollTop = scrollTop
      callHook(layer, 'onPageScroll', { scrollTop })
      const reached = atBottom && !layer.atBottom
      layer.atBottom = atBottom
      if (reached) callHook(layer, 'onReachBottom')
    },
    scrollerChanged(layer, scroller) {
      layer.scroller = scroller
    },
    pulledDown(layer) {
      if (!layer.window.pullDownRefresh || layer.refreshing) return
      layer.refreshing = true
      callHook(layer, 'onPullDownRefresh')
    },
    buttonTapped(layer, index) {
      callHook(layer, 'onNavigationBarButtonTap', { index })
    },
  }
  return stack
}

type PageHooks = Required<Pick<import('@vue/runtime-core').ComponentCustomOptions, 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'
  | 'onBackPress' | 'onPullDownRefresh' | 'onPageScroll' | 'onReachBottom' | 'onNavigationBarButtonTap'>>

let running: PageStackController | null = null

/** Makes `stack` the one that `pageStack` and `getCurrentPages` reach (null: none). */
export function activatePageStack(stack: PageStackController | null): void {
  running = stack
}

/** The page stack that is running, for the platform root. */
export function activePageStack(): PageStackController | null {
  return running
}

function need(): PageStackController {
  if (!running) throw new Error('the page stack is not running: install createPlatform(...) first')
  return running
}

const whenRunning = <A extends unknown[]>(act: (stack: PageStackController, ...args: A) => Promise<void>) =>
  (...args: A): Promise<void> => {
    try { return act(need(), ...args) } catch (e) { return Promise.reject(toError(e)) }
  }

/** The app's page stack. */
export const pageStack: PageStack = {
  push: whenRunning((s, o: MoveTarget) => s.push(o)),
  replace: whenRunning((s, o: MoveTarget) => s.replace(o)),
  relaunch: whenRunning((s, o: MoveTarget) => s.relaunch(o)),
  switchTab: whenRunning((s, o: MoveTarget) => s.switchTab(o)),
  back: whenRunning((s, o?: BackOptions) => s.back(o)),
  pages: () => running?.pages() ?? [],
  addInterceptor: (kind, interceptor) => need().addInterceptor(kind, interceptor),
  stopPullDownRefresh: () => running?.stopPullDownRefresh(),
  startPullDownRefresh: () => running?.startPullDownRefresh(),
  pageScrollTo: o => running?.pageScrollTo(o),
  setNavigationBarTitle: (o, from) => running?.setNavigationBarTitle(o, from),
  openerEventChannel: from => running?.openerEventChannel(from) ?? { emit() {} },
  preloadPage: route => running?.preloadPage(route) ?? Promise.resolve(),
}

/** The open pages, bottom first, top last. */
export function getCurrentPages(): PageRecord[] {
  return pageStack.pages()
}
