import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { fakeWebViewElement, type FakeChildWebView } from '@/platform/testing/fake-web-view'
import Quanping from '@/pages/view/quanping.vue'
import Webview from '@/pages/view/webview.vue'

const platform = useFakePlatform()
useFakeClock()
const fake = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock('@/platform/web-view', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/web-view')>(),
  pageIdOf: () => 3,
}))
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ platform: fake.platform, safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 }, windowWidth: 375 }) },
}))

const views: FakeChildWebView[] = []
const WebViewStub = fakeWebViewElement(views, () => 3)
type Hook = 'onLoad' | 'onReady' | 'onUnload' | 'onPullDownRefresh' | 'onNavigationBarButtonTap'
type Page = VueWrapper
const hook = (w: Page, name: Hook, arg?: unknown) => (w.vm.$options as unknown as Partial<Record<Hook, (this: unknown, a?: unknown) => void>>)[name]?.call(w.vm, arg)
const moves = () => platform.pageStack.moves.map(m => [m.kind, m.arg])
const stops = () => platform.calls.filter(c => c.name === 'stopPullDownRefresh').length

let pages: Page[] = []
async function open(page: typeof Quanping | typeof Webview): Promise<Page> {
  const w = mount(page, { global: { stubs: { WebView: WebViewStub } } })
  pages.push(w)
  hook(w, 'onLoad')
  hook(w, 'onReady')
  await vi.advanceTimersByTimeAsync(0)
  return w
}

beforeEach(() => {
  views.length = 0
  fake.platform = 'android'
})
afterEach(() => { pages.forEach(w => w.unmount()); pages = [] })

describe.each([['the full-screen page', Quanping], ['the plain web-view page', Webview]] as const)('%s', (_name, page) => {
  it('shows the handed-over address, and nothing without a hand-off', async () => {
    storage.setSync('popup', JSON.stringify({ src: 'https://a.test/x?y=1&z=2' }))
    await open(page)
    expect(views[0].loads).toEqual(['https://a.test/x?y=1&z=2'])
    pages.forEach(w => w.unmount())
    pages = []
    storage.removeSync('popup')
    await open(page)
    expect(views[1].loads).toEqual([])
  })

  it('stops the pull-down indicator 1000 ms after the pull, and not after the page closed', async () => {
    const w = await open(page)
    hook(w, 'onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(stops()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stops()).toBe(1)
    hook(w, 'onPullDownRefresh')
    hook(w, 'onUnload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stops()).toBe(1)
  })
})

describe('the full-screen page', () => {
  it.each([
    ['android', { top: '60px', bottom: '34px' }],
    ['ios', { top: '20px', bottom: '34px' }],
  ] as const)('on %s sets its web view over the window 100 ms after ready and stores it under wid', async (platformName, insets) => {
    fake.platform = platformName
    await open(Quanping)
    await vi.advanceTimersByTimeAsync(99)
    expect(storage.getSync('wid')).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(views[0].getStyle()).toEqual({ bounce: 'vertical', ...insets, softinputNavBar: 'none' })
    expect(storage.getSync('wid')).toBe(views[0].id)
    // it follows neither the title nor the address
    views[0].fire('titleUpdate', { title: 't' })
    expect(platform.calls.filter(c => c.name !== 'stopPullDownRefresh')).toEqual([])
  })

  it('draws its floating "返回" on load, which goes back, and removes it on unload', async () => {
    const w = await open(Quanping)
    const button = w.find('[data-float-back]')
    expect(button.text()).toBe('返回')
    await button.trigger('click')
    expect(moves()).toEqual([['back', undefined]])
    hook(w, 'onUnload')
    await w.vm.$nextTick()
    expect(w.find('[data-float-back]').exists()).toBe(false)
  })
})

describe('the plain web-view page', () => {
  it('makes its web view zoomable 1000 ms after ready', async () => {
    await open(Webview)
    await vi.advanceTimersByTimeAsync(999)
    expect(views[0].getStyle()).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    expect(views[0].getStyle()).toEqual({ scalable: true })
  })

  it('title-bar button 0 goes back, 1 goes home, 2 does nothing', async () => {
    const w = await open(Webview)
    hook(w, 'onNavigationBarButtonTap', { index: 2 })
    expect(moves()).toEqual([])
    hook(w, 'onNavigationBarButtonTap', { index: 0 })
    hook(w, 'onNavigationBarButtonTap', { index: 1 })
    expect(moves()).toEqual([['back', undefined], ['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }]])
  })
})
