import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { pending, useFakeClock, useFakePlatform } from '@/platform/testing'
import { registerChildWebView, type ChildWebView, type WebViewEventName } from '@/platform/web-view'
import Ceshi from './ceshi.vue'

const platform = useFakePlatform()
useFakeClock()
const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  pageId: 7 as number | undefined,
  networkType: 'wifi' as string,
  networkListeners: new Set<(s: { isConnected: boolean, networkType: string }) => void>(),
}))
// each move with the hand-off stored when it was asked for
const moves = () => platform.pageStack.moves.map(m => ({ kind: m.kind, move: m.arg, handoff: m.seen }))
const toasts = () => platform.overlays.toasts.map(t => t.title)
const refreshesStopped = () => platform.calls.filter(c => c.name === 'stopPullDownRefresh').length

// the page id its web view is registered under
vi.mock('@/platform/web-view', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/web-view')>(),
  pageIdOf: () => fake.pageId,
}))
// the device's kind and its safe-area insets are the cases under test
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ platform: fake.platform, safeAreaInsets: { ...fake.insets }, windowWidth: 375 }) },
}))
// the network type, and its changes, which the test sends
vi.mock('@/platform/network', () => ({
  network: {
    getType: async () => fake.networkType,
    onChange: (listener: (s: { isConnected: boolean, networkType: string }) => void) => {
      fake.networkListeners.add(listener)
      return () => fake.networkListeners.delete(listener)
    },
  },
}))

/** A content web view as far as the page drives it: events are fired and refused loads reported by hand. */
interface FakeView extends ChildWebView {
  loads: string[]
  forwards: number
  drops: string[]
  currentUrl: string
  currentTitle: string
  loading: boolean
  fire(name: WebViewEventName, event: unknown): void
  refuseLoad(url: string): void
  close(): void
}
let nextId = 0
function fakeView(): FakeView {
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  let onRefused: ((e: { url: string }) => void) | undefined
  let closed = false
  let style = {}
  const view: FakeView = {
    id: `view-${++nextId}`,
    driver: 'bridge',
    get closed() { return closed },
    loads: [],
    forwards: 0,
    drops: [],
    currentUrl: '',
    currentTitle: '',
    loading: true,
    loadURL(url) { view.loads.push(url); return true },
    reload() {},
    back() {},
    forward() { view.forwards++ },
    canBack: () => false,
    canForward: () => false,
    getURL: () => view.currentUrl,
    getTitle: () => view.currentTitle,
    setStyle(s) { style = { ...style, ...s } },
    getStyle: () => ({ ...style }),
    overrideUrlLoading(rule, cb) { if (rule.mode === 'reject' && rule.match === undefined) onRefused = cb },
    overrideResourceRequest(rules) { view.drops = rules.map(r => r.match) },
    draw: () => Promise.reject(new Error('not drawn')),
    addEventListener(name, fn) { listeners.set(name, (listeners.get(name) ?? new Set()).add(fn as (e: unknown) => void)) },
    removeEventListener(name, fn) { listeners.get(name)?.delete(fn as (e: unknown) => void) },
    fire(name, event) { listeners.get(name)?.forEach(fn => fn(event)) },
    refuseLoad(url) { onRefused?.({ url }) },
    close() { closed = true; view.fire('close', undefined) },
  }
  return view
}

// Stands in for the platform's web-view element: registers a fake content web view with the page.
const views: FakeView[] = []
const WebViewStub = defineComponent({
  props: { src: { type: String, default: '' }, webviewStyles: { type: Object, default: undefined } },
  emits: ['message'],
  setup(props) {
    const view = fakeView()
    views.push(view)
    const remove = registerChildWebView(view, fake.pageId ?? null)
    watch(() => props.src, (src) => { if (src) view.loadURL(src) }, { immediate: true })
    onBeforeUnmount(() => { view.close(); remove() })
    return () => h('div', { class: 'web-view-stub' })
  },
})

type Page = VueWrapper<InstanceType<typeof Ceshi>>
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload' | 'onPullDownRefresh'
const hook = (w: Page, name: Hook, arg: unknown = {}) =>
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, arg)
const settle = () => vi.advanceTimersByTimeAsync(0)

