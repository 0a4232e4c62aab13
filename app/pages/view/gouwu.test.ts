// the kit comes first: its mocks are in place before the page's modules load
import { fake, moves, pageHook, pages, platform, views, WebViewStub } from './fixed-site-page-test-kit'
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { shopAddress } from '@/actions/shop-page-actions'
import { storage } from '@/platform/storage'
import { pending } from '@/platform/testing'
import type { FakeChildWebView } from '@/platform/testing/fake-web-view'
import Gouwu from './gouwu.vue'

type Page = VueWrapper<InstanceType<typeof Gouwu>>
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload' | 'onPullDownRefresh'
const hook = (w: Page, name: Hook) => pageHook(w, name)
/**
 * The save made when the shop page is left goes through this cloud function, so an empty list
 * means that nothing was recorded.
 */
const records = () => platform.cloud.calls.filter(c => c.name === 'fabuAdd4')

/** Opens the shop page as the stack does and runs its set-up; `loaded` lands the web view on that address. */
async function openShop(o: { title?: string, loaded?: string } = {}): Promise<{ w: Page, view: FakeChildWebView }> {
  const w = mount(Gouwu, { global: { stubs: { WebView: WebViewStub } } }) as Page
  // Registering the page at once lets the kit unmount it even when a later step of the test
  // throws.
  pages.push(w)
  hook(w, 'onLoad')
  hook(w, 'onShow')
  hook(w, 'onReady')
  // Timed work in the page waits for the fake clock. The async form also settles promises on the
  // way, so the start-page answer asked for in onShow has arrived before a test acts.
  await vi.advanceTimersByTimeAsync(100)
  const view = views.at(-1)!
  // A title alone makes nothing to record; the landing does. Leaving out `loaded` therefore gives
  // a page that is open but not yet loaded.
  if (o.title) view.fire('titleUpdate', { title: o.title })
  if (o.loaded) view.land(o.loaded)
  return { w, view }
}
const tap = (w: Page, alt: string) => w.find(`[alt="${alt}"]`).trigger('click')
/**
 * Calls the handler directly and returns its promise, so awaiting a swipe waits for all the
 * handler itself awaits.
 */
const swipe = (w: Page, type: string) => (w.vm as unknown as { onSlide(e: { type: string }): Promise<void> }).onSlide({ type })

