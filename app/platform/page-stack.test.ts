/*
 * Runs the page stack inside a mounted app: launch installs the platform over a small route table,
 * the tests make moves through pageStack, and the results are read from getCurrentPages, the layer
 * elements and the hook log that the test pages write. A fake history takes the browser's place
 * where the back button or the hash matters. A move's promise can resolve before its page has
 * rendered or finished animating, so tests call settle or advance fake timers before looking at
 * later effects. The stack, the overlays and the back-press handlers are shared module state, so
 * what a test starts has to be ended with it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App, type Component, type ComponentPublicInstance } from 'vue'
import { getApp } from './app-object'
import { backPress } from './back-press'
import { createFakeHistory, type FakeHistory } from './fake-history'
import { createPlatform, pageNotLoadedText } from './index'
import { overlays } from './overlay-state'
import { getCurrentPages, pageStack as appPageStack, parseUrl, resolveRoute, visibleLayerIds, type PageLayer, type PageStack } from './page-stack'
import { pageUrl as appPageUrl, type PageQueryValue } from './page-url'
import PlatformRoot from './PlatformRoot.vue'
import type { RouteEntry, WindowSettings } from './window'

// Vitest hoists this call above the imports, so PlatformRoot already gets the empty host. The
// overlays state itself stays real, and the toast test spies on it.
vi.mock('./OverlayHost.vue', () => ({ default: { name: 'OverlayHost', render: () => null } }))

// This file runs the stack over a route list of its own, not the app's page table, so its addresses are plain text.
const pageStack: PageStack<string> = appPageStack
/**
 * The cast widens the type only; the app's own pageUrl runs, so the query tests exercise its real
 * encoding.
 */
const pageUrl = appPageUrl as (route: string, query?: Record<string, PageQueryValue>) => string

/**
 * Tests start a fresh record by assigning a new array. The page hooks read this variable at each
 * call and hold no array of their own, so later entries land in the new one.
 */
let log: string[] = []

/** A tiny page that writes each hook it gets to `log` as `name:hook`. */
function testPage(name: string, own: Record<string, unknown> = {}): Component {
  // `own` is spread last, so a hook given there replaces the logging hook of the same name, and
  // that hook then no longer appears in `log`.
  return defineComponent({
    name,
    // Lets tests tell that an instance has its data: the onLoad test reads it through `this`,
    // another through $vm.
    data: () => ({ created: true }),
    render() {
      // A second render would add a second entry, so the exact log comparisons also catch needless
      // renders.
      log.push(`${name}:render`)
      return h('div', { class: `page-${name.replace(/\W/g, '-')}` }, name)
    },
    onLoad(query) { log.push(`${name}:load:${JSON.stringify(query)}`) },
    onShow() { log.push(`${name}:show`) },
    onReady() { log.push(`${name}:ready`) },
    onHide() { log.push(`${name}:hide`) },
    onUnload() { log.push(`${name}:unload`) },
    ...own,
  })
}

/**
 * The transparent background keeps the page below visible, and fade-in differs from the platform's
 * default animation, so tests can tell which of the two was used.
 */
const popupWindow: WindowSettings = { titleBar: 'custom', background: 'transparent', animation: 'fade-in', swipeBack: false }
const route = (path: string, window: WindowSettings = {}, flags: Partial<RouteEntry> = {}): RouteEntry =>
  ({ route: path, window, ...flags })
/**
 * The first route is the entry page. The news pages share a folder and /pages/my/index sits in one
 * beside it, which gives both 'detail' and '../my/index' something to resolve to.
 */
const routes: RouteEntry[] = [
  route('/pages/index/index', { titleBar: 'off' }, { quit: true }),
  route('/pages/news/news', { title: '新闻' }),
  route('/pages/news/detail'),
  route('/pages/my/index'),
  route('/pages/popup/menu', popupWindow),
  route('/pages/popup/sheet', popupWindow),
]

let running: App | null = null
// The app is unmounted before the body is emptied, so Vue takes its nodes out of a tree that is
// still whole. Real timers come back here for the tests that switched to fake ones.
afterEach(() => {
  running?.unmount()
  running = null
  document.body.innerHTML = ''
  log = []
  vi.useRealTimers()
})

/**
 * Waits four rounds of pending promises followed by an animation frame. Work that goes from a
 * promise to a frame and on to another promise needs more than one round to finish.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise<void>(resolve => requestAnimationFrame(() => resolve()))
  }
}

interface Launch {
  /** Routes added after the fixed list. */
  more?: RouteEntry[]
  /**
   * When left out, the platform is given `false` and runs without a history.
   */
  history?: FakeHistory
  /**
   * Keyed by route with the leading slash; an entry here replaces the default test page of that
   * route.
   */
  pages?: Record<string, Component>
  /**
   * Options merged into the root component, such as globalData and the app's launch, show and hide
   * hooks.
   */
  app?: Record<string, unknown>
  /**
   * Replaces the default lookup completely, so `pages` has no effect when this is given.
   */
  loadPage?: (route: string) => Promise<Component>
}