const pages: Page[] = []
/** Mounts the page as the stack opens it (load, show, ready) and lets the hand-off read complete. */
async function openPage(query: Record<string, string> = {}): Promise<Page> {
  const w = mount(Ceshi, { global: { stubs: { WebView: WebViewStub } } }) as Page
  pages.push(w)
  hook(w, 'onLoad', query)
  hook(w, 'onShow')
  hook(w, 'onReady')
  await settle()
  return w
}
/** Opens the page and runs the set-up, with a loaded page of this title and address. */
async function setUpPage(o: { src?: string, title?: string, url?: string } = {}): Promise<{ w: Page, view: FakeView }> {
  if (o.src !== undefined) storage.setSync('popup', JSON.stringify({ src: o.src }))
  const w = await openPage()
  await vi.advanceTimersByTimeAsync(100)
  const view = views.at(-1)!
  if (o.title !== undefined) view.fire('titleUpdate', { title: o.title })
  if (o.url !== undefined) {
    view.currentUrl = o.url
    view.fire('loaded', { url: o.url })
  }
  return { w, view }
}
const close = (w: Page) => {
  hook(w, 'onUnload')
  w.unmount()
  pages.splice(pages.indexOf(w), 1)
}
const movesOf = (kind: string) => moves().filter(m => m.kind === kind).map(m => m.move)
const sent = (name: string) => platform.cloud.calls.filter(c => c.name === name).map(c => c.data)
const label = (w: Page) => w.find('.browse-bottom-label').text()

beforeEach(() => {
  storage.clearSync()
  views.length = 0
  fake.networkListeners.clear()
  platform.pageStack.watch(() => storage.getSync('popup'))
  Object.assign(fake, { platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 }, pageId: 7, networkType: 'wifi' })
})
afterEach(() => { pages.splice(0).forEach(w => w.unmount()) })

describe('the address the page shows', () => {
  it('takes the stored hand-off over the query src, once the read completes after the load hook', async () => {
    storage.setSync('popup', JSON.stringify({ title: 't', src: 'https://handed.test/a' }))
    const w = await openPage({ src: 'https://query.test/b' })
    expect(w.vm.src).toBe('https://handed.test/a')
    expect(views[0].loads).toEqual(['https://query.test/b', 'https://handed.test/a'])
  })

  it.each([
    ['not JSON text', '{"src": "https://half'],
    ['a record without src', JSON.stringify({ title: 'x' })],
  ])('keeps the query src when the stored hand-off is %s', async (_case, stored) => {
    storage.setSync('popup', stored)
    expect((await openPage({ src: 'https://query.test/b' })).vm.src).toBe('https://query.test/b')
  })

  it('stays empty with neither, and the address box asks for a refresh', async () => {
    const { w } = await setUpPage()
    expect([w.vm.src, views[0].loads]).toEqual(['', []])
    expect(label(w)).toBe('未获取到标题，请刷新')
  })

  it('drops the tracker scripts from the first document on', async () => {
    await openPage()
    expect(views[0].drops).toEqual(['cnzz', 'umeng'])
  })
})

