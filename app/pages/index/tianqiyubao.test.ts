// the kit comes first: its mocks are in place before the page's modules load
import { fake, moves, pageHook, pages, platform, views, WebViewStub } from '@/pages/view/fixed-site-page-test-kit'
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { forecastAddress } from '@/actions/forecast-page-actions'
import { storage } from '@/platform/storage'
import type { FakeChildWebView } from '@/platform/testing/fake-web-view'
import Forecast from './tianqiyubao.vue'

type Page = VueWrapper<InstanceType<typeof Forecast>>
type Hook = 'onLoad' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook) => pageHook(w, name)

/**
 * Runs the hooks in the order onLoad, onReady, then moves the fake clock 100 ms so that the web
 * view's delayed set-up has happened. With `setUp: false` that timer is still pending on return,
 * and the test steps the clock itself. The view returned is the newest in `views`, so it has to be
 * read after mounting.
 */
async function openForecast(o: { setUp?: boolean } = {}): Promise<{ w: Page, view: FakeChildWebView }> {
  const w = mount(Forecast, { global: { stubs: { WebView: WebViewStub } } }) as Page
  pages.push(w)
  hook(w, 'onLoad')
  hook(w, 'onReady')
  if (o.setUp !== false) await vi.advanceTimersByTimeAsync(100)
  return { w, view: views.at(-1)! }
}
/**
 * A name starting with `[` is used as a selector as it stands; other text is matched against
 * `alt`, so `返回` becomes `[alt="返回"]`.
 */
const tap = (w: Page, what: string) => w.find(what.startsWith('[') ? what : `[alt="${what}"]`).trigger('click')
/**
 * Calls the page's handler directly with the swipe's type, so no touch coordinates or distance
 * thresholds are involved.
 */
const swipe = (w: Page, type: string) => (w.vm as unknown as { onSlide(e: { type: string }): Promise<void> }).onSlide({ type })

describe('the weather forecast page', () => {
  it('shows the engine\'s "天气预报" results, whatever was handed over', async () => {
    // A valid hand-off with a different address is stored before opening, so the single expected
    // load proves that the page does not use it.
    storage.setSync('popup', JSON.stringify({ title: 'x', src: 'https://handed.test/' }))
    const { view } = await openForecast()
    expect(view.loads).toEqual([forecastAddress()])
    expect(forecastAddress('https://so.example')).toBe('https://so.example/search?keyword=%E5%A4%A9%E6%B0%94%E9%A2%84%E6%8A%A5')
  })

  // On Android the top is the inset plus 40 (24 gives 64, 44 gives 84) and the bottom is 60 plus
  // the inset (20 gives 80). The iOS row differs: its top equals the inset, and its bottom is 58
  // more than the inset of 34. The last column is the bottom inset itself.
  it.each([
    ['android', { top: 24, bottom: 0 }, '64px', '60px', '0px'],
    ['android', { top: 44, bottom: 20 }, '84px', '80px', '20px'],
    ['ios', { top: 44, bottom: 34 }, '44px', '92px', '34px'],
  ] as const)('on %s with insets %o sets its web view between %s and %s 100 ms after ready, %s under the bar', async (name, insets, top, bottom, safe) => {
    fake.platform = name
    Object.assign(fake.insets, insets)
    const { w, view } = await openForecast({ setUp: false })
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms: nothing may be styled
    // or stored before that.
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
    // 200 ms is well past the set-up delay, so a timer that outlived onUnload would show up here
    // as a style or a stored `wid`.
    await vi.advanceTimersByTimeAsync(200)
    expect([view.getStyle(), storage.getSync('wid')]).toEqual([{}, ''])
  })

  const empty = { url: '', text: '' }
  const loaded = { url: 'https://so.example/a?x=1', text: '北京天气' }
  // Encoding keeps the address one whole value: the `?x=1` in `loaded.url` becomes `%3Fx%3D1` and
  // cannot be read as a parameter of the page being opened.
  const query = (q: { url: string, text: string }) => `url=${encodeURIComponent(q.url)}&text=${encodeURIComponent(q.text)}`
  const websou = (q: typeof empty) => ['push', { url: `/pages/index/websou?${query(q)}`, animationType: 'fade-in', animationDuration: 0 }]
  const home = ['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }]
  // Each row gives the action and a function from the current address and title to the expected
  // move. Rows that ignore the argument expect the same move both times.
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
    // The new title reaches the box only after Vue has rendered again.
    await w.vm.$nextTick()
    expect(w.find('[data-title-box]').text()).toBe(loaded.text)
    await act(w)
    // The same action ran once before the load and once after it, so a page that captured the
    // address and title at opening would fail on the second entry.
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
    // The back move is a known marker: finding it alone in the list shows that the load events
    // before it moved nothing.
    await tap(w, '返回')
    expect(moves()).toEqual([['back', undefined]])
    expect(platform.cloud.calls).toEqual([])
  })
})
