import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SlideListener from '@/components/common/SlideListener.vue'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Kuaisou from './kuaisou.vue'
import { itRelaunchesFromBoxControls, settle } from './search-page-test-kit'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  suggestions: '' as string,
  keyboard: new Set<(e: { height: number }) => void>(),
}))

// the suggestion service answers what the test sets
vi.mock('@/platform/http', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/http')>(),
  http: { get: async () => ({ statusCode: 200, data: fake.suggestions, headers: {} }) },
}))
// the window and the keyboard, which the test raises
vi.mock('@/platform/system-info', () => ({
  systemInfo: {
    getSync: () => ({ platform: 'android', windowHeight: 700, windowWidth: 375, screenWidth: 375 }),
    onKeyboardHeightChange: (listener: (e: { height: number }) => void) => {
      fake.keyboard.add(listener)
      return () => fake.keyboard.delete(listener)
    },
  },
}))

type Page = VueWrapper<InstanceType<typeof Kuaisou>>
type Hook = 'onLoad' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, {})

let page: Page | null = null
function create(): Page {
  page = mount(Kuaisou, { attachTo: document.body, global: { mocks: { $store: { getters: { 'user/info': { _id: 'u1' } } } } } }) as Page
  return page
}
async function openKuaisou(): Promise<Page> {
  const w = create()
  hook(w, 'onLoad')
  hook(w, 'onReady')
  await settle()
  return w
}

const box = (w: Page) => w.find<HTMLInputElement>('input')
const handedOver = () => JSON.parse(storage.getSync('popup') as string)
const browse = `push ${JSON.stringify({ url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 })}`
const prefix = 'https://wenda.example.test/search/?keyword='

async function searchFor(w: Page, text: string) {
  await box(w).setValue(text)
  await box(w).trigger('keydown', { key: 'Enter' })
  await settle()
}

beforeEach(() => {
  storage.clearSync()
  Object.assign(fake, { suggestions: '' })
  fake.keyboard.clear()
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('quick-search page, hand-over', () => {
  it.each([
    ['a prefix whose query key is last', `{"src":"${prefix}"}`, 'a b', `${prefix}a%20b`],
    ['a prefix with a title', '{"title":"站点","src":"https://s.example.test/s?site=x&q="}', '问答', 'https://s.example.test/s?site=x&q=%E9%97%AE%E7%AD%94'],
    ['any prefix, a typed address', `{"src":"${prefix}"}`, 'example.museum', 'http://example.museum'],
  ])('with %s the search key opens the prefix and the words', async (_case, stored, text, address) => {
    storage.setSync('popup', stored)
    const w = await openKuaisou()
    await searchFor(w, text)
    expect(handedOver()).toEqual({ src: address })
    expect(platform.pageStack.log()).toEqual([browse])
  })

  it('takes the prefix a moment after it is created: a search before that has none and opens nothing', async () => {
    storage.setSync('popup', `{"src":"${prefix}"}`)
    const w = create()
    w.vm.keyword = '早'
    await w.vm.search()
    expect(w.vm.src).toBe('')
    expect(platform.pageStack.log()).toEqual([])
    await settle()
    expect(w.vm.src).toBe(prefix)
  })

  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{src'],
    ['a record without src', '{"title":"x"}'],
  ])('with %s the prefix stays empty and a typed address still opens', async (_case, stored) => {
    if (stored !== undefined) storage.setSync('popup', stored)
    const w = await openKuaisou()
    expect(w.vm.src).toBe('')
    await searchFor(w, 'news.example.test')
    expect(handedOver()).toEqual({ src: 'http://news.example.test' })
  })

  it('searches a tapped suggestion with the prefix', async () => {
    storage.setSync('popup', `{"src":"${prefix}"}`)
    fake.suggestions = 'cb(["天",["天气"]])'
    const w = await openKuaisou()
    await box(w).setValue('天')
    await settle()
    await w.find('.row').trigger('click')
    await settle()
    expect(handedOver()).toEqual({ src: `${prefix}%E5%A4%A9%E6%B0%94` })
  })
})

describe('quick-search page, screen', () => {
  it('focuses a box without placeholder and asks user-center on load', async () => {
    platform.cloud.otherwise = { code: 0, data: { user: { _id: 'u1' } } }
    const w = await openKuaisou()
    expect(document.activeElement).toBe(box(w).element)
    expect(box(w).attributes('placeholder')).toBeUndefined()
    expect(platform.cloud.calls).toEqual([{ name: 'user-center', data: { action: 'get', id: 'u1' }, options: { quiet: true } }])
    expect(w.vm.pageLoad).toBe(false)
    expect(w.find('.area').attributes('style')).toContain('height: 480px')
  })

  it.each([
    ['slideUp', [`relaunch ${JSON.stringify({ url: '/pages/index/index', animationType: 'slide-in-bottom', animationDuration: 200 })}`]],
    ['slideDown', [`push ${JSON.stringify({ url: '/pages/gengduo/index/index', animationType: 'slide-in-top', animationDuration: 300 })}`]],
    ['slideLeft', []],
    ['slideRight', []],
  ])('a %s swipe makes %j', async (type, moves) => {
    const w = await openKuaisou()
    w.findComponent(SlideListener).vm.$emit(type, { type, deltaX: 0, deltaY: 0 })
    await settle()
    expect(platform.pageStack.log()).toEqual(moves)
  })

  itRelaunchesFromBoxControls(openKuaisou, () => platform.pageStack.log())

  it('moves up with the keyboard while the box has the focus', async () => {
    const w = await openKuaisou()
    const style = () => w.find('.kuaisou').attributes('style')
    await box(w).trigger('focus')
    fake.keyboard.forEach(l => l({ height: 280 }))
    await settle()
    expect(style()).toContain('translateY(-280px)')
    await box(w).trigger('blur')
    await settle()
    expect(style()).toContain('translateY(0px)')
    expect(fake.keyboard.size).toBe(0)
  })
})
