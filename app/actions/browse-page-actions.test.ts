import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/platform/app-events'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { registerChildWebView, type ChildWebView, type UrlLoadingRule, type WebViewStyle } from '@/platform/web-view'
import {
  addressBoxText, browsePageState, defineBrowsePageActions, messageValue, originalModePageActions,
  originalModeVariant, storedUserId, webViewInsets, type BrowsePage, type BrowsePageVariant,
} from './browse-page-actions'

const platform = useFakePlatform()
useFakeClock()
const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  clipboard: [] as string[],
  clipboardWorks: true,
}))
const moves = () => platform.pageStack.moves.map(m => [m.kind, m.arg])
const toasts = () => platform.overlays.toasts.map(t => t.title)
/** The mark each toast asked for (`undefined`: the platform's success mark). */
const marks = () => platform.overlays.toasts.map(t => t.icon)

// the page id its web view is registered under
vi.mock('@/platform/web-view', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/web-view')>(),
  pageIdOf: () => 3,
}))
// the device's kind and its safe-area insets are the cases under test
vi.mock('@/platform/system-info', () => ({
  systemInfo: { getSync: () => ({ platform: fake.platform, safeAreaInsets: { ...fake.insets } }) },
}))
// always on Wi-Fi
vi.mock('@/platform/network', () => ({ network: { getType: async () => 'wifi', onChange: () => () => {} } }))
// whether the clipboard takes the text is the case under test
vi.mock('@/platform/clipboard', () => ({
  clipboard: { write: async (text: string) => { fake.clipboard.push(text); return fake.clipboardWorks } },
}))
vi.mock('@/settings', () => ({ currentSettings: () => ({ webAddress: 'https://nivo.test/' }) }))

/** Just enough of a content web view for the set-up and the image menu. */
function fakeView(id: string) {
  const counts = { reloads: 0, forwards: 0 }
  let style: WebViewStyle = {}
  let rule: UrlLoadingRule | null = null
  const view = {
    id,
    closed: false,
    counts,
    get rule() { return rule },
    setStyle(s: WebViewStyle) { style = { ...style, ...s } },
    getStyle: () => style,
    reload() { counts.reloads++ },
    forward() { counts.forwards++ },
    getURL: () => '',
    getTitle: () => '',
    loading: true,
    addEventListener() {},
    removeEventListener() {},
    overrideUrlLoading(r: UrlLoadingRule) { rule = r },
  }
  return view
}

const removers: Array<() => void> = []
function pageWithView(id = 'v1'): { page: BrowsePage, view: ReturnType<typeof fakeView> } {
  const view = fakeView(id)
  removers.push(registerChildWebView(view as unknown as ChildWebView, 3))
  return { page: { ...browsePageState(), $refs: {} }, view }
}

beforeEach(() => {
  storage.clearSync()
  Object.assign(fake, { platform: 'android', insets: { top: 0, right: 0, bottom: 0, left: 0 }, clipboard: [], clipboardWorks: true })
})
afterEach(() => { removers.splice(0).forEach(r => r()) })

describe('values of the browsing pages', () => {
  it.each([
    ['android', '标题', 'https://a.test/', '标题'],
    ['android', '', 'https://a.test/', 'https://a.test/'],
    ['android', '', '', '未获取到标题，请刷新'],
    ['ios', '', 'https://a.test/', '未获取到标题，请刷新'],
    ['ios', '标题', '', '标题'],
  ] as const)('the address box on %s with title %j and src %j shows %j', (platform, title, src, shown) => {
    expect(addressBoxText(platform, title, src)).toBe(shown)
  })

  it.each([
    [[{ a: 1 }, 'b'], { a: 1 }],
    [['text'], 'text'],
    [[], null],
    [[''], null],
    [[0], null],
    [[false], null],
    [undefined, null],
  ])('a web-page message %j is passed on as %j', (data, value) => {
    const heard: unknown[] = []
    const off = appEvents.on('data', v => heard.push(v))
    originalModePageActions.getMessage.call(browsePageState() as BrowsePage, { detail: { data } })
    off()
    expect([heard, messageValue({ detail: { data } })]).toEqual([[value], value])
  })

  it.each([
    [{ _id: 'u1', nickname: 'n' }, 'u1'],
    [{}, undefined],
    ['', undefined],
    [{ _id: '' }, undefined],
  ])('the stored user %j sends userid %j', (info, id) => {
    storage.setSync('userInfo', info)
    expect(storedUserId()).toBe(id)
  })

  it('tests the notch only where the page gives a notch offset', () => {
    const notched = { top: 44, bottom: 34 }
    expect(webViewInsets(originalModeVariant, 'android', notched)).toEqual({ top: 84, bottom: 109 })
    expect(webViewInsets(originalModeVariant, 'android', { top: 24, bottom: 0 })).toEqual({ top: 54, bottom: 75 })
    expect(webViewInsets({ ios: { top: 0, bottom: 48 }, android: { top: 0, bottom: 48 } }, 'android', notched)).toEqual({ top: 44, bottom: 82 })
  })
})