describe('the shop page', () => {
  it('opens the shop site at its root, even right after another page handed an address over', async () => {
    // This is the hand-over that other pages open from. The single load expected below shows that
    // the shop page does not take its address from it.
    storage.setSync('popup', JSON.stringify({ title: 'x', src: 'https://handed.test/' }))
    const { w, view } = await openShop()
    expect(view.loads).toEqual([shopAddress()])
    expect(w.vm.src).toBe(shopAddress())
    expect(shopAddress('https://shop.test')).toBe('https://shop.test/')
  })

  // The Android top of 64 is the inset 24 plus 40, while iOS uses its inset 44 as it is. The iOS
  // bottom of 92 is 58 plus the inset 34; Android has 65 with no inset.
  it.each([
    ['android', { top: 24, bottom: 0 }, '64px', '65px', '0px'],
    ['ios', { top: 44, bottom: 34 }, '44px', '92px', '34px'],
  ] as const)('on %s with insets %o places its web view between %s and %s, %s kept under the bar', async (platformName, insets, top, bottom, safe) => {
    fake.platform = platformName
    // The mocked getSync copies these values at each call, so they have to be set before the page
    // is mounted.
    Object.assign(fake.insets, insets)
    const { w, view } = await openShop()
    expect(view.getStyle()).toEqual({ bounce: 'vertical', top, bottom, softinputNavBar: 'none' })
    expect([storage.getSync('wid'), w.vm.bottomSafe]).toEqual([view.id, safe])
    // links load inside the shop: nothing is refused
    view.refuseLoad('https://shop.test/next')
    expect(moves()).toEqual([])
  })

  // Address and title are percent-encoded, so that the `:`, `/` or `&` of a shop address cannot be
  // taken for part of the page's own query.
  const menu = { url: '/pages/popup/xcx?url=https%3A%2F%2Fshop.test%2Fitem%2F2&text=%E5%95%86%E5%93%81', animationType: 'fade-in', animationDuration: 0 }
  const websou = { ...menu, url: menu.url.replace('/pages/popup/xcx', '/pages/index/websou') }
  const top = (url: string) => ({ url, animationType: 'slide-in-top', animationDuration: 300 })
  // Columns: the way out, the start page answered, the action, whether a record is due, and the
  // move as kind and argument. Back, relaunch and replace leave the shop and record it; the two
  // pushes keep it underneath and record nothing.
  it.each<[string, number | null, (w: Page) => unknown, boolean, unknown[]]>([
    ['back', 1, w => tap(w, '返回'), true, ['back', undefined]],
    ['close', 1, w => tap(w, '关闭'), true, ['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }]],
    ['an upward swipe, start page 1', 1, w => swipe(w, 'slideUp'), true, ['replace', top('/pages/index/index')]],
    ['an upward swipe, start page 2', 2, w => swipe(w, 'slideUp'), true, ['replace', top('/pages/index/index2')]],
    ['a right swipe', 1, w => swipe(w, 'slideRight'), true, ['back', undefined]],
    ['a downward swipe', 1, w => swipe(w, 'slideDown'), false, ['push', websou]],
    ['the menu', 1, w => tap(w, '菜单'), false, ['push', menu]],
  ])('%s (start page %s): recorded %s, then the move', async (_way, choice, leave, recorded, move) => {
    // The page asks for this while it opens, so the answer must be in place first. It decides the
    // target of the upward swipe: 1 leads to index, 2 to index2.
    platform.cloud.answer('get_news', { code: 0, data: [{ page: choice }] })
    // The record stays unanswered, so the move can only appear if the page does not wait for the
    // save.
    platform.cloud.answer('fabuAdd4', pending)
    storage.setSync('userInfo', { _id: 'u1' })
    const { w } = await openShop({ title: '商品', loaded: 'https://shop.test/item/2' })
    await leave(w)
    expect(records().map(c => c.data)).toEqual(recorded ? [{ title: '商品', content1: 'https://shop.test/item/2', content2: w.vm.now, userid: 'u1' }] : [])
    expect(moves()).toEqual([move])
  })

  it('an upward swipe before StartPageSelector answered neither records nor moves', async () => {
    // With the question failed there is no start page to go to, and the swipe must then not leave
    // a record of a departure that never happened.
    platform.cloud.answer('get_news', new Error('offline'))
    const { w } = await openShop({ title: '商品', loaded: 'https://shop.test/' })
    await swipe(w, 'slideUp')
    expect([records(), moves()]).toEqual([[], []])
  })

  it('records nothing before the first "loaded", and signed out records without userid', async () => {
    const early = await openShop({ title: '商品' })
    await tap(early.w, '返回')
    expect(records()).toEqual([])
    // The first page is unmounted here and taken off the list, or the kit would unmount it a
    // second time after the test.
    early.w.unmount()
    pages.length = 0
    // A user object without an _id counts as signed out. toEqual treats a key holding undefined
    // like a missing one.
    storage.setSync('userInfo', {})
    const { w } = await openShop({ title: '商品', loaded: 'https://shop.test/' })
    await tap(w, '返回')
    expect(records().map(c => c.data)).toEqual([{ title: '商品', content1: 'https://shop.test/', content2: w.vm.now }])
    // a failure of the record is routine: no modal
    expect(records()[0].options).toEqual({ quiet: true })
  })

  it('keeps the opening time as content2, and the address current at leaving as content1', async () => {
    const { w, view } = await openShop({ title: '商城', loaded: 'https://shop.test/' })
    // Kept before the minute passes, so that the record is compared with the opening value and not
    // with whatever the page holds later.
    const opened = w.vm.now
    await vi.advanceTimersByTimeAsync(60_000)
    view.land('https://shop.test/item/5')
    await tap(w, '返回')
    expect(records().map(c => [c.data?.content1, c.data?.content2])).toEqual([['https://shop.test/item/5', opened]])
  })

  it('asks StartPageSelector on every show, the latest answer counting, and moves the web view forward on a left swipe', async () => {
    // Replies are used up in order: the first answers the show inside openShop, the second the
    // extra show below, so news must end at 1.
    platform.cloud.reply('get_news', { code: 0, data: [{ page: 2 }] }, { code: 0, data: [{ page: 1 }] })
    const { w, view } = await openShop()
    hook(w, 'onShow')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.cloud.calls.filter(c => c.name === 'get_news')).toHaveLength(2)
    expect(w.vm.news).toBe(1)
    await swipe(w, 'slideLeft')
    expect(view.forwards).toBe(1)
  })

  it('stops the pull-down indicator 1000 ms after the pull and reloads nothing', async () => {
    const { w, view } = await openShop()
    hook(w, 'onPullDownRefresh')
    // 999 ms and then 1 ms more pin the delay from both sides: no stop just before 1000, exactly
    // one at it.
    await vi.advanceTimersByTimeAsync(999)
    const stops = () => platform.calls.filter(c => c.name === 'stopPullDownRefresh').length
    expect(stops()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([stops(), view.reloads]).toEqual([1, 0])
  })
})
