import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import SlideListener from '@/components/common/SlideListener.vue'
import type { MiniProgramHost } from '@/components/index/mini-program'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { siteBase } from '@/settings'
import Index2 from './index2.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({ host: null as MiniProgramHost | null }))
// a browser has no host; these tests hand one in to run the page's own steps
vi.mock('@/components/index/mini-program', async (load) => {
  const real = await load<typeof import('@/components/index/mini-program')>()
  return { ...real, get miniProgramHost() { return fake.host } }
})
// the runtime settings as the back end serves them by default
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return { ...real, loadSettings: async () => real.defaultSettings() }
})
vi.mock('@/actions/scan-actions', () => ({
  scanState: () => ({ result: '' }),
  scanActions: { scan: () => { platform.note('scan') }, checkPermission: async () => 1 },
}))

type Page = VueWrapper<InstanceType<typeof Index2>>
type Hook = 'onLoad' | 'onShow'
const run = (w: Page, name: Hook) => ((w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name]).call(w.vm, {})

let page: Page | null = null
/** Opens the page as the stack does; `signedIn` answers user-center "get" with a user. */
async function openPage(signedIn = false): Promise<Page> {
  platform.cloud.reply({ name: 'user-center', action: 'get' }, signedIn ? { code: 0, data: { user: { _id: 'u1', nickname: 'n' } } } : { code: 0, error: 'no user' })
  platform.pageStack.setPages('/pages/index/index2')
  const w = mount(Index2, { attachTo: document.body, global: { mocks: { $store: { getters: { 'user/info': { _id: 'u1' } } } } } }) as Page
  run(w, 'onLoad')
  run(w, 'onShow')
  await flushPromises()
  page = w
  platform.calls.length = 0
  return w
}
const tap = async (w: Page, selector: string) => {
  await w.get(selector).trigger('click')
  await flushPromises()
}
const lines = () => platform.log().filter(line => /^(push|replace|relaunch|back|scan|showToast|showModal)/.test(line))
const popup = () => JSON.parse(storage.getSync('popup') as string)

