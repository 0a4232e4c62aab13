import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clipboard } from '@/platform/clipboard'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform } from '@/platform/testing'
import type { WebViewEventName, WebViewEvents } from '@/platform/web-view'
import type { ChildWebViewController, WebViewState } from '@/platform/web-view-controller'
import WebPanel from './WebPanel.vue'

const platform = useFakePlatform()
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, siteBase: (name: string) => `https://${name}.example.test` }
})
vi.mock('@/platform/system-info', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/platform/system-info')>()
  return { ...m, systemInfo: { ...m.systemInfo, getSync: () => ({ ...m.systemInfo.getSync(), windowHeight: 800, statusBarHeight: 20 }) } }
})

/** A web view whose events the test raises and whose moves it records. */
function fakeView() {
  const listeners = new Map<string, Set<(e: never) => void>>()
  const state: WebViewState = { url: '', title: '', driver: 'bridge', loading: false, style: {} }
  const log: string[] = []
  let history = 0
  const view = {
    id: 'panel-view', closed: false, loading: false, driver: 'bridge', state,
    loadURL: (url: string) => { log.push(`load ${url}`); return true },
    reload: () => { log.push('reload') },
    back: () => { log.push('back'); history-- },
    forward: () => {},
    canBack: () => history > 0,
    canForward: () => false,
    getURL: () => '',
    getTitle: () => state.title,
    setStyle: (s: object) => { log.push(`style ${JSON.stringify(s)}`) },
    getStyle: () => ({}),
    overrideUrlLoading: () => {},
    overrideResourceRequest: () => {},
    draw: async () => '',
    attach: () => {},
    close: () => {},
    onState: () => () => {},
    addEventListener: (name: string, fn: (e: never) => void) => { (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(fn) },
    removeEventListener: (name: string, fn: (e: never) => void) => { listeners.get(name)?.delete(fn) },
  }
  const raise = <K extends WebViewEventName>(name: K, e: WebViewEvents[K]) => {
    for (const fn of listeners.get(name) ?? []) (fn as (e: WebViewEvents[K]) => void)(e)
  }
  return {
    view: view as unknown as ChildWebViewController, log, raise,
    listening: () => (['loading', 'loaded', 'titleUpdate', 'error'] as const).map(name => listeners.get(name)?.size ?? 0),
    /** A load that adds a history entry. */
    visit(url: string, title = '') {
      if (state.url) history++
      state.url = url
      raise('loading', { url })
      state.title = title
      raise('loaded', { url })
    },
  }
}

let wrapper: VueWrapper | null = null
let web: ReturnType<typeof fakeView>
function place(member: 'recommendation' | 'help' | 'map') {
  web = fakeView()
  wrapper = mount(WebPanel, { props: { member, controller: web.view }, attachTo: document.body })
  return wrapper
}
const moves = () => platform.calls.filter(c => ['push', 'replace', 'relaunch', 'back'].includes(c.name)).map(describeCall)
const tile = (w: VueWrapper, label: string) => w.findAll('button').find(b => b.text() === label)!
async function openSheet(w: VueWrapper) {
  await w.find('[data-menu]').trigger('click')
}
const copied: string[] = []
// storage answers in a later task
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise(resolve => setTimeout(resolve, 0))
    await flushPromises()
  }
}

