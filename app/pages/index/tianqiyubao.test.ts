import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { forecastAddress } from '@/actions/forecast-page-actions'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { fakeWebViewElement, type FakeChildWebView } from '@/platform/testing/fake-web-view'
import Forecast from './tianqiyubao.vue'

const platform = useFakePlatform()
useFakeClock()
const fake = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios', insets: { top: 0, right: 0, bottom: 0, left: 0 } }))
vi.mock('@/platform/web-view', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/web-view')>(),
  pageIdOf: () => 7,
}))
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ platform: fake.platform, safeAreaInsets: { ...fake.insets }, windowWidth: 375 }) },
}))

const views: FakeChildWebView[] = []
const WebViewStub = fakeWebViewElement(views, () => 7)
type Page = VueWrapper<InstanceType<typeof Forecast>>
type Hook = 'onLoad' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown) => void>)[name].call(w.vm)
const moves = () => platform.pageStack.moves.map(m => [m.kind, m.arg])

let pages: Page[] = []
async function openForecast(o: { setUp?: boolean } = {}): Promise<{ w: Page, view: FakeChildWebView }> {
  const w = mount(Forecast, { global: { stubs: { WebView: WebViewStub } } }) as Page
  pages.push(w)
  hook(w, 'onLoad')
  hook(w, 'onReady')
  if (o.setUp !== false) await vi.advanceTimersByTimeAsync(100)
  return { w, view: views.at(-1)! }
}
const tap = (w: Page, what: string) => w.find(what.startsWith('[') ? what : `[alt="${what}"]`).trigger('click')
const swipe = (w: Page, type: string) => (w.vm as unknown as { onSlide(e: { type: string }): Promise<void> }).onSlide({ type })

beforeEach(() => {
  views.length = 0
  Object.assign(fake, { platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 } })
})
afterEach(() => { pages.forEach(w => w.unmount()); pages = [] })

describe('the weather forecast page', () => {
  it('shows the engine\'s "天气预报" results, whatever was handed over', async () => {
    storage.setSync('popup', JSON.stringify({ title: 'x', src: 'https://handed.test/' }))
    const { view } = await openForecast()
    expect(view.loads).toEqual([forecastAddress()])
    expect(forecastAddress('https://so.example')).toBe('https://so.example/search?keyword=%E5%A4%A9%E6%B0%94%E9%A2%84%E6%8A%A5')
  })

  it.each([
    ['android', { top: 24, bottom: 0 }, '64px', '60px', '0px'],
    ['android', { top: 44, bottom: 20 }, '84px', '80px', '20px'],
    ['ios', { top: 44, bottom: 34 }, '44px', '92px', '34px'],
  ] as const)('on %s with insets %o sets its web view between %s and %s 100 ms after ready, %s under the bar', async (name, insets, top, bottom, safe) => {
    fake.platform = name
    Object.assign(fake.insets, insets)
    const { w, view } = await openForecast({ setUp: false })
    await vi.advanceTimersByTimeAsync(99)
    expect([view.getStyle(), storage.getSync('wid'), w.vm.bottomSafe]).toEqual([{}, '', ''])
    await vi.advanceTimersByTimeAsync(1)
    expect(view.getStyle()).toEqual({ bounce: 'vertical', top, bottom, softinputNavBar: 'none' })
    expect([storage.getSync('wid'), w.vm.bottomSafe]).toEqual([view.id, safe])
    expect(w.find('[data-forecast-bar]').attributes('style')).toContain(`padding-bottom: ${safe}`)
  })

  it('is not set up when it closes within the 100 ms', async () => {
    const { w, view } = await openForecast({ setUp: false })
    hook(w, 'onUnload')
    await vi.advanceTimersByTimeAsync(200)
    expect([view.getStyle(), storage.getSync('wid')]).toEqual([{}, ''])
  })

  const empty = { url: '', text: '' }
  const loaded = { url: 'https://so.example/a?x=1', text: '北京天气' }
  const query = (q: { url: string, text: string }) => `url=${encodeURIComponent(q.url)}&text=${encodeURIComponent(q.text)}`
  const websou = (q: typeof empty) => ['push', { url: `/pages/index/websou?${query(q)}`, animationType: 'fade-in', animationDuration: 0 }]
  const home = ['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }]
  it.each<[string, (w: Page) => unknown, (q: typeof empty) => unknown[]]>([
    ['the back control', w => tap(w, '返回'), () => ['back', undefined]],
    ['the home control', w => tap(w, '主页'), () => home],
    ['the title box', w => tap(w, '[data-title-box]'), websou],
    ['the windows control', w => tap(w, '窗口'), q => ['push', { url: `/pages/view/indexxinchuangkou?${query(q)}`, animationType: 'slide-in-bottom', animationDuration: 300 }]],
    ['the menu', w => tap(w, '菜单'), q => ['push', `/pages/popup/popup?${query(q)}`]],
    ['an upward swipe', w => swipe(w, 'slideUp'), () => home],
    ['a downward swipe', w => swipe(w, 'slideDown'), websou],
    ['a right swipe', w => swipe(w, 'slideRight'), () => ['back', undefined]],
  ])('%s moves with the address and title current, empty before the first load', async (_what, act, expected) => {
    const { w, view } = await openForecast()
    await act(w)
    view.fire('titleUpdate', { title: loaded.text })
    view.land(loaded.url)
    await w.vm.$nextTick()
    expect(w.find('[data-title-box]').text()).toBe(loaded.text)
    await act(w)
    expect(moves()).toEqual([expected(empty), expected(loaded)])
  })

  it('goes forward in its web view on a left swipe, and stays put without forward history', async () => {
    const { w, view } = await openForecast()
    await swipe(w, 'slideLeft')
    expect([view.forwards, moves()]).toEqual([1, []])
  })

  it('loads links in place: nothing is refused, no visit recorded', async () => {
    const { w, view } = await openForecast()
    view.refuseLoad('https://so.example/next')
    view.fire('titleUpdate', { title: 't' })
    view.land('https://so.example/next')
    await tap(w, '返回')
    expect(moves()).toEqual([['back', undefined]])
    expect(platform.cloud.calls).toEqual([])
  })
})