/** Mounts an app component that renders PlatformRoot over the small route list, and waits for the entry page. */
async function launch(o: Launch = {}) {
  const table = [...routes, ...o.more ?? []]
  const pages: Record<string, Component> = {}
  // '/pages/news/news' splits into '', 'pages', 'news', 'news'; dropping the first two leaves the
  // name 'news/news' that the log entries begin with.
  for (const r of table) pages[r.route] = testPage(r.route.split('/').slice(2).join('/'))
  Object.assign(pages, o.pages)
  // Wrapped in a mock so that tests can count how often each route's code was asked for.
  const loadPage = vi.fn(o.loadPage ?? ((path: string) => Promise.resolve(pages[path])))
  // render comes after the spread, so the options of a test cannot replace PlatformRoot.
  const TestApp = defineComponent({ name: 'TestApp', ...o.app, render: () => h(PlatformRoot) })
  // as the main module does: the app component is the app's own root
  running = createApp(TestApp).use(createPlatform({ routes: table, loadPage, history: o.history ?? false }))
  const root: ComponentPublicInstance = running.mount(document.body.appendChild(document.createElement('div')))
  await settle()
  return { loadPage, root }
}

/**
 * Routes read back from the stack have no leading slash, although moves and the route table write
 * them with one.
 */
const routesNow = () => getCurrentPages().map(p => p.route)
const quick = (url: string) => ({ url, animationType: 'none' as const })
/**
 * Document order is stack order with the bottom page first. A layer that is still animating out is
 * included, so this list can be longer than routesNow.
 */
const layerEls = () => [...document.querySelectorAll<HTMLElement>('#nivo-frame > .layer')]