beforeEach(() => {
  storage.clearSync()
  fake.host = null
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('second start page, controls', () => {
  const myMenu = 'push {"url":"/pages/popup/my","animationDuration":300}'
  const signedOut = ['showToast {"title":"当前未登录状态","icon":"none","position":"top"}', 'push /pages/popup/login']
  it.each([
    ['the my icon signed out', false, 'img.side[alt="我的"]', signedOut],
    ['the my icon signed in', true, 'img.side[alt="我的"]', [myMenu]],
    ['the windows picture signed out', false, 'img[alt="窗口"]', signedOut],
    ['the windows picture signed in', true, 'img[alt="窗口"]', ['push {"url":"/pages/view/xinchuangkou","animationType":"slide-in-bottom","animationDuration":200}']],
    ['the my picture signed out', false, '.bottom-bar img[alt="我的"]', ['push {"url":"/pages/popup/my"}']],
    ['the my picture signed in', true, '.bottom-bar img[alt="我的"]', ['push {"url":"/pages/popup/my"}']],
    ['the functions icon', false, 'img[alt="功能"]', ['push /pages/index/gongneng']],
    ['"搜你想要的"', false, '.bar-text', ['push {"url":"/pages/index/sou","animationType":"fade-in","animationDuration":0}']],
    ['the search bar\'s box', false, '.bar-box', ['push {"url":"/pages/index/sou","animationType":"fade-in","animationDuration":0}']],
    ['the scan picture', false, 'img[alt="扫一扫"]', ['scan']],
    ['the more tile', false, 'img[alt="更多推荐"]', ['push {"url":"/pages/gengduo/index/index","animationType":"slide-in-right","animationDuration":300}']],
  ])('%s', async (_case, signedIn, selector, expected) => {
    const w = await openPage(signedIn)
    await tap(w, selector)
    expect(lines()).toEqual(expected)
  })

  it('a failed user-center call keeps the signed-out form and shows nothing', async () => {
    platform.cloud.reply({ name: 'user-center', action: 'get' }, new Error('offline'))
    const w = mount(Index2, { global: { mocks: { $store: { getters: { 'user/info': { _id: 'u1' } } } } } }) as Page
    page = w
    run(w, 'onLoad')
    await flushPromises()
    expect(w.vm.pageLoad).toBe(true)
    expect(platform.cloud.calls).toEqual([{ name: 'user-center', data: { action: 'get', id: 'u1' }, options: { quiet: true } }])
    expect(lines()).toEqual([])
  })

  it.each([
    ['nothing stored', null, 'push {"url":"/pages/view/ceshi","animationType":"slide-in-bottom","animationDuration":200}'],
    ['a stored mode', { name: '滑动模式', url: '/pages/view/huadongmoshi' }, 'push {"url":"/pages/view/huadongmoshi","animationType":"slide-in-bottom","animationDuration":200}'],
  ])('weather and shopping open their addresses in the browsing page, with %s', async (_case, mode, move) => {
    if (mode) storage.setSync('checkedNav', mode)
    const w = await openPage()
    await tap(w, 'img[alt="天气"]')
    await vi.waitFor(() => expect(lines()).toEqual([move]))
    expect(popup()).toEqual({ src: `${siteBase('toutiao')}/search?keyword=天气预报` })
    await tap(w, 'img[alt="购物"]')
    await vi.waitFor(() => expect(lines()).toEqual([move, move]))
    expect(popup()).toEqual({ src: siteBase('shopSite') })
  })

  it('the tab "推荐" opens the recommendation page once and selects its item; a show comes back to "搜索"', async () => {
    storage.setSync('popup', JSON.stringify({ src: 'https://a.test/' }))
    const w = await openPage()
    expect(w.get('.tab.on').text()).toBe('搜索')
    await tap(w, '.tab:nth-child(2)')
    expect(lines()).toEqual(['push {"url":"/pages/gengduo/index/index","animationType":"slide-in-right","animationDuration":300}'])
    expect(w.get('.tab.on').text()).toBe('推荐')
    run(w, 'onShow')
    await nextTick()
    expect(w.get('.tab.on').text()).toBe('搜索')
    expect(w.vm.src).toBe('https://a.test/')
  })
})

describe('second start page, swipes', () => {
  it.each([
    ['slideUp', 0, ['push {"url":"/pages/popup/my","animationDuration":300}']],
    ['slideDown', 0, ['push {"url":"/pages/index/sou","animationType":"slide-in-top","animationDuration":300}']],
    ['slideLeft', 0, []],
    ['slideRight', 0, []],
    ['slideRight', 1, ['push /pages/popup/popup']],
    ['slideUp', 1, []],
  ])('%s on listener %i', async (type, listener, expected) => {
    const w = await openPage()
    w.findAllComponents(SlideListener)[listener].vm.$emit(type, { type })
    await flushPromises()
    expect(lines()).toEqual(expected)
  })

  it('a swipe of the items by hand moves the tab mark; to "推荐" it opens the recommendation page', async () => {
    const w = await openPage()
    const swiper = w.get('.swiper')
    const touch = (x: number) => [{ clientX: x, clientY: 300 }]
    await swiper.trigger('touchstart', { touches: touch(300) })
    await swiper.trigger('touchend', { changedTouches: touch(100) })
    await flushPromises()
    expect(w.get('.tab.on').text()).toBe('推荐')
    expect(lines()).toEqual(['push {"url":"/pages/gengduo/index/index","animationType":"slide-in-right","animationDuration":300}'])
    await swiper.trigger('touchstart', { touches: touch(100) })
    await swiper.trigger('touchend', { changedTouches: touch(300) })
    expect(w.get('.tab.on').text()).toBe('搜索')
  })
})

describe('second start page, calculator pop-up', () => {
  it('opens on the calculator picture, stays open on a mask tap and closes on "关闭", keeping its lines', async () => {
    const w = await openPage()
    expect(w.find('.popup-content').exists()).toBe(false)
    await tap(w, 'img[alt="计算器"]')
    const keys = async (...names: string[]) => {
      for (const name of names) await w.findAll('[data-calculator] button').find(b => b.text() === name)!.trigger('click')
    }
    const lines = () => [w.get('[data-calculator-top]').text(), w.get('[data-calculator-bottom]').text()]
    await keys('1', '+', '2', '=')
    expect(lines()).toEqual(['1 + 2 =', '3'])
    await tap(w, '.popup-mask')
    expect(w.get('.popup-box').attributes('style') ?? '').not.toContain('display: none')
    await keys('关闭')
    await new Promise(resolve => setTimeout(resolve, 350))
    await nextTick()
    expect(w.get('.popup-box').attributes('style')).toContain('display: none')
    await tap(w, 'img[alt="计算器"]')
    expect(lines()).toEqual(['1 + 2 =', '3'])
  })
})

describe('second start page, mini-program host', () => {
  function host(version: number, installed: number, opened: number): MiniProgramHost {
    return {
      installedVersion: vi.fn(async () => ({ code: version })),
      install: vi.fn(async () => ({ code: installed })),
      open: vi.fn(async () => ({ code: opened })),
    }
  }

  it('absent: no preparation and an inert tile', async () => {
    const w = await openPage()
    await tap(w, 'img[alt="小程序"]')
    expect(lines()).toEqual([])
  })

  it.each([
    ['installed', host(0, 0, 0), ['showToast {"title":"小程序已准备"}'], []],
    ['installed now', host(1, 0, 0), ['showToast {"title":"小程序准备成功"}'], []],
    ['failing', host(1, 2, 5), ['showModal {"title":"小程序准备失败","content":"{\\"code\\":2}","showCancel":false}'],
      ['showModal {"title":"小程序启动失败","content":"{\\"code\\":5}","showCancel":false}']],
  ])('%s: preparation at load, then the tile opens the package', async (_case, h, atLoad, atTap) => {
    fake.host = h
    platform.cloud.reply({ name: 'user-center', action: 'get' }, { code: 0, error: 'none' })
    const w = mount(Index2, { global: { mocks: { $store: { getters: { 'user/info': undefined } } } } }) as Page
    page = w
    run(w, 'onLoad')
    await flushPromises()
    expect(lines()).toEqual(atLoad)
    platform.calls.length = 0
    await tap(w, 'img[alt="小程序"]')
    expect(h.open).toHaveBeenCalledWith('')
    expect(lines()).toEqual(atTap)
  })
})