describe('set-up 100 ms after ready', () => {
  it.each([
    ['android', { top: 0, bottom: 0 }, 2, '30px', '75px'],
    ['android', { top: 44, bottom: 34 }, 2, '84px', '109px'],
    ['ios', { top: 44, bottom: 34 }, 1, '44px', '92px'],
  ] as const)('on %s with insets %o: shouji %i, web view between %s and %s', async (platform, insets, shouji, top, bottom) => {
    fake.platform = platform
    Object.assign(fake.insets, insets)
    const w = await openPage()
    await vi.advanceTimersByTimeAsync(99)
    expect([w.vm.shouji, storage.getSync('wid'), w.find('[data-browse-bar]').exists()]).toEqual(['', '', false])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.vm.shouji).toBe(shouji)
    expect(storage.getSync('wid')).toBe(views[0].id)
    expect(views[0].getStyle()).toEqual({ bounce: 'vertical', top, bottom, softinputNavBar: 'none' })
    expect(w.find('[data-browse-bar]').classes()).toContain(platform)
    expect(w.find('.browse-bottom-strip').exists()).toBe(platform === 'ios')
  })

  it('follows the title and the address of the last page that finished loading', async () => {
    const { w, view } = await setUpPage({ src: 'https://a.test/' })
    view.fire('titleUpdate', { title: '甲' })
    view.currentUrl = 'https://a.test/landed'
    view.fire('loaded', { url: 'ignored' })
    await settle()
    expect([w.vm.title, w.vm.url, label(w)]).toEqual(['甲', 'https://a.test/landed', '甲'])
  })

  it.each([
    ['loaded', false, ['早到的页面', 'https://a.test/early']],
    ['still loading', true, ['早到的页面', '']],
  ])('takes the title, and the address of a page that %s before it ran', async (_state, loading, expected) => {
    const w = await openPage()
    Object.assign(views.at(-1)!, { currentTitle: '早到的页面', currentUrl: 'https://a.test/early', loading })
    await vi.advanceTimersByTimeAsync(100)
    expect([w.vm.title, w.vm.url]).toEqual(expected)
  })

  it('opens each refused load in a new original-mode page, the hand-off written before the push', async () => {
    const { w, view } = await setUpPage({ src: 'https://a.test/' })
    view.refuseLoad('https://a.test/next?x=1&y=2')
    await settle()
    expect(moves()).toEqual([{
      kind: 'push', move: '/pages/view/ceshi',
      handoff: JSON.stringify({ title: 'https://a.test/next?x=1&y=2', src: 'https://a.test/next?x=1&y=2' }),
    }])
    expect(w.vm.src).toBe('https://a.test/')
  })

  it('does not run when the page closes within the 100 ms', async () => {
    const w = await openPage()
    close(w)
    await vi.advanceTimersByTimeAsync(200)
    expect(storage.getSync('wid')).toBe('')
  })
})

describe('wid', () => {
  it('names again the older page\'s web view when it is shown after a newer page closed', async () => {
    const older = (await setUpPage()).w
    expect(storage.getSync('wid')).toBe(views[0].id)
    fake.pageId = 8
    const newer = (await setUpPage()).w
    expect(storage.getSync('wid')).toBe(views[1].id)
    close(newer)
    hook(older, 'onShow')
    expect(storage.getSync('wid')).toBe(views[0].id)
  })

  it('is not written by a show before the set-up', async () => {
    await openPage()
    expect(storage.getSync('wid')).toBe('')
  })
})

describe('the bottom bar', () => {
  const tap = (w: Page, control: string) => w.find(`[alt="${control}"]`).trigger('click')

  it('back records the visit with the address the page was opened with, then goes back without waiting', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    const { w } = await setUpPage({ src: 'https://a.test/opened', title: '甲', url: 'https://a.test/ended' })
    platform.cloud.answer('fabuAdd4', pending)
    await tap(w, '返回')
    expect(sent('fabuAdd4')).toEqual([{ title: '甲', content1: 'https://a.test/opened', content2: w.vm.now, userid: 'u1' }])
    expect(movesOf('back')).toHaveLength(1)
  })

  it.each([
    ['no title', { src: 'https://a.test/', url: 'https://a.test/' }],
    ['no address loaded', { src: 'https://a.test/', title: '甲' }],
  ])('back with %s records nothing and still goes back', async (_case, loaded) => {
    const { w } = await setUpPage(loaded)
    await tap(w, '返回')
    expect([sent('fabuAdd4'), movesOf('back')]).toEqual([[], [undefined]])
  })

  it('back signed out sends the record without userid', async () => {
    storage.setSync('userInfo', {})
    const { w } = await setUpPage({ src: 'https://a.test/', title: '甲', url: 'https://a.test/' })
    await tap(w, '返回')
    expect(sent('fabuAdd4')[0]).not.toHaveProperty('userid')
  })

  it.each([
    ['no title', { url: 'https://a.test/' }, '标题获取失败，请返回刷行后重新进入'],
    ['no address', { title: '甲' }, '链接获取失败，请返回刷行后重新进入'],
  ])('the window control with %s only says so', async (_case, loaded, toast) => {
    const { w } = await setUpPage(loaded)
    await tap(w, '窗口')
    expect([toasts(), platform.cloud.calls.filter(c => c.name !== 'get_news'), moves()]).toEqual([[toast], [], []])
  })

  it('the window control opens the switcher and saves the window with the address last loaded', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    const { w } = await setUpPage({ src: 'https://a.test/opened', title: '甲', url: 'https://a.test/ended' })
    await tap(w, '窗口')
    expect(movesOf('push')).toEqual([{ url: '/pages/view/xinchuangkou', animationType: 'slide-in-bottom', animationDuration: 300 }])
    expect(sent('fabuAdd3')).toEqual([{ title: '甲', content1: 'https://a.test/ended', userid: 'u1' }])
  })

  it('opens the address menu and the browsing menu with the address and title encoded, and home clears the stack', async () => {
    const { w } = await setUpPage({ title: 'A&B', url: 'https://a.test/?q=1&r=2' })
    await w.find('.browse-bottom-address').trigger('click')
    await tap(w, '菜单')
    await tap(w, '主页')
    const query = 'url=https%3A%2F%2Fa.test%2F%3Fq%3D1%26r%3D2&text=A%26B'
    expect(moves().map(m => [m.kind, m.move])).toEqual([
      ['push', { url: `/pages/popup/input?${query}`, animationType: 'fade-in', animationDuration: 0 }],
      ['push', `/pages/popup/popup?${query}`],
      ['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }],
    ])
    expect(sent('fabuAdd4')).toEqual([])
  })

  it.each([
    ['android', '', 'https://a.test/src', 'https://a.test/src'],
    ['ios', '', 'https://a.test/src', '未获取到标题，请刷新'],
    ['ios', '标题', 'https://a.test/src', '标题'],
  ] as const)('on %s, title %j and src %j, the address box shows %j', async (platform, title, src, shown) => {
    fake.platform = platform
    const { w } = await setUpPage({ src, ...title ? { title } : {} })
    expect(label(w)).toBe(shown)
  })
})