describe('addresses', () => {
  // The last segment of the base is dropped before the path is applied: from pages/news/news,
  // '../my/index' starts at pages/news, climbs to pages and ends at pages/my/index. A path that
  // starts with a slash ignores the base.
  it.each([
    ['/pages/my/index', 'pages/news/news', 'pages/my/index'],
    ['detail', 'pages/news/news', 'pages/news/detail'],
    ['./detail', 'pages/news/news', 'pages/news/detail'],
    ['../my/index', 'pages/news/news', 'pages/my/index'],
    ['../../pages/my/index', 'pages/news/news', 'pages/my/index'],
    ['pages/index/index', '', 'pages/index/index'],
  ])('%s from %s is %s', (path, base, expected) => {
    expect(resolveRoute(path, base)).toBe(expected)
  })

  // Only the first '?' starts the query and only the first '=' of a pair ends its key, so a nested
  // address keeps its own '?q=1'. Its '&' still starts a new pair, a key without '=' gets an empty
  // string, and empty pairs are dropped. Values stay encoded at this step.
  it.each([
    ['/p?x=1&y=2', { x: '1', y: '2' }],
    ['/p?url=https://a.com/s?q=1&n=2', { url: 'https://a.com/s?q=1', n: '2' }],
    ['/p?k=a=b', { k: 'a=b' }],
    ['/p?flag&x=', { flag: '', x: '' }],
    ['/p?t=%E6%96%B0+x', { t: '%E6%96%B0+x' }],
    ['/p?&&x=1&', { x: '1' }],
    ['/p', {}],
  ])('the query of %s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})

describe('query values', () => {
  it('reach onLoad decoded once, as pageUrl wrote them; a value written unencoded keeps its "%"', async () => {
    await launch()
    const url = 'https://a.test/s?q=a&b=1#top'
    // Holds what a second decoding or a form-style decoder would damage: a bare '%', the
    // incomplete UTF-8 escape '%E6' as plain text, and a '+' that must not become a space.
    const text = '50% 新闻 %E6 a+b'
    // '%2541' decodes once to '%41'; a second pass would turn it into 'A'. '100%' is no valid
    // escape, so decodeURIComponent would throw on it, and the value has to arrive as written.
    await pageStack.push(quick(`${pageUrl('/pages/news/detail', { url, text })}&raw=100%&twice=%2541`))
    const expected = { url, text, raw: '100%', twice: '%41' }
    expect(getCurrentPages()[1].options).toEqual(expected)
    expect(log).toContain(`news/detail:load:${JSON.stringify(expected)}`)
  })
})

describe('moves', () => {
  it('push, replace, back with a delta, relaunch and tab switch keep the stack as the platform does', async () => {
    await launch()
    expect(routesNow()).toEqual(['pages/index/index'])
    await pageStack.push(quick('/pages/news/news?type=top'))
    await pageStack.push(quick('detail'))
    await pageStack.push(quick('/pages/my/index'))
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news', 'pages/news/detail', 'pages/my/index'])
    expect(getCurrentPages()[1].options).toEqual({ type: 'top' })

    // The base is now pages/my/index, so '../news/news' leads to pages/news/news. Only the top
    // entry is swapped; the three below keep their places.
    await pageStack.replace(quick('../news/news?type=b'))
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news', 'pages/news/detail', 'pages/news/news'])
    // Four pages are open and a delta of 2 closes the upper two.
    await pageStack.back({ delta: 2 })
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])

    await pageStack.push(quick('/pages/my/index'))
    await pageStack.relaunch(quick('/pages/news/detail'))
    expect(routesNow()).toEqual(['pages/news/detail'])
    await pageStack.push(quick('/pages/my/index'))
    await pageStack.switchTab(quick('/pages/news/news'))
    expect(routesNow()).toEqual(['pages/news/news'])
  })

  it('a delta beyond the stack goes to the bottom page; every open page stays mounted', async () => {
    await launch()
    // Each push is awaited, so with the entry page there are four pages, and the furthest a back
    // can go is 3.
    for (const url of ['/pages/news/news', '/pages/news/detail', '/pages/my/index']) await pageStack.push(quick(url))
    expect(layerEls()).toHaveLength(4)
    expect(getCurrentPages().every(p => p.$vm !== null)).toBe(true)
    await pageStack.back({ delta: 10 })
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(layerEls()).toHaveLength(1)
  })

  it('a relative route resolves against the page on top when its move runs', async () => {
    await launch()
    // Neither push is awaited before the next is issued. If 'detail' were resolved at the call,
    // its base would be pages/index/index and the result pages/index/detail, which the table does
    // not hold.
    const first = pageStack.push(quick('/pages/news/news'))
    const second = pageStack.push(quick('detail')) // issued while the index page is still on top
    await Promise.all([first, second])
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news', 'pages/news/detail'])
  })

  it('loads each page module once', async () => {
    const { loadPage } = await launch()
    await pageStack.push(quick('/pages/news/news'))
    // Going back removes the page but not its loaded code, so the next push needs no second call
    // of the loader.
    await pageStack.back()
    await pageStack.push(quick('/pages/news/news'))
    expect(loadPage.mock.calls.filter(([r]) => r === '/pages/news/news')).toHaveLength(1)
  })

  it('getCurrentPages gives each page its component instance', async () => {
    await launch()
    await pageStack.push(quick('/pages/news/news?id=7'))
    const [, news] = getCurrentPages()
    expect(news.$vm?.$data).toEqual({ created: true })
    // The title comes from the route entry, which sets nothing else; the other three values are
    // defaults filled in by the stack.
    expect(news.window).toMatchObject({ title: '新闻', titleBarColor: '#FFFFFF', background: '#F8F8F8', titleBar: 'shown' })
  })
})

describe('the opener event channel', () => {
  it('a pushed page reaches the listeners its opener gave, once each emit; other pages and events reach nothing', async () => {
    await launch()
    const heard: unknown[][] = []
    // The listeners belong to the page opened by this push, not to the stack or to the event name.
    await pageStack.push({ url: '/pages/news/news', events: { success: (...args) => heard.push(args) } })
    await settle()
    const news = getCurrentPages()[1].$vm
    pageStack.openerEventChannel(news).emit('success', { url: 'a.jpg' }, 2)
    pageStack.openerEventChannel(news).emit('other', 'ignored')
    await pageStack.push('/pages/my/index')
    await settle()
    pageStack.openerEventChannel(getCurrentPages()[2].$vm).emit('success', 'not mine')
    // Without an argument the channel is that of the page on top, here the one pushed without
    // listeners, so nothing is heard.
    pageStack.openerEventChannel().emit('success', 'from the top, not mine')
    expect(heard).toEqual([[{ url: 'a.jpg' }, 2]])
    await pageStack.back()
    await settle()
    // After the back, the news page is on top again and its listeners are still attached, so the
    // same call now reaches them.
    pageStack.openerEventChannel().emit('success', 'top again')
    expect(heard.at(-1)).toEqual(['top again'])
  })
})

describe('interceptors', () => {
  it('see the address as given, may rewrite it, and run in the order added', async () => {
    await launch()
    await pageStack.push(quick('/pages/news/news'))
    const seen: string[] = []
    pageStack.addInterceptor('push', { invoke: m => { seen.push(`a:${m.url}`) } })
    // The second interceptor still sees 'detail?x=1', the unresolved text. The address it writes
    // into the move is the one that gets opened.
    pageStack.addInterceptor('push', { invoke: (m) => { seen.push(`b:${m.url}`); m.url = '/pages/my/index?from=b' } })
    const caller = quick('detail?x=1')
    await pageStack.push(caller)
    expect(seen).toEqual(['a:detail?x=1', 'b:detail?x=1'])
    expect(routesNow().at(-1)).toBe('pages/my/index')
    expect(getCurrentPages().at(-1)?.options).toEqual({ from: 'b' })
    // The rewrite must stay inside the move: a caller may keep its options object and use it
    // again.
    expect(caller.url).toBe('detail?x=1')
  })

  it('a refusal rejects the move, runs fail and leaves the stack as it was; other kinds are not affected', async () => {
    await launch()
    const fail = vi.fn()
    // Returning false refuses the move, while true lets it go on. The returned function takes the
    // interceptor off again.
    const remove = pageStack.addInterceptor('push', { invoke: m => !m.url.startsWith('/pages/my'), fail })
    await expect(pageStack.push(quick('/pages/my/index'))).rejects.toThrow(/refused/)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/refused/) }))
    expect(routesNow()).toEqual(['pages/index/index'])
    // The same address passes as a replace, because interceptors are kept apart by kind of move.
    await pageStack.replace(quick('/pages/my/index'))
    expect(routesNow()).toEqual(['pages/my/index'])
    remove()
    await pageStack.push(quick('/pages/my/index'))
    expect(routesNow()).toEqual(['pages/my/index', 'pages/my/index'])
  })

  it('a guard may refuse a move and push another page instead', async () => {
    await launch()
    pageStack.addInterceptor('push', {
      invoke(m) {
        if (!m.url.startsWith('/pages/my')) return
        // Started but not awaited, since the guard has to give its answer at once. The new address
        // does not begin with /pages/my, so this push passes the same guard instead of being
        // refused in turn.
        void pageStack.push(quick('/pages/news/news?why=login'))
        return false
      },
    })
    await expect(pageStack.push(quick('/pages/my/index'))).rejects.toThrow(/refused/)
    // The test holds no promise for the push made inside the guard, so it has to wait for it this
    // way.
    await settle()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
  })

  it.each([
    ['an unknown route', '/pages/nothing/here', /no page for route \/pages\/nothing\/here/],
    ['a page that does not load', '/pages/news/detail', /chunk failed/],
  ])('%s rejects and runs fail', async (_, url, message) => {
    await launch({
      loadPage: r => r === '/pages/news/detail' ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve(testPage(r)),
    })
    const fail = vi.fn()
    pageStack.addInterceptor('relaunch', { fail })
    // A relaunch would close all open pages, so finding the entry page afterwards shows that the
    // target is looked up and loaded before anything is closed.
    await expect(pageStack.relaunch(quick(url))).rejects.toThrow(message)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(message) }))
    expect(routesNow()).toEqual(['pages/index/index'])
  })
})