beforeEach(() => {
  copied.length = 0
  vi.spyOn(clipboard, 'write').mockImplementation(async (text) => { copied.push(text); return true })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('web panel, its members', () => {
  it.each([
    ['recommendation', 'NIVO推荐', true, 'https://moreLinksSite.example.test/#/', 690],
    ['help', '新闻媒体', false, 'https://firstNewsPortal.example.test/?wm=3200_0001', 660],
    ['map', '新闻媒体', false, 'https://secondNewsPortal.example.test/?f=nivo', 730],
  ] as const)('%s: heading %s, back picture %s, loads %s, %i px high below its bar', (member, heading, back, address, height) => {
    const w = place(member)
    expect(w.find('.heading').text()).toBe(heading)
    expect(w.find('.back').exists()).toBe(back)
    expect(web.log).toEqual([`style {"top":64,"height":${height}}`, `load ${address}`])
  })
})

describe('web panel, web view events', () => {
  it('page start sets the address, finish and title set the title; an error changes nothing and shows nothing', async () => {
    const w = place('help')
    web.raise('loading', { url: 'https://a.test/1' })
    web.raise('titleUpdate', { title: '第一页' })
    await openSheet(w)
    expect([w.find('.page-title').text(), w.find('.address').text()]).toEqual(['第一页', 'https://a.test/1'])
    web.visit('https://a.test/2', '第二页')
    await flushPromises()
    expect([w.find('.page-title').text(), w.find('.address').text()]).toEqual(['第二页', 'https://a.test/2'])
    web.raise('error', { url: 'https://a.test/3', reason: 'net::ERR' })
    await flushPromises()
    expect([w.find('.page-title').text(), w.find('.address').text()]).toEqual(['第二页', 'https://a.test/2'])
    expect(platform.overlays.toasts).toEqual([])
  })

  it('a finish without a title keeps the title received before', async () => {
    const w = place('map')
    web.raise('titleUpdate', { title: '标题' })
    web.raise('loaded', { url: 'https://a.test/' })
    await openSheet(w)
    expect(w.find('.page-title').text()).toBe('标题')
  })

  it('stops listening when the panel goes', () => {
    const w = place('help')
    expect(web.listening()).toEqual([1, 1, 1, 1])
    w.unmount()
    wrapper = null
    expect(web.listening()).toEqual([0, 0, 0, 0])
  })
})

describe('web panel, title bar', () => {
  it('the title and the back picture move the web view back, only while it has a page to go back to', async () => {
    const w = place('recommendation')
    web.visit('https://a.test/1')
    await w.find('.heading').trigger('click')
    web.visit('https://a.test/2')
    await w.find('.back').trigger('click')
    expect(web.log.filter(l => l === 'back')).toEqual(['back'])
  })

  it('the close picture leaves the page; the menu picture opens the sheet, which only its backdrop closes', async () => {
    const w = place('help')
    await w.find('[data-close]').trigger('click')
    expect(moves()).toEqual(['back'])
    await openSheet(w)
    await tile(w, '刷新一下').trigger('click')
    expect(w.find('.sheet').exists()).toBe(true)
    await w.find('[data-backdrop]').trigger('click')
    expect(w.find('.sheet').exists()).toBe(false)
  })
})

describe('web panel, sheet', () => {
  it.each([
    ['.page-title', '新闻', '已复制当前页标题'],
    ['.copy-hint', 'https://a.test/x?y=1&z=2', '已复制当前页链接'],
    ['.address', 'https://a.test/x?y=1&z=2', '已复制当前页链接'],
  ])('%s copies %s and then says %s', async (control, text, toast) => {
    const w = place('help')
    web.visit('https://a.test/x?y=1&z=2', '新闻')
    await openSheet(w)
    await w.find(control).trigger('click')
    await flushPromises()
    expect(copied).toEqual([text])
    expect(platform.overlays.toasts).toEqual([{ title: toast }])
  })

  it('an empty title is copied empty and still says so', async () => {
    const w = place('help')
    await openSheet(w)
    await w.find('.page-title').trigger('click')
    await flushPromises()
    expect([copied, platform.overlays.toasts]).toEqual([[''], [{ title: '已复制当前页标题' }]])
  })

  it('a failed copy says "复制失败"', async () => {
    vi.spyOn(clipboard, 'write').mockResolvedValue(false)
    const w = place('help')
    await openSheet(w)
    await tile(w, '复制链接').trigger('click')
    await flushPromises()
    expect(platform.overlays.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })

  it('"刷新一下" reloads and says so at once; "返回上一页" moves the web view back', async () => {
    const w = place('map')
    web.visit('https://a.test/1')
    web.visit('https://a.test/2')
    await openSheet(w)
    await tile(w, '刷新一下').trigger('click')
    expect(platform.overlays.toasts).toEqual([{ title: '已刷新' }])
    await tile(w, '返回上一页').trigger('click')
    expect(web.log.slice(-2)).toEqual(['reload', 'back'])
  })

  it.each([
    [true, [{ title: '已复制，即将跳转至收藏页' }]],
    [false, [{ title: '复制失败', icon: 'none' }]],
  ])('"收藏此页" on a news tab (copy written: %s) opens the favourite form after the copy', async (written, toasts) => {
    vi.spyOn(clipboard, 'write').mockResolvedValue(written)
    const w = place('help')
    web.visit('https://a.test/page')
    await openSheet(w)
    await tile(w, '收藏此页').trigger('click')
    await flushPromises()
    expect(platform.overlays.toasts).toEqual(toasts)
    expect(moves()).toEqual(['push /pages/my/add/add'])
  })

  it('"收藏此页" on the recommendation page asks for a route no page has; the stack\'s refusal is only logged', async () => {
    platform.pageStack.refuseMoves(new Error('no such page'))
    const w = place('recommendation')
    await openSheet(w)
    await tile(w, '收藏此页').trigger('click')
    await flushPromises()
    expect(moves()).toEqual(['push /pages/index/shoucang'])
  })
})

describe('web panel, the recommendation page\'s address field', () => {
  it('shows the newest page address; confirming opens what was typed as an address, never as a search', async () => {
    const w = place('recommendation')
    web.visit('https://a.test/first')
    await openSheet(w)
    const field = w.find<HTMLInputElement>('input.address')
    expect(field.element.value).toBe('https://a.test/first')
    await field.setValue('天气 a&b')
    await field.trigger('keyup.enter')
    await settle()
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ src: encodeURI('天气 a&b') })
    expect(moves()).toEqual(['push /pages/view/ceshi'])
  })

  it('confirming without typing opens the original mode\'s page with an empty address', async () => {
    const w = place('recommendation')
    web.visit('https://a.test/first')
    await openSheet(w)
    await w.find('input.address').trigger('keyup.enter')
    await settle()
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ src: '' })
    expect(moves()).toEqual(['push /pages/view/ceshi'])
  })

  it('a failed hand-off write opens nothing', async () => {
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('full'))
    const w = place('recommendation')
    await openSheet(w)
    await w.find('input.address').setValue('x')
    await w.find('input.address').trigger('keyup.enter')
    await settle()
    expect(moves()).toEqual([])
  })
})
