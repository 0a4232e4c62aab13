/*
 * Checks the swipe page and the simple page side by side, mostly with tables whose first column
 * picks the page. Device values and the stored hand-over are set first, then `open` mounts the
 * page through the kit and runs its set-up. The tests act on the fake web views in the shared
 * `views` list and read the results from the page stack's log, from storage and from the page
 * itself. Time is faked, so an advance by 0 ms is what lets pending answers and redraws through.
 */
import { describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/platform/app-events'
import { storage } from '@/platform/storage'
import { useFakeClock } from '@/platform/testing'
import { device, movesLog, openPage, platform, views } from './browse-page-test-kit'
import Huadongmoshi from './huadongmoshi.vue'
import Jiandan from './jiandan.vue'

useFakeClock()

const pages = { swipe: [Huadongmoshi, 'pages/view/huadongmoshi'], simple: [Jiandan, 'pages/view/jiandan'] } as const
type Kind = keyof typeof pages
/**
 * `setUp: true` also runs the step that stores the web view's id under `wid`; the test that opens
 * a page without it finds that entry empty.
 */
const open = (kind: Kind, query: Record<string, string> = {}) => openPage(pages[kind][0], pages[kind][1], query, { setUp: true })
const handOver = (src: string) => storage.setSync('popup', JSON.stringify({ title: 't', src }))

describe('the set-up of the swipe and simple pages', () => {
  // The swipe page is placed alike on both systems: its top is the inset, its bottom 48 plus the
  // inset, as in 48 + 34 = 82. The simple page differs: iOS gives 44 and 58 + 34 = 92, Android 24
  // + 40 = 64 and 60.
  it.each([
    ['swipe', 'android', { top: 0, bottom: 0 }, '0px', '48px', '0px'],
    ['swipe', 'android', { top: 44, bottom: 34 }, '44px', '82px', '34px'],
    ['swipe', 'ios', { top: 44, bottom: 34 }, '44px', '82px', '34px'],
    ['simple', 'ios', { top: 44, bottom: 34 }, '44px', '92px', '34px'],
    ['simple', 'android', { top: 24, bottom: 0 }, '64px', '60px', '0px'],
  ] as const)('%s page on %s with insets %o: web view from %s to %s, bottomSafe %s', async (kind, os, insets, top, bottom, safe) => {
    device.platform = os
    Object.assign(device.insets, insets)
    const { vm } = await open(kind)
    expect(views[0].getStyle()).toEqual({ bounce: 'vertical', top, bottom, softinputNavBar: 'none' })
    expect([storage.getSync('wid'), vm.bottomSafe, vm.shouji]).toEqual([views[0].id, safe, ''])
  })

  it.each(['swipe', 'simple'] as const)('the %s page takes the hand-off over the query src, loads links in place and follows them', async (kind) => {
    handOver('https://handed.test/')
    const { vm, w } = await open(kind, { src: 'https://query.test/' })
    // Both addresses are loaded, the query's first and the handed one after it, so the hand-over
    // wins by coming last.
    expect([vm.src, views[0].loads]).toEqual(['https://handed.test/', ['https://query.test/', 'https://handed.test/']])
    views[0].follow('https://handed.test/next', '下一页')
    // No time needs to pass; this only lets Vue redraw the label with the new title.
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.url, vm.title, w.find('.browse-bottom-label').text()]).toEqual(['https://handed.test/next', '下一页', '下一页'])
    // no new page per link, no cloud record, no start-page question
    expect([platform.pageStack.moves, platform.cloud.calls]).toEqual([[], []])
  })

  it('passes web-page messages on as the app-wide event data', async () => {
    const { vm } = await open('simple')
    const heard: unknown[] = []
    const off = appEvents.on('data', v => heard.push(v))
    vm.getMessage({ detail: { data: ['甲'] } })
    // A falsy item such as 0 reaches the listeners as null, while other data passes unchanged.
    vm.getMessage({ detail: { data: [0] } })
    // The event bus is shared by the whole app, so the listener is taken off before the check.
    off()
    expect(heard).toEqual(['甲', null])
  })
})