describe('a page whose code cannot be loaded', () => {
  it('shows one toast for each move, runs no hook and leaves the stack as it was; a later try opens it', async () => {
    // Read by the loader at each call, so changing it halfway through the test brings the network
    // back.
    let offline = true
    await launch({
      loadPage: r => offline && r === '/pages/news/detail'
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/detail-x1.js'))
        : Promise.resolve(testPage(r.split('/').slice(2).join('/'))),
    })
    await pageStack.push(quick('/pages/news/news'))
    await settle()
    log = []
    const toast = vi.spyOn(overlays, 'showToast')
    // The methods are called apart from pageStack, so they must not depend on `this`.
    for (const move of [pageStack.push, pageStack.replace, pageStack.relaunch]) {
      await expect(move(quick('/pages/news/detail'))).rejects.toThrow(/Failed to fetch/)
    }
    // Comparing the whole list of calls proves exactly one toast for each of the three moves.
    expect(toast.mock.calls).toEqual(Array(3).fill([{ title: pageNotLoadedText, icon: 'none' }]))
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
    expect(log).toEqual([])
    expect(layerEls()).toHaveLength(2)

    // a route the table does not have is not a page that failed to load
    await expect(pageStack.push(quick('/pages/nothing/here'))).rejects.toThrow(/no page for route/)
    expect(toast).toHaveBeenCalledTimes(3)

    offline = false
    // The earlier failures must not be remembered: this push asks the loader again and gets the
    // page.
    await pageStack.push(quick('/pages/news/detail'))
    await settle()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news', 'pages/news/detail'])
    expect(toast).toHaveBeenCalledTimes(3)
  })
})

describe('preloading a page', () => {
  it('fetches its code once without opening it, so the move uses what was fetched; a failure is left to the move', async () => {
    let offline = true
    const { loadPage } = await launch({
      loadPage: r => offline && r === '/pages/news/detail'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(testPage(r.split('/').slice(2).join('/'))),
    })
    log = []
    await pageStack.preloadPage('/pages/news/news')
    // The spelling without the leading slash means the same page, which is why the loader count
    // below stays at one.
    await pageStack.preloadPage('pages/news/news')
    await pageStack.preloadPage('/pages/nothing/here')
    // A preload is only a hint, so it resolves even when the code cannot be fetched. The later
    // push tries again and succeeds.
    await expect(pageStack.preloadPage('/pages/news/detail')).resolves.toBeUndefined()
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
    await pageStack.push(quick('/pages/news/news'))
    expect(loadPage.mock.calls.filter(([r]) => r === '/pages/news/news')).toHaveLength(1)

    offline = false
    await pageStack.push(quick('/pages/news/detail'))
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news', 'pages/news/detail'])
    await settle()
  })

  it('draws a page that allows it once, out of sight and without its page hooks, and leaves nothing behind', async () => {
    const drawn: string[] = []
    // `warmUp` is what allows a page to be drawn ahead of its move; mounted then records where the
    // drawing took place.
    const warmable = (name: string) => testPage(name, {
      warmUp: true,
      mounted(this: ComponentPublicInstance) {
        const box = (this.$el as HTMLElement).closest<HTMLElement>('[data-warming]')
        // `inert` and `aria-hidden` are read both as property and as attribute, because a DOM
        // implementation may reflect only one of them.
        drawn.push(box ? `${name} in the box: inert ${box.inert || box.hasAttribute('inert')}, aria-hidden ${box.ariaHidden ?? box.getAttribute('aria-hidden')}, in a layer ${Boolean(box.closest('.layer'))}` : `${name} in a layer`)
      },
    })
    await launch({ pages: { '/pages/news/news': warmable('news'), '/pages/my/index': testPage('my') } })
    log = []
    await pageStack.preloadPage('/pages/news/news')
    const inBox = 'news in the box: inert true, aria-hidden true, in a layer false'
    expect(drawn).toEqual([inBox])
    await flushPromises()
    expect(document.querySelector('[data-warming]')).toBeNull()
    // drawn once: a second preload draws nothing, and a page that does not allow it is never drawn
    await pageStack.preloadPage('/pages/news/news')
    await pageStack.preloadPage('/pages/my/index')
    await flushPromises()
    expect(drawn).toEqual([inBox])
    // The single render is the only trace: no load, show or ready hook ran, and the page without
    // `warmUp` was not rendered.
    expect(log).toEqual(['news:render'])
    expect(routesNow()).toEqual(['pages/index/index'])
    await pageStack.push(quick('/pages/news/news'))
    await settle()
    // mounted ran a second time, so the push creates a new instance in its layer and does not
    // reuse the one drawn ahead.
    expect(drawn).toEqual([inBox, 'news in a layer'])
    // The first entry is left out because it is the render of the preload.
    expect(log.slice(1)).toEqual(['index/index:hide', 'news:load:{}', 'news:show', 'news:render', 'news:ready'])
  })
})

