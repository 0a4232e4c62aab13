import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ads } from '@/platform/ads'
import { storage } from '@/platform/storage'
import { describeCall, useFakeClock, useFakePlatform } from '@/platform/testing'
import Jiazai from './jiazai.vue'
import Youxi from './youxi.vue'

const platform = useFakePlatform()
useFakeClock()
const adEvents: string[] = []
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return {
    ...m,
    currentSettings: () => ({ ...m.defaultSettings(), adUnits: { interactive: 'pop-unit', content: '1000000003', testFeed: 'test-unit' } }),
    siteBase: (name: string) => `https://${name}.example.test`,
  }
})

type Hook = 'onLoad' | 'onReady' | 'onUnload'
type Page = VueWrapper
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, ((this: unknown, q?: unknown) => void) | undefined>)[name]?.call(w.vm, {})
const moves = () => platform.calls.filter(c => ['push', 'replace', 'relaunch', 'back'].includes(c.name)).map(describeCall)

let pages: Page[] = []
function open(component: typeof Jiazai | typeof Youxi): Page {
  const w = mount(component, { attachTo: document.body }) as Page
  pages.push(w)
  hook(w, 'onLoad')
  hook(w, 'onReady')
  return w
}
const close = async (w: Page) => {
  hook(w, 'onUnload')
  w.unmount()
  pages = pages.filter(p => p !== w)
}

beforeEach(() => {
  adEvents.length = 0
  vi.spyOn(ads, 'fetchFeedAds').mockImplementation(async (o) => { adEvents.push(`feed ${o.adpid} ${o.count} ${o.width}`); return [] })
  vi.spyOn(ads, 'showContentPage').mockImplementation(async (o) => { adEvents.push(`content ${o.adpid}`) })
  vi.spyOn(ads, 'createInteractiveAd').mockImplementation((o) => {
    adEvents.push(`create ${o.adpid} ${o.provider}`)
    return { onLoad(fn: (e: { imgUrl: string }) => void) { fn({ imgUrl: '' }) }, onError() {}, onClose() {}, show: async () => { adEvents.push('show') },
      load: async () => {}, destroy: () => { adEvents.push('destroy') } } as never
  })
  platform.pageStack.setPages('/pages/index/index', '/pages/popup/jiazai')
})
afterEach(() => {
  for (const w of pages) w.unmount()
  pages = []
  vi.restoreAllMocks()
})

describe('loading page', () => {
  it('says what it does and, 2000 ms after loading, replaces the page on top by the news centre', async () => {
    const w = open(Jiazai)
    expect(w.text()).toContain('正在获取最新数据')
    await vi.advanceTimersByTimeAsync(1999)
    expect(moves()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves()).toEqual(['replace /pages/news/news'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(moves()).toEqual(['replace /pages/news/news'])
  })

  it('"取消" before 2000 ms closes it and cancels the move to the news centre', async () => {
    const w = open(Jiazai)
    await vi.advanceTimersByTimeAsync(1000)
    await w.findAll('button').find(b => b.text() === '取消')!.trigger('click')
    await close(w)
    await vi.advanceTimersByTimeAsync(5000)
    expect(moves()).toEqual(['back'])
  })

  it('the shop banner opens the shop site in the original mode\'s page, which the timer then replaces', async () => {
    const w = open(Jiazai)
    await w.findAll('.banner')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ src: 'https://shopSite.example.test/' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(moves()).toEqual([
      'push {"url":"/pages/view/ceshi","animationType":"fade-in","animationDuration":200}',
      'replace /pages/news/news',
    ])
    expect(platform.pageStack.pages().map(p => p.route)).toEqual(['pages/index/index', 'pages/popup/jiazai', 'pages/news/news'])
  })

  it('its ads: the test feed and the interactive ad when ready, the content-page ad of the content unit, all released on closing', async () => {
    const w = open(Jiazai)
    await vi.advanceTimersByTimeAsync(0)
    await w.findAll('.banner')[2].trigger('click')
    await w.findAll('.banner')[3].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await close(w)
    expect(adEvents).toEqual(['feed test-unit 3 300', 'create pop-unit BXM-AD', 'show', 'content 1000000003', 'destroy'])
  })

  it('the last banner asks for a route no page has: the page stays and the move is only logged', async () => {
    platform.pageStack.refuseMoves(new Error('no such page'))
    const w = open(Jiazai)
    await w.findAll('.banner')[4].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(moves()).toEqual(['push {"url":"/pages/gengduo/index/index","animationType":"slide-in-top","animationDuration":300}'])
    expect(platform.overlays.toasts).toEqual([])
  })
})

describe('game-ad page', () => {
  it('creates the interactive ad on load, shows it on the picture and destroys it on closing; "取消" goes back', async () => {
    const w = open(Youxi)
    await w.find('.picture').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await w.findAll('button').find(b => b.text() === '取消')!.trigger('click')
    await close(w)
    expect(adEvents).toEqual(['create pop-unit BXM-AD', 'show', 'destroy'])
    expect(moves()).toEqual(['back'])
  })
})