describe('swipes', () => {
  const swipe = (w: Page, type: string) => (w.vm as unknown as { onSlide(e: { type: string }): Promise<void> }).onSlide({ type })

  it.each([
    [1, '/pages/index/index'],
    [2, '/pages/index/index2'],
  ])('up with start-page choice %i replaces the page by %s', async (choice, route) => {
    platform.cloud.answer('get_news', { code: 0, data: [{ page: choice }] })
    const { w } = await setUpPage()
    await swipe(w, 'slideUp')
    expect(movesOf('replace')).toEqual([{ url: route, animationType: 'slide-in-top', animationDuration: 300 }])
  })

  it('up does nothing while StartPageSelector has not answered', async () => {
    platform.cloud.answer('get_news', new Error('offline'))
    const { w } = await setUpPage()
    await swipe(w, 'slideUp')
    expect(moves()).toEqual([])
  })

  it('down opens the search over the page, left moves the web view forward, right goes back unrecorded', async () => {
    const { w, view } = await setUpPage({ src: 'https://a.test/', title: '甲', url: 'https://a.test/#x' })
    await swipe(w, 'slideDown')
    await swipe(w, 'slideLeft')
    await swipe(w, 'slideRight')
    expect(moves().map(m => [m.kind, m.move])).toEqual([
      ['push', { url: '/pages/index/websou?url=https%3A%2F%2Fa.test%2F%23x&text=%E7%94%B2', animationType: 'fade-in', animationDuration: 0 }],
      ['back', undefined],
    ])
    expect([view.forwards, sent('fabuAdd4')]).toEqual([1, []])
  })
})

describe('other hooks', () => {
  it('asks StartPageSelector on every show', async () => {
    const w = await openPage()
    hook(w, 'onShow')
    await settle()
    expect(sent('get_news')).toEqual([{ name: 'get_news' }, { name: 'get_news' }])
  })

  it('shows the offline notice while the network type is none', async () => {
    fake.networkType = 'none'
    const w = await openPage()
    expect(w.find('[data-offline-notice]').exists()).toBe(true)
    fake.networkListeners.forEach(l => l({ isConnected: true, networkType: 'wifi' }))
    await settle()
    expect(w.find('[data-offline-notice]').exists()).toBe(false)
    close(w)
    expect(fake.networkListeners.size).toBe(0)
  })

  it('stops the pull-down refresh indicator a second after the pull', async () => {
    const w = await openPage()
    hook(w, 'onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(refreshesStopped()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshesStopped()).toBe(1)
  })
})