describe('page hooks', () => {
  it('run in the documented order for each move', async () => {
    await launch()
    expect(log).toEqual(['index/index:load:{}', 'index/index:show', 'index/index:render', 'index/index:ready'])

    log = []
    await pageStack.push(quick('/pages/news/news?a=1&b=x%20y'))
    await settle()
    // The page below is hidden before the new one loads, and load and show both come before the
    // first render, so a page can set its data there without rendering twice.
    expect(log).toEqual(['index/index:hide', 'news/news:load:{"a":"1","b":"x y"}', 'news/news:show',
      'news/news:render', 'news/news:ready'])

    log = []
    await pageStack.replace(quick('detail'))
    await settle()
    // The index page gets no hook, since it is covered both before and after the replace.
    expect(log).toEqual(['news/news:unload', 'news/detail:load:{}', 'news/detail:show', 'news/detail:render',
      'news/detail:ready'])

    log = []
    await pageStack.back()
    // The index page stayed mounted, so coming back to it runs show alone, without another load,
    // render or ready.
    expect(log).toEqual(['news/detail:unload', 'index/index:show'])

    await pageStack.push(quick('/pages/news/news'))
    await pageStack.push(quick('/pages/my/index'))
    log = []
    await pageStack.relaunch(quick('/pages/news/detail'))
    await settle()
    // Pages are unloaded from the top down, and the one that was showing gets unload without a
    // hide before it.
    expect(log).toEqual(['my/index:unload', 'news/news:unload', 'index/index:unload', 'news/detail:load:{}',
      'news/detail:show', 'news/detail:render', 'news/detail:ready'])
  })

  it('onLoad runs after the page is created and before it renders', async () => {
    const seen: unknown[] = []
    const news = testPage('news', {
      // At this point the data exists, while $el is still null because Vue sets it when the
      // component mounts.
      onLoad(this: { created: boolean, $el: unknown }) { seen.push(this.created, this.$el) },
    })
    await launch({ pages: { '/pages/news/news': news } })
    await pageStack.push(quick('/pages/news/news'))
    expect(seen).toEqual([true, null])
  })

  it('the app launches from its component before the entry page loads and follows document visibility', async () => {
    const thisOfLaunch: unknown[] = []
    const { root } = await launch({
      app: {
        globalData: () => ({ config: {}, searchText: '' }),
        onLaunch(this: unknown) { thisOfLaunch.push(this); log.push('app:launch') },
        onShow() { log.push('app:show') },
        onHide() { log.push('app:hide') },
      },
    })
    expect(log.slice(0, 3)).toEqual(['app:launch', 'app:show', 'index/index:load:{}'])
    // onLaunch has to run on the very instance that mount returned, not on a wrapper or a second
    // one.
    expect(thisOfLaunch).toEqual([root])
    expect(getApp().globalData).toEqual({ config: {}, searchText: '' })
    expect(getApp().appVersion).toBeUndefined()

    log = []
    // visibilityState cannot be assigned, so its getter is mocked and the event is sent by hand.
    // In both directions the app's hook comes before that of the page.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['app:hide', 'index/index:hide', 'app:show', 'index/index:show'])
  })

  it('marks a push for the benchmark once its page has painted', async () => {
    // The performance timeline is shared by the tests in this file, and pushes made earlier would
    // otherwise be counted below.
    performance.clearMeasures('nivo:push')
    await launch()
    await pageStack.push(quick('/pages/news/news'))
    await settle()
    expect(performance.getEntriesByName('nivo:push', 'measure')).toHaveLength(1)
  })

  it('a page sets its own title bar text from its load hook, whichever page is on top later', async () => {
    const titled = testPage('titled', {
      // Passing `this` ties the title to the calling page. The later push puts another page on
      // top, and its title must stay untouched.
      onLoad(this: ComponentPublicInstance) { pageStack.setNavigationBarTitle({ title: '编辑内容' }, this) },
    })
    await launch({ pages: { '/pages/news/news': titled } })
    await pageStack.push(quick('/pages/news/news'))
    await pageStack.push(quick('/pages/news/detail'))
    await settle()
    const [, news, detail] = getCurrentPages()
    expect(news.window.title).toBe('编辑内容')
    expect(detail.window.title).not.toBe('编辑内容')
    await pageStack.back({ animationType: 'none' })
    await settle()
    expect(document.querySelector('#nivo-frame > .layer:last-of-type')?.textContent).toContain('编辑内容')
  })
})

describe('window layers', () => {
  // Builds a layer from the id, the phase and the background alone, enough to work out which
  // layers show.
  const layer = (id: number, background: string, phase: PageLayer['phase'] = 'open') =>
    ({ id, phase, window: { background } as PageLayer['window'] })

  // The search goes from the top layer down and ends at the first open page with an opaque
  // background. With opaque 1, opaque 2 and transparent 3 it takes 3, then 2, and stops. A layer
  // that is opening or closing does not end the search even if opaque, since the page below shows
  // beside it.
  it.each([
    ['an opaque top hides the pages below', [layer(1, '#F8F8F8'), layer(2, '#F8F8F8')], [2]],
    ['a transparent pop-up shows the page below', [layer(1, '#F8F8F8'), layer(2, '#F8F8F8'), layer(3, 'transparent')], [3, 2]],
    ['pop-ups over pop-ups reach down to the first opaque page',
      [layer(1, '#F8F8F8'), layer(2, 'transparent'), layer(3, 'transparent')], [3, 2, 1]],
    ['a page sliding in leaves the page below visible', [layer(1, '#F8F8F8'), layer(2, '#000000', 'opening')], [2, 1]],
    ['a page closing uncovers the page below', [layer(1, '#F8F8F8'), layer(2, '#F8F8F8', 'closing')], [2, 1]],
  ])('%s', (_, layers, visible) => {
    expect([...visibleLayerIds(layers)]).toEqual(visible)
  })

  it('hides covered layers with CSS and keeps them in the document', async () => {
    await launch()
    await pageStack.push(quick('/pages/news/news'))
    await pageStack.push(quick('/pages/popup/menu'))
    const [index, news, menu] = layerEls()
    // The pop-up lets the news page show, and the news page, being opaque, covers the index page.
    expect(index.classList.contains('hidden')).toBe(true)
    expect(news.classList.contains('hidden')).toBe(false)
    expect(menu.classList.contains('hidden')).toBe(false)
    // A covered page keeps its elements, so it can be shown again without being rendered anew.
    expect(index.querySelector('.page-index-index')).not.toBeNull()
  })
})