describe('a browsing page with other values', () => {
  // as the swipe page states them: one bar, the bar's bottom spacing, links load in place, no history on back
  const swipePage: BrowsePageVariant = {
    ios: { top: 0, bottom: 48 }, android: { top: 0, bottom: 48 },
    setsShouji: false, setsBottomSafe: true, writesWid: true, refusesLinks: false, recordsVisit: false,
    swipes: { slideUp: 'home', slideDown: 'websou', slideLeft: 'forward', slideRight: 'back' },
  }
  const actions = defineBrowsePageActions(swipePage)

  it('sets up with its own offsets, bottomSafe and no shouji, refusing no link', async () => {
    fake.insets.bottom = 34
    const { page, view } = pageWithView()
    actions.setUpWhenReady.call(page)
    await vi.advanceTimersByTimeAsync(100)
    expect([page.shouji, page.bottomSafe, storage.getSync('wid'), view.rule]).toEqual(['', '34px', 'v1', null])
    expect(view.getStyle()).toEqual({ bounce: 'vertical', top: '0px', bottom: '82px', softinputNavBar: 'none' })
  })

  it('goes back unrecorded and swipes up to the first start page whatever was chosen', async () => {
    const { page } = pageWithView()
    Object.assign(page, { title: '甲', url: 'https://a.test/', src: 'https://a.test/', news: 2 })
    await actions.back.call(page)
    await actions.onSlide.call(page, { type: 'slideUp' })
    expect(platform.cloud.calls).toEqual([])
    expect(moves()).toEqual([['back', undefined], ['relaunch', { url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 }]])
  })

  it('writes no wid when it says so', async () => {
    const { page } = pageWithView()
    const quiet = defineBrowsePageActions({ ...swipePage, writesWid: false })
    quiet.setUpWhenReady.call(page)
    await vi.advanceTimersByTimeAsync(100)
    quiet.storeWid.call(page)
    expect([page.browseRuntime.view?.id, storage.getSync('wid')]).toEqual(['v1', ''])
  })
})

describe('the members no control of the original-mode page reaches', () => {
  async function setUp() {
    const { page, view } = pageWithView()
    Object.assign(page, { title: '甲', url: 'https://a.test/?q=1' })
    originalModePageActions.setUpWhenReady.call(page)
    await vi.advanceTimersByTimeAsync(100)
    return { page, view }
  }
  /** Shows the image menu of a fake ImageMenu and picks `index`. */
  async function pick(page: BrowsePage, index: number) {
    let shown: { list: { img: string, text: string }[], cancelText?: string } | undefined
    page.$refs.imageMenu = { show(o: typeof shown, cb: (i: number) => void) { shown = o; cb(index) } }
    originalModePageActions.showImageMenu.call(page)
    await vi.advanceTimersByTimeAsync(0)
    return shown!
  }

  it('the image menu shows its four items with the title as its cancel text', async () => {
    const { page } = await setUp()
    const shown = await pick(page, 0)
    expect(shown).toEqual({
      cancelText: '甲',
      list: [
        { img: '/static/icon/gengduo.png', text: '更多' }, { img: '/static/icon/shuaxing.png', text: '刷新' },
        { img: '/static/icon/fanhui.png', text: '分享' }, { img: '/static/icon/fanhui1.png', text: '上一页' },
      ],
    })
    expect(moves()).toEqual([['push', '/pages/popup/popup?url=https%3A%2F%2Fa.test%2F%3Fq%3D1&text=%E7%94%B2']])
  })

  it('reloads, moves forward, and copies the share sentence with its toast only on a successful copy', async () => {
    const { page, view } = await setUp()
    await pick(page, 1)
    await pick(page, 3)
    await pick(page, 2)
    fake.clipboardWorks = false
    await pick(page, 2)
    expect(view.counts).toEqual({ reloads: 1, forwards: 1 })
    expect(fake.clipboard).toEqual(Array(2).fill('这是我在NIVO浏览器（https://nivo.test/）查看的网站，标题是【甲】链接为【https://a.test/?q=1】现在分享给你啦！'))
    expect(toasts()).toEqual(['已刷新', '已经复制推荐标语啦，快去分享给朋友', '复制失败'])
    // the two that report success keep the success mark; the failed copy shows none
    expect(marks()).toEqual([undefined, undefined, 'none'])
  })

  it.each([
    ['no title', { title: '', url: 'https://a.test/' }, '标题获取失败，请返回刷行后重新进入'],
    ['no address', { title: '甲', url: '' }, '链接获取失败，请返回刷行后重新进入'],
  ])('the window control with %s says why without the success mark, and saves nothing', (_case, values, text) => {
    const page = { ...browsePageState(), ...values, $refs: {} } as BrowsePage
    originalModePageActions.nierong.call(page)
    expect([toasts(), marks(), platform.cloud.calls, moves()]).toEqual([[text], ['none'], [], []])
  })

  it('a page may give item 0 its own step', async () => {
    const { page } = await setUp()
    const shared: unknown[] = []
    const voice = defineBrowsePageActions({ ...originalModeVariant, imageMenuMore: p => { shared.push(p) } })
    page.$refs.imageMenu = { show: (_o: unknown, cb: (i: number) => void) => cb(0) }
    voice.showImageMenu.call(page)
    expect([shared, moves()]).toEqual([[{ url: 'https://a.test/?q=1', title: '甲' }], []])
  })

  it('more(1) shows the address and title; the other window and menu openers push with the address encoded', async () => {
    const { page } = await setUp()
    originalModePageActions.more.call(page, 1)
    originalModePageActions.more.call(page, 2)
    await originalModePageActions.gengduo.call(page)
    await originalModePageActions.changeNamexincguabfkou.call(page)
    expect(platform.overlays.modals).toEqual([{ title: '当前URL及标题', content: 'https://a.test/?q=1--甲' }])
    const query = 'url=https%3A%2F%2Fa.test%2F%3Fq%3D1&text=%E7%94%B2'
    expect(moves()).toEqual([
      ['push', { url: `/pages/popup/popup?${query}`, animationType: 'slide-in-bottom', animationDuration: 300 }],
      ['push', { url: `indexxinchuangkou?${query}`, animationType: 'slide-in-bottom', animationDuration: 300 }],
    ])
  })
})
