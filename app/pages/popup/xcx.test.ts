import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform } from '@/platform/testing'
import { fakeChildWebView } from '@/platform/testing/fake-web-view'
import { registerChildWebView } from '@/platform/web-view'
import Xcx from './xcx.vue'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({ feedAsks: [] as unknown[] }))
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

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload'
const moves = () => platform.calls.filter(c => ['push', 'replace', 'relaunch', 'back', 'reload', 'forward'].includes(c.name)).map(describeCall)
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

let page: VueWrapper | null = null
async function openMenu(): Promise<VueWrapper> {
  page = mount(Xcx, { global: { mocks: { $store: { getters: { 'user/info': storage.getSync('userInfo') || {} } } } } })
  const hook = (name: Hook, arg?: unknown) => (page!.vm.$options as unknown as Record<Hook, (this: unknown, a?: unknown) => void>)[name].call(page!.vm, arg)
  hook('onLoad', { url: 'https://shop.test/item/2', text: '商品' })
  hook('onShow')
  hook('onReady')
  await settle()
  return page
}
const tile = (w: VueWrapper, label: string) => w.findAll('button').find(b => b.text() === label)!

beforeEach(() => {
  fake.feedAsks = []
  platform.cloud.answer('querypassword', { code: 0, data: { data: [{ _id: 'rec' }] } })
})
afterEach(() => { page?.unmount(); page = null })

it('shows the shop logo where the main menu has its heading, five tiles and "取消", and the first feed ad', async () => {
  const w = await openMenu()
  expect(w.find('.menu-logo').attributes('src')).toBe('/static/nivogouwu.png')
  expect(w.text()).not.toContain('NIVO浏览器')
  expect(w.findAll('.menu-tile').map(t => t.text())).toEqual(['添加书签', '分享', '刷新', '截图', '返回'])
  expect(w.find('.menu-cancel').text()).toBe('取消')
  expect(fake.feedAsks).toEqual([{ adpid: 'menu-feed-unit', count: 3, width: 300 }])
  expect(w.find('.ad-box img').attributes('src')).toBe('/static/logo.png')
})

it('asks for the user on load and checks the lock on every show, both routine, keeping only the record\'s id', async () => {
  storage.setSync('userInfo', { _id: 'u1' })
  const w = await openMenu()
  expect(platform.cloud.calls.map(c => [c.name, c.options])).toEqual([['user-center', { quiet: true }], ['querypassword', { quiet: true }]])
  expect(storage.getSync('PrivacyPassword')).toEqual({ _id: 'rec' })
  expect(w.find('.passcode').exists()).toBe(false)
})

it('"添加书签" hands the address and title over before opening the bookmark form; "取消" goes back', async () => {
  platform.pageStack.watch(() => storage.getSync('popup'))
  const w = await openMenu()
  await tile(w, '添加书签').trigger('click')
  await settle()
  await tile(w, '取消').trigger('click')
  await settle()
  expect(platform.pageStack.moves.map(m => [m.kind, m.arg, m.seen])).toEqual([
    ['push', '/pages/publish/tianjiashuqian', JSON.stringify({ title: '商品', src: 'https://shop.test/item/2' })],
    ['back', undefined, JSON.stringify({ title: '商品', src: 'https://shop.test/item/2' })],
  ])
})

it('"刷新" closes the menu, then reloads the shop page named by wid; "返回" moves it forward and the menu stays', async () => {
  const view = fakeChildWebView()
  view.reload = () => platform.note('reload')
  view.forward = () => platform.note('forward')
  view.forwardable = true
  const unregister = registerChildWebView(view, 1)
  storage.setSync('wid', view.id)
  const w = await openMenu()
  await tile(w, '返回').trigger('click')
  expect(moves()).toEqual(['forward'])
  await tile(w, '刷新').trigger('click')
  await settle()
  expect(moves()).toEqual(['forward', 'back', 'reload'])
  expect(platform.overlays.toasts.at(-1)).toEqual({ title: '已刷新页面' })
  unregister()
})
