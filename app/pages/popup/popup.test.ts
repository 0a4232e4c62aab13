import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform } from '@/platform/testing'
import { registerChildWebView, type ChildWebView } from '@/platform/web-view'
import Popup from './popup.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  feedAsks: [] as unknown[],
}))
const passwords = (records: { _id: string }[]) => platform.cloud.answer('querypassword', { code: 0, data: { data: records } })
// the moves, and the reloads of the content view, in order
const moves = () => platform.calls.filter(c => ['push', 'replace', 'relaunch', 'back', 'reload'].includes(c.name)).map(describeCall)

// the feed ads the menu asks for, with one ad each
vi.mock('@/platform/ads', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/platform/ads')>()
  return {
    ...m,
    ads: {
      ...m.ads,
      fetchFeedAds: async (o: { adpid: string, count: number, width: number }) => {
        fake.feedAsks.push(o)
        return [{ adpid: o.adpid, picture: '/static/logo.png', link: 'https://shop.example.test/', title: '小店', width: o.width }]
      },
    },
  }
})
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, currentSettings: () => ({ ...m.defaultSettings(), adUnits: { feed: 'menu-feed-unit' } }) }
})
vi.mock('@/common/share-sentence', () => ({ shareSentence: (title: string, url: string) => `${title} ${url}` }))

type Page = VueWrapper<InstanceType<typeof Popup>>
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook, query: Record<string, string> = {}) =>
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, query)

const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

let page: Page | null = null
async function openMenu(query: Record<string, string> = { url: 'https://site.example.test/a?b=1&c=2', text: '站点 & 标题' }): Promise<Page> {
  page = mount(Popup, { attachTo: document.body, global: { mocks: { $store: { getters: { 'user/info': storage.getSync('userInfo') || {} } } } } }) as Page
  hook(page, 'onLoad', query)
  hook(page, 'onShow')
  hook(page, 'onReady')
  await settle()
  return page
}

const tile = (w: Page, label: string) => w.findAll('button').find(b => b.text() === label)!
const lockToasts = () => platform.overlays.toasts.map(({ title, icon, position }) => ({ title, icon, position }))

beforeEach(() => {
  storage.clearSync()
  Object.assign(fake, { feedAsks: [] })
  passwords([])
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('main browsing menu, hooks', () => {
  it('keeps url and text as given, asks user-center for the user on load and checks the lock on show', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    platform.cloud.answer('user-center', { code: 0, data: { user: { _id: 'u1', nickname: 'Al' } } })
    const w = await openMenu()
    expect([w.vm.url, w.vm.text]).toEqual(['https://site.example.test/a?b=1&c=2', '站点 & 标题'])
    expect(platform.cloud.calls).toEqual([
      { name: 'user-center', data: { action: 'get', id: 'u1' }, options: { quiet: true } },
      { name: 'querypassword', data: undefined },
    ])
    expect([w.vm.user, w.vm.pageLoad]).toEqual([{ _id: 'u1', nickname: 'Al' }, false])
    expect(w.text()).not.toContain('Al')
  })

  it('fetches three feed ads of the menus\' unit, 300 wide, when ready, and shows the first', async () => {
    const w = await openMenu()
    expect(fake.feedAsks).toEqual([{ adpid: 'menu-feed-unit', count: 3, width: 300 }])
    expect(w.find('.ad-box img').attributes('src')).toBe('/static/logo.png')
  })
})

describe('main browsing menu, 我的书签', () => {
  it('signed out: the toasts at the top and the sign-in entry page, without a password query', async () => {
    const w = await openMenu()
    platform.cloud.calls.length = 0
    await tile(w, '我的书签').trigger('click')
    await settle()
    expect(lockToasts()).toEqual([
      { title: '准备中....', icon: 'none', position: 'top' },
      { title: '当前未登录状态', icon: 'none', position: 'top' },
    ])
    expect(moves()).toEqual(['push /pages/ucenter/login-page/index/index'])
    expect(platform.cloud.calls).toEqual([])
  })

  it('signed in without a password: the set-up toast and the privacy-password page', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    const w = await openMenu()
    await tile(w, '我的书签').trigger('click')
    await settle()
    expect(lockToasts()).toEqual([
      { title: '准备中....', icon: 'none', position: 'top' },
      { title: '当前未设置隐私密码，请设置', icon: 'none', position: 'top' },
    ])
    expect(moves()).toEqual(['push /pages/Setpassword/Setpassword'])
  })

  it('with a password: the pad; a completed sign-in asks nothing more of the menu', async () => {
    storage.setSync('userInfo', { _id: 'u1' })
    passwords([{ _id: 'rec' }])
    const w = await openMenu()
    await tile(w, '我的书签').trigger('click')
    await settle()
    expect(w.find('.passcode').exists()).toBe(true)
    w.vm.getnewsList()
    expect(moves()).toEqual([])
  })
})

describe('main browsing menu, controls', () => {
  const q = `url=${encodeURIComponent('https://site.example.test/a?b=1&c=2')}&text=${encodeURIComponent('站点 & 标题')}`

  it.each([
    ['添加书签', 'push /pages/publish/tianjiashuqian'],
    ['备注一下', 'push /pages/publish5/tianjiabeizhu'],
    ['工具箱', `push /pages/popup/gjx?${q}`],
    ['模式切换', `push /pages/popup/moshi?${q}`],
    ['取消', 'back'],
  ])('%s → %s', async (label, move) => {
    const w = await openMenu()
    await tile(w, label).trigger('click')
    await settle()
    expect(moves()).toEqual([move])
  })

  it('添加书签 hands over the title and the whole address', async () => {
    const w = await openMenu()
    await tile(w, '添加书签').trigger('click')
    await settle()
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ title: '站点 & 标题', src: 'https://site.example.test/a?b=1&c=2' })
  })

  it('默认浏览器 opens the address in a new browser tab that cannot reach the app; the menu stays', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = await openMenu()
    await tile(w, '默认浏览器').trigger('click')
    expect(open).toHaveBeenCalledWith('https://site.example.test/a?b=1&c=2', '_blank', 'noopener,noreferrer')
    expect(moves()).toEqual([])
  })

  it('forward and refresh act on the web view named by wid: forward leaves the menu open, refresh closes it first', async () => {
    const view = { id: 'content-1', closed: false, canForward: () => false, forward: vi.fn(), reload: vi.fn(() => platform.note('reload')),
      addEventListener() {}, removeEventListener() {} }
    const unregister = registerChildWebView(view as unknown as ChildWebView, 1)
    storage.setSync('wid', 'content-1')
    const w = await openMenu()
    await w.find('.forward').trigger('click')
    expect(platform.overlays.toasts).toEqual([{ title: '已经是顶级页面', icon: 'none' }])
    expect(moves()).toEqual([])
    await w.find('.reload').trigger('click')
    await settle()
    expect(moves()).toEqual(['back', 'reload'])
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '已刷新页面' })
    unregister()
  })
})