describe('animations', () => {
  // The columns are the move, the opening class, its duration in milliseconds and the closing
  // class. A move's own animation wins over the route's, which wins over the default, and the
  // closing one mirrors what was opened.
  it.each([
    ['the platform default', { url: '/pages/news/news' }, 'slide-in-right', 300, 'slide-out-right'],
    ['the route window', { url: '/pages/popup/menu' }, 'fade-in', 300, 'fade-out'],
    ['the move over the route', { url: '/pages/popup/menu', animationType: 'slide-in-bottom' as const, animationDuration: 200 },
      'slide-in-bottom', 200, 'slide-out-bottom'],
    ['pop-in as the platform draws it', { url: '/pages/news/news', animationType: 'pop-in' as const }, 'slide-in-right', 300,
      'slide-out-right'],
  ])('%s opens and closes the layer with CSS animations', async (_, move, opening, ms, closing) => {
    await launch()
    // Switched on only after launch, whose settle waits for real frames. The push resolves while
    // its animation is still running, so the class can be checked before time advances.
    vi.useFakeTimers()
    await pageStack.push(move)
    const top = () => layerEls()[1]
    expect(top().classList.contains(`anim-${opening}`)).toBe(true)
    expect(top().style.animationDuration).toBe(`${ms}ms`)
    await vi.advanceTimersByTimeAsync(ms)
    expect(top().classList.contains(`anim-${opening}`)).toBe(false)

    await pageStack.back()
    expect(top().classList.contains(`anim-${closing}`)).toBe(true)
    // The page leaves the stack at once, although its layer stays in the document until the
    // animation ends.
    expect(routesNow()).toEqual(['pages/index/index'])
    // One millisecond short of the end, 299 of 300 for the default, the layer must still be there;
    // the next millisecond removes it.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(layerEls()).toHaveLength(2) // stays while it animates out
    await vi.advanceTimersByTimeAsync(1)
    expect(layerEls()).toHaveLength(1)
  })

  it('a replaced page stays under the new one until it has opened', async () => {
    await launch()
    await pageStack.push(quick('/pages/news/news'))
    vi.useFakeTimers()
    await pageStack.replace({ url: '/pages/my/index', animationType: 'fade-in', animationDuration: 200 })
    // Three layers for two stack entries: the old page remains beneath the one fading in, so the
    // index page does not flash through.
    expect(layerEls().map(el => el.dataset.route)).toEqual(['pages/index/index', 'pages/news/news', 'pages/my/index'])
    await vi.advanceTimersByTimeAsync(200)
    expect(layerEls().map(el => el.dataset.route)).toEqual(['pages/index/index', 'pages/my/index'])
  })
})