describe('controls and swipes', () => {
  // The address and title that `loaded` sets, as encodeURIComponent writes them. The & inside each
  // becomes %26, so the only bare & is the one between url and text.
  const query = 'url=https%3A%2F%2Fa.test%2Fp%3Fx%3D1%26y%3D2&text=%E7%94%B2%20%26%20%E4%B9%99'
  async function loaded(kind: Kind) {
    const page = await open(kind)
    views.at(-1)!.follow('https://a.test/p?x=1&y=2', '甲 & 乙')
    // Empties the log, so that it afterwards holds just the moves of the action under test.
    platform.pageStack.moves.length = 0
    return page
  }
  const bar = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('[data-browse-bar]')
  // Looks for either attribute because some controls are bare spans and others images, and the two
  // name themselves differently.
  const control = (w: Awaited<ReturnType<typeof open>>['w'], name: string) => bar(w).find(`[aria-label="${name}"], [alt="${name}"]`)

  it.each([
    ['swipe', '返回', 'back'],
    ['swipe', '主页', 'relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'],
    ['swipe', 'title', `push {"url":"/pages/index/websou?${query}","animationType":"fade-in","animationDuration":0}`],
    ['swipe', '窗口', `push {"url":"indexxinchuangkou?${query}","animationType":"slide-in-bottom","animationDuration":300}`],
    ['swipe', '菜单', `push /pages/popup/popup?${query}`],
    ['simple', '返回', 'back'],
    ['simple', 'title', `push {"url":"/pages/popup/input?${query}","animationType":"fade-in","animationDuration":0}`],
    ['simple', '菜单', `push /pages/popup/popup?${query}`],
  ] as const)('on the %s page %s makes the move %s', async (kind, name, move) => {
    const { w } = await loaded(kind)
    // `title` is a word of this table and not a label on the page; it stands for the address area
    // in the middle of the bar.
    await (name === 'title' ? bar(w).find('.browse-bottom-address') : control(w, name)).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.pageStack.log()).toEqual([move])
  })

  it('draws the swipe page\'s back, home and window as bare areas and the simple page\'s two empty slots inert', async () => {
    const swipe = (await loaded('swipe')).w
    expect(['返回', '主页', '窗口', '菜单'].map(n => control(swipe, n).element.tagName)).toEqual(['SPAN', 'SPAN', 'SPAN', 'IMG'])
    const simple = (await loaded('simple')).w
    platform.pageStack.moves.length = 0
    const slots = bar(simple).findAll('[data-empty-slot]')
    expect(slots).toHaveLength(2)
    for (const slot of slots) await slot.trigger('click')
    expect([control(simple, '返回').attributes('src'), platform.pageStack.moves]).toEqual(['/static/fanhui.png', []])
  })

  const home = 'relaunch {"url":"/pages/index/index","animationType":"slide-in-bottom","animationDuration":200}'
  const websou = `push {"url":"/pages/index/websou?${query}","animationType":"fade-in","animationDuration":0}`
  // The last column counts forward steps inside the web view. Only the left swipe makes one, and
  // it leaves the page stack alone.
  it.each([
    ['swipe', 'slideUp', [home], 0], ['simple', 'slideUp', [home], 0],
    ['swipe', 'slideDown', [websou], 0], ['simple', 'slideDown', [websou], 0],
    ['swipe', 'slideRight', ['back'], 0], ['simple', 'slideRight', ['back'], 0],
    ['swipe', 'slideLeft', [], 1], ['simple', 'slideLeft', [], 1],
  ] as const)('on the %s page %s makes the moves %j (forwards: %i), logged', async (kind, type, moves, forwards) => {
    const { vm } = await loaded(kind)
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    await vm.onSlide({ type })
    // c is the argument list of one log call, so `slide` and the swipe type must each be a whole
    // argument, not part of a longer text.
    expect(logged.mock.calls.some(c => c.includes('slide') && c.includes(type))).toBe(true)
    expect([platform.pageStack.log(), views[0].forwards]).toEqual([moves, forwards])
  })

  it('a left swipe on the lower of two pages of one route moves that page\'s own web view forward', async () => {
    const lower = await open('swipe')
    views[0].follow('https://a.test/1')
    // Going back gives this web view a page to go forward to; without it the address check at the
    // end could not tell a real forward step.
    views[0].back()
    const upper = await open('swipe')
    // Opening the second page has overwritten `wid`. A swipe handler that trusted the stored id
    // would now move the wrong web view.
    expect(storage.getSync('wid')).toBe(views[1].id)
    upper.close()
    lower.hook('onShow')
    await lower.vm.onSlide({ type: 'slideLeft' })
    expect([views[0].forwards, views[1].forwards, views[0].getURL()]).toEqual([1, 0, 'https://a.test/1'])
    // shown again, it is again the page the menus act on
    expect(storage.getSync('wid')).toBe(views[0].id)
  })

  it('before the set-up a left swipe finds no web view and does nothing', async () => {
    // Opened without the set-up: the web view is mounted and in `views`, but the page has not yet
    // taken hold of it.
    const { vm } = await openPage(Jiandan, 'pages/view/jiandan')
    await vm.onSlide({ type: 'slideLeft' })
    expect([views[0].forwards, storage.getSync('wid')]).toEqual([0, ''])
  })
})

it('the simple page places the offline notice, hidden while online; the swipe page has none', async () => {
  const simple = await open('simple')
  const swipe = await open('swipe')
  expect([simple.w.find('[data-offline-notice]').exists(), swipe.w.find('[data-offline-notice]').exists()]).toEqual([false, false])
  // Set by hand in place of a network change; the notice appears with the redraw that the next
  // line lets through.
  simple.vm.networkType = 'none'
  await vi.advanceTimersByTimeAsync(0)
  expect(simple.w.find('[data-offline-notice]').exists()).toBe(true)
  expect(movesLog()).toEqual([])
})
