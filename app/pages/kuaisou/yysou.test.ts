import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/platform/app-events'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { registerChildWebView, type ChildWebView, type WebViewEventName } from '@/platform/web-view'
import Yysou from './yysou.vue'

const platform = useFakePlatform()
useFakeClock()
const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  clipboard: [] as string[],
  clipboardWorks: true,
  shared: [] as unknown[],
}))
vi.mock('@/platform/web-view', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/web-view')>(),
  pageIdOf: () => 3,
}))
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ platform: fake.platform, safeAreaInsets: { ...fake.insets }, windowWidth: 375 }) },
}))
vi.mock('@/platform/clipboard', () => ({
  clipboard: { write: async (text: string) => { fake.clipboard.push(text); return fake.clipboardWorks } },
}))
vi.mock('@/platform/share', () => ({ shareWithSystem: async (content: unknown) => { fake.shared.push(content); return 'shared' } }))
vi.mock('@/settings', () => ({
  currentSettings: () => ({ webAddress: 'https://nivo.test/' }),
  siteBase: (name: string) => `https://${name}.test`,
}))

const search = 'https://so360.test/s?ie=utf-8&fr=none&src=home_none&nlpv=basezc&q='

interface FakeView extends ChildWebView {
  loads: string[]
  counts: { reloads: number, forwards: number }
  currentUrl: string
  fire(name: WebViewEventName, event: unknown): void
}
function fakeView(): FakeView {
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  let style = {}
  const view: FakeView = {
    id: 'voice-view',
    driver: 'bridge',
    closed: false,
    loads: [],
    counts: { reloads: 0, forwards: 0 },
    currentUrl: '',
    loading: true,
    loadURL(url) { view.loads.push(url); return true },
    reload() { view.counts.reloads++ },
    back() {},
    forward() { view.counts.forwards++ },
    canBack: () => false,
    canForward: () => false,
    getURL: () => view.currentUrl,
    getTitle: () => '',
    setStyle(s) { style = { ...style, ...s } },
    getStyle: () => ({ ...style }),
    overrideUrlLoading() {},
    overrideResourceRequest() {},
    draw: () => Promise.reject(new Error('not drawn')),
    addEventListener(name, fn) { listeners.set(name, (listeners.get(name) ?? new Set()).add(fn as (e: unknown) => void)) },
    removeEventListener(name, fn) { listeners.get(name)?.delete(fn as (e: unknown) => void) },
    fire(name, event) { listeners.get(name)?.forEach(fn => fn(event)) },
  } as FakeView
  return view
}
const views: FakeView[] = []
const WebViewStub = defineComponent({
  props: { src: { type: String, default: '' }, webviewStyles: { type: Object, default: undefined } },
  emits: ['message'],
  setup(props, { emit }) {
    const view = fakeView()
    views.push(view)
    const remove = registerChildWebView(view, 3)
    watch(() => props.src, (src) => { if (src) view.loadURL(src) }, { immediate: true })
    onBeforeUnmount(remove)
    return () => h('div', { class: 'web-view-stub', onClick: (e: { detail?: unknown }) => emit('message', e) })
  },
})

type Page = VueWrapper<InstanceType<typeof Yysou>>
const pages: Page[] = []
const hook = (w: Page, name: 'onLoad' | 'onReady' | 'onUnload', arg: unknown = {}) =>
  (w.vm.$options as unknown as Record<string, (this: unknown, q?: unknown) => void>)[name].call(w.vm, arg)
async function openPage(query: Record<string, string> = {}) {
  const w = mount(Yysou, { global: { stubs: { WebView: WebViewStub } } }) as Page
  pages.push(w)
  hook(w, 'onLoad', query)
  hook(w, 'onReady')
  await vi.advanceTimersByTimeAsync(0)
  return { w, view: views.at(-1)! }
}
/** Opened and set up, showing a page of this title and address. */
async function shownPage(title = '天气 - 搜索', url = `${search}天气`) {
  const opened = await openPage()
  await vi.advanceTimersByTimeAsync(100)
  opened.view.fire('titleUpdate', { title })
  opened.view.currentUrl = url
  opened.view.fire('loaded', { url })
  return opened
}
const moves = () => platform.pageStack.log()
const toasts = () => platform.overlays.toasts.map(t => [t.title, t.icon])

beforeEach(() => {
  storage.clearSync()
  views.length = 0
  Object.assign(fake, { platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 }, clipboard: [], clipboardWorks: true, shared: [] })
})
afterEach(() => { pages.splice(0).forEach(w => w.unmount()) })