describe('the back action', () => {
  it('onBackPress true handles it; otherwise the page hears where it came from and closes', async () => {
    let handle = true
    const from: string[] = []
    const news = testPage('news', { onBackPress(e: { from: string }) { from.push(e.from); return handle } })
    await launch({ pages: { '/pages/news/news': news } })
    await pageStack.push(quick('/pages/news/news'))
    await pageStack.back()
    // The back resolves even though the page handled it and stayed open.
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
    handle = false
    await pageStack.back()
    expect(routesNow()).toEqual(['pages/index/index'])
    // The hook ran for both attempts, and a back made in code reports 'navigateBack', unlike the
    // title bar arrow and the browser's button.
    expect(from).toEqual(['navigateBack', 'navigateBack'])
  })

  it('the title bar back arrow runs it from the back button', async () => {
    const from: string[] = []
    // The braces make the hook return undefined, which does not count as handled, so the page
    // closes.
    await launch({ pages: { '/pages/news/news': testPage('news', { onBackPress: (e: { from: string }) => { from.push(e.from) } }) } })
    await pageStack.push(quick('/pages/news/news'))
    expect(layerEls()[0].querySelector('[data-bar-back]')).toBeNull() // the entry page has no bar
    ;(layerEls()[1].querySelector('[data-bar-back]') as HTMLElement).click()
    await settle()
    expect(from).toEqual(['backbutton'])
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('on the entry page leaves the app by going back past its history entries', async () => {
    // `pageBefore` puts an entry ahead of the app's own, which gives the back somewhere to go
    // outside the app.
    const history = createFakeHistory({ pageBefore: true })
    await launch({ history })
    await pageStack.back()
    expect(history.leftApp).toBe(true)
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('with nothing before the app nothing happens, and the next move arms the back button again', async () => {
    const history = createFakeHistory()
    await launch({ history })
    await history.pressBack()
    await settle()
    expect(history.leftApp).toBe(false)
    expect(routesNow()).toEqual(['pages/index/index'])
    // The earlier press used up the entry that catches the back button. This move has to add one
    // again, or the next press would not reach the stack.
    await pageStack.push(quick('/pages/news/news'))
    await history.pressBack()
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })
})

describe('the browser history', () => {
  it('the back button runs the back action, the history is armed again and the hash shows the top page', async () => {
    const from: string[] = []
    const history = createFakeHistory({ pageBefore: true })
    await launch({ history, pages: { '/pages/my/index': testPage('my', { onBackPress: (e: { from: string }) => { from.push(e.from) } }) } })
    expect(history.location.hash).toBe('#/pages/index/index')
    await pageStack.push(quick('/pages/news/news?x=1'))
    await pageStack.push(quick('/pages/my/index'))
    expect(history.location.hash).toBe('#/pages/my/index')

    // Each press closes one page and sets the hash to the new top page, including the query it was
    // opened with. The third press, on the entry page, leaves the app.
    await history.pressBack()
    await settle()
    expect(from).toEqual(['backbutton'])
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
    expect(history.location.hash).toBe('#/pages/news/news?x=1')
    await history.pressBack()
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(history.leftApp).toBe(false)
    await history.pressBack()
    await settle()
    expect(history.leftApp).toBe(true)
  })

  it('an overlay over the page takes the back button first: no page closes and the history stays as it was', async () => {
    const from: string[] = []
    const history = createFakeHistory({ pageBefore: true })
    await launch({ history, pages: { '/pages/news/news': testPage('news', { onBackPress: (e: { from: string }) => { from.push(e.from) } }) } })
    await pageStack.push(quick('/pages/news/news?x=1'))
    const entries = history.entries.length
    const closed = vi.fn()
    // The handler gives itself up when it runs, so it takes one press and the next goes to the
    // page. `release` is already assigned by then, as the handler runs later.
    const release = backPress.take(() => { closed(); release() })

    await history.pressBack()
    await settle()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(from).toEqual([])
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
    // The browser has moved back one entry by the time the overlay is asked, so the position must
    // be restored to the last entry without adding to the list.
    expect([history.location.hash, history.entries.length, history.index]).toEqual(['#/pages/news/news?x=1', entries, entries - 1])

    await history.pressBack()
    await settle()
    expect(from).toEqual(['backbutton'])
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('on the entry page an overlay takes the back button instead of the app being left; a back made in code passes it by', async () => {
    const history = createFakeHistory({ pageBefore: true })
    await launch({ history })
    const closed = vi.fn()
    // This handler is not released when it runs, so it is still in place when the code calls
    // back(), which must not ask it.
    const release = backPress.take(closed)
    try {
      await history.pressBack()
      await settle()
      expect([closed.mock.calls.length, history.leftApp]).toEqual([1, false])
      await pageStack.push(quick('/pages/news/news'))
      await pageStack.back()
      expect(closed).toHaveBeenCalledTimes(1)
      expect(routesNow()).toEqual(['pages/index/index'])
    } finally {
      // The handlers outlive the app of one test; one left behind by a failed assertion would
      // swallow the back button in later tests.
      release()
    }
  })

  it('a back handled by the page still arms the back button again', async () => {
    const history = createFakeHistory({ pageBefore: true })
    await launch({ history, pages: { '/pages/news/news': testPage('news', { onBackPress: () => true }) } })
    await pageStack.push(quick('/pages/news/news'))
    // One press would also pass if the button were armed just once. Three in a row show that it is
    // armed again after each handled back.
    for (let i = 0; i < 3; i++) {
      await history.pressBack()
      await settle()
    }
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
    expect(history.leftApp).toBe(false)
  })

  it('a hash naming a route opens it over the entry page at start, and a later hash change pushes it', async () => {
    // The entry page is placed under the page named by the hash, so a back from that page stays in
    // the app.
    const history = createFakeHistory({ hash: '#/pages/news/news?x=1' })
    await launch({ history })
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news'])
    expect(getCurrentPages()[1].options).toEqual({ x: '1' })

    history.typeHash('#/pages/my/index?from=hash')
    await settle()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/news/news', 'pages/my/index'])
    history.typeHash('#/pages/not/known')
    await settle()
    expect(routesNow()).toHaveLength(3)
    // An unknown route opens nothing, and the hash is put back to that of the page on top.
    expect(history.location.hash).toBe('#/pages/my/index?from=hash')
  })

  it('a hash naming a route that stands alone opens only that page, with its query', async () => {
    const history = createFakeHistory({ hash: '#/pages/landing/page?code=a%3Ab' })
    // `alone` keeps the entry page from being opened underneath, and its load hook never runs. The
    // query is decoded here as well: 'a%3Ab' becomes 'a:b'.
    await launch({ history, more: [route('/pages/landing/page', {}, { alone: true })] })
    expect(routesNow()).toEqual(['pages/landing/page'])
    expect(getCurrentPages()[0].options).toEqual({ code: 'a:b' })
    expect(log).not.toContain('index/index:load:{}')
  })
})

describe('windows', () => {
  const touch = (el: Element, type: string, clientY?: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain event carries the touches as an added property. On touchend the list is empty,
    // because a lifted finger is no longer among the current touches.
    Object.defineProperty(e, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
    el.dispatchEvent(e)
  }
  const bodyOf = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-page-body]')!

  it('a pull at the top past the threshold refreshes until the page stops it', async () => {
    const refreshed: string[] = []
    const webview = testPage('webview', { onPullDownRefresh() { refreshed.push('pulled') } })
    const more = [route('/pages/view/webview', { pullDownRefresh: true, refreshIndicator: 'dark', scroll: false })]
    await launch({ more, pages: { '/pages/view/webview': webview } })
    await pageStack.push(quick('/pages/view/webview'))
    const layer = layerEls()[1]
    const indicator = () => layer.querySelector('[data-refresh-indicator]')!
    touch(bodyOf(layer), 'touchstart', 100)
    // A pull of 30 pixels stays under the threshold and is dropped at touchend; the second pull,
    // from 100 to 190, passes it with 90.
    touch(bodyOf(layer), 'touchmove', 130)
    touch(bodyOf(layer), 'touchend')
    await settle()
    expect(refreshed).toEqual([])
    touch(bodyOf(layer), 'touchstart', 100)
    touch(bodyOf(layer), 'touchmove', 190)
    touch(bodyOf(layer), 'touchend')
    await settle()
    expect(refreshed).toEqual(['pulled'])
    expect(indicator().classList).toContain('spinning')
    expect(indicator().classList).toContain('dark')
    pageStack.stopPullDownRefresh()
    await settle()
    expect(indicator().classList).not.toContain('spinning')
    // Starting a refresh from code raises the same hook as a pull, so the page needs one handler
    // for both.
    pageStack.startPullDownRefresh()
    await settle()
    expect(refreshed).toEqual(['pulled', 'pulled'])
    expect(indicator().classList).toContain('spinning')
  })

  it('a page without pull-down refresh ignores pulls and startPullDownRefresh', async () => {
    const refreshed = vi.fn()
    await launch({ pages: { '/pages/news/news': testPage('news', { onPullDownRefresh: refreshed }) } })
    await pageStack.push(quick('/pages/news/news'))
    const layer = layerEls()[1]
    touch(bodyOf(layer), 'touchstart', 0)
    // At 200 pixels the pull is far past the distance that refreshes elsewhere, so only the
    // route's missing setting can be what stops it.
    touch(bodyOf(layer), 'touchmove', 200)
    touch(bodyOf(layer), 'touchend')
    pageStack.startPullDownRefresh()
    await settle()
    expect(refreshed).not.toHaveBeenCalled()
    expect(layer.querySelector('[data-refresh-indicator]')).toBeNull()
  })

  it('a scrolling page hears its scroll position, and a transparent bar turns opaque with it', async () => {
    const scrolled: number[] = []
    const more = [route('/pages/yiqing/index', { titleBar: 'transparent-auto', title: '疫情总计' })]
    await launch({ more, pages: { '/pages/yiqing/index': testPage('yiqing', { onPageScroll: (e: { scrollTop: number }) => { scrolled.push(e.scrollTop) } }) } })
    await pageStack.push(quick('/pages/yiqing/index'))
    const body = bodyOf(layerEls()[1])
    body.scrollTop = 60
    body.dispatchEvent(new Event('scroll'))
    await settle()
    expect(scrolled).toEqual([60])
    // The bar's fill follows the scroll position: at 60 pixels it is 0.6 opaque.
    expect(layerEls()[1].querySelector('.fill')!.getAttribute('style')).toContain('opacity: 0.6')
    // With a duration of 0 the position is set during the call, so it can be read without waiting.
    pageStack.pageScrollTo({ scrollTop: 0, duration: 0 })
    expect(body.scrollTop).toBe(0)
  })

  it('onReachBottom is raised once each time the scroller gets to its end', async () => {
    const reached = vi.fn()
    await launch({ pages: { '/pages/news/news': testPage('news', { onReachBottom: reached }) } })
    await pageStack.push(quick('/pages/news/news'))
    const body = bodyOf(layerEls()[1])
    // The heights are fixed by hand so that the end of the scroll is known: 2000 minus 800 puts it
    // at 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = (top: number) => { body.scrollTop = top; body.dispatchEvent(new Event('scroll')) }
    scrollTo(1000)
    expect(reached).not.toHaveBeenCalled()
    // At 1160 the end is 40 pixels away and the hook is raised. 1200 and 1190 are still near the
    // end and raise nothing more; going up to 600 readies it, so the next 1200 counts as a second
    // arrival.
    scrollTo(1160)
    scrollTo(1200)
    scrollTo(1190)
    expect(reached).toHaveBeenCalledTimes(1)
    scrollTo(600)
    scrollTo(1200)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  // 'off' and 'custom' both leave the bar undrawn, and a route that says nothing gets one.
  it.each([
    ['off', { titleBar: 'off' as const }, false],
    ['custom', { titleBar: 'custom' as const }, false],
    ['shown', {}, true],
  ])('a %s title bar is drawn: %s', async (_, window, drawn) => {
    const more = [route('/pages/bar/test', window)]
    await launch({ more })
    await pageStack.push(quick('/pages/bar/test'))
    expect(layerEls()[1].querySelector('[data-title-bar]') !== null).toBe(drawn)
  })

  it('bar buttons reach the page as onNavigationBarButtonTap with their index', async () => {
    const taps: number[] = []
    const button = { fontSize: '20px', color: '#000000' }
    const more = [route('/pages/view/webview', {
      autoBackButton: false,
      buttons: [{ ...button, glyph: 'a', float: 'left' }, { ...button, glyph: 'b', float: 'right' }],
    })]
    await launch({ more, pages: { '/pages/view/webview': testPage('webview', { onNavigationBarButtonTap: (e: { index: number }) => { taps.push(e.index) } }) } })
    await pageStack.push(quick('/pages/view/webview'))
    const buttons = layerEls()[1].querySelectorAll<HTMLElement>('[data-bar-button]')
    // The second button is clicked first, so the result [1, 0] shows that the index is the place
    // in the route's list and not the order of the taps.
    buttons[1].click()
    buttons[0].click()
    expect(taps).toEqual([1, 0])
    expect(layerEls()[1].querySelector('[data-bar-back]')).toBeNull()
  })
})