describe('the search shown', () => {
  it('searches 360 for the handed-over words over the query\'s, unencoded, and loads nothing before the read', async () => {
    storage.setSync('popup', JSON.stringify({ src: '天气 预报&明天' }))
    const { w, view } = await openPage({ src: 'query words' })
    expect(w.vm.src).toBe('天气 预报&明天')
    expect(view.loads).toEqual([`${search}天气 预报&明天`])
  })

  it.each([
    ['the query\'s words', { src: '北京' }, `${search}北京`],
    ['nothing', {}, search],
  ])('without a hand-off searches for %s', async (_, query, address) => {
    const { view } = await openPage(query)
    expect(view.loads).toEqual([address])
  })
})

describe('set-up 100 ms after ready', () => {
  it.each([
    ['android', { top: 0, bottom: 0 }, '0px', '48px', '0px'],
    ['ios', { top: 44, bottom: 34 }, '44px', '82px', '34px'],
  ] as const)('on %s with insets %o: the web view between %s and %s, the bar %s above the edge', async (os, insets, top, bottom, safe) => {
    fake.platform = os
    Object.assign(fake.insets, insets)
    const { w, view } = await openPage()
    await vi.advanceTimersByTimeAsync(99)
    expect([view.getStyle(), w.vm.bottomSafe]).toEqual([{}, ''])
    await vi.advanceTimersByTimeAsync(1)
    expect(view.getStyle()).toEqual({ bounce: 'vertical', top, bottom, softinputNavBar: 'none' })
    expect(w.vm.bottomSafe).toBe(safe)
    expect(storage.getSync('wid')).toBe('')
  })

  it('follows the title and the address of each finished load; the title box shows the title', async () => {
    const { w } = await shownPage('甲乙', 'https://so360.test/s?q=x')
    expect([w.vm.title, w.vm.url, w.get('[data-voice-title]').text()]).toEqual(['甲乙', 'https://so360.test/s?q=x', '甲乙'])
  })

  it('unloaded before the set-up, the web view is never set up', async () => {
    const { w, view } = await openPage()
    hook(w, 'onUnload')
    await vi.advanceTimersByTimeAsync(200)
    expect(view.getStyle()).toEqual({})
  })
})

describe('messages of the web page', () => {
  it.each([
    [{ detail: { data: ['a', 'b'] } }, 'a'],
    [{ detail: { data: [] } }, null],
    [{ detail: {} }, null],
    [{}, null],
  ])('%j raises the app event data with %j', async (event, value) => {
    const { w } = await openPage()
    const got: unknown[] = []
    const off = appEvents.on('data', v => got.push(v))
    w.vm.getMessage(event)
    off()
    expect(got).toEqual([value])
  })
})

describe('the bar, the swipes and the menu', () => {
  const websou = `push {"url":"/pages/index/websou?url=${encodeURIComponent(`${search}天气`)}&text=${encodeURIComponent('天气 - 搜索')}","animationType":"fade-in","animationDuration":0}`
  const home = 'relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'

  it('back, home, the title box and the windows picture', async () => {
    const { w } = await shownPage()
    for (const icon of w.findAll('.yysou-bar [role="button"]').slice(0, 4)) await icon.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(moves()).toEqual(['back', home, websou,
      `push {"url":"/pages/view/indexxinchuangkou?url=${encodeURIComponent(`${search}天气`)}&text=${encodeURIComponent('天气 - 搜索')}","animationType":"slide-in-bottom","animationDuration":300}`])
  })

  it.each([
    ['slideUp', [home], 0],
    ['slideDown', [websou], 0],
    ['slideLeft', [], 1],
    ['slideRight', ['back'], 0],
  ] as const)('%s', async (type, expected, forwards) => {
    const { w, view } = await shownPage()
    await w.vm.onSlide({ type })
    expect([moves(), view.counts.forwards]).toEqual([expected, forwards])
  })

  it('更多 shares the address, 刷新 reloads, 上一页 goes forward, each toast text only', async () => {
    const { w, view } = await shownPage()
    const pick = async (index: number) => {
      w.vm.showImageMenu()
      await w.vm.$nextTick()
      expect(w.find('.image-menu-cancel').text()).toBe('天气 - 搜索')
      await w.findAll('.image-menu-item')[index].trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(w.findAll('.image-menu-item')).toHaveLength(0)
    await pick(0)
    await pick(1)
    await pick(3)
    await pick(2)
    fake.clipboardWorks = false
    await pick(2)
    expect(fake.shared).toEqual([{ url: `${search}天气` }])
    expect(view.counts).toEqual({ reloads: 1, forwards: 1 })
    expect(fake.clipboard).toEqual(Array(2).fill(`这是我在NIVO浏览器（https://nivo.test/）查看的网站，标题是【天气 - 搜索】链接为【${search}天气】现在分享给你啦！`))
    expect(toasts()).toEqual([['已刷新', 'none'], ['已经复制推荐标语啦，快去分享给朋友', 'none'], ['复制失败', 'none']])
    expect(moves()).toEqual([])
  })
})
