import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { shenmaSearchPrefix, wendaSearchPrefix } from '@/components/sou/sou-engines'
import Sou from './sou.vue'
import { itRelaunchesFromBoxControls, settle } from './search-page-test-kit'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  suggestions: '' as string,
  keyboard: new Set<(e: { height: number }) => void>(),
  clipboard: '' as string | null,
}))

// the suggestion service answers what the test sets
vi.mock('@/platform/http', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/http')>(),
  http: { get: async () => ({ statusCode: 200, data: fake.suggestions, headers: {} }) },
}))
// the device's kind, its window and the keyboard, which the test raises
vi.mock('@/platform/system-info', () => ({
  systemInfo: {
    getSync: () => ({ platform: fake.platform, windowHeight: 700, windowWidth: 375, screenWidth: 375 }),
    onKeyboardHeightChange: (listener: (e: { height: number }) => void) => {
      fake.keyboard.add(listener)
      return () => fake.keyboard.delete(listener)
    },
  },
}))
// what the clipboard holds is the case under test
vi.mock('@/platform/clipboard', () => ({ clipboard: { read: async () => fake.clipboard, write: async () => true } }))

type Page = VueWrapper<InstanceType<typeof Sou>>
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, {})

let page: Page | null = null
async function openSou(userInfo: Record<string, unknown> = { _id: 'u1' }): Promise<Page> {
  page = mount(Sou, { attachTo: document.body, global: { mocks: { $store: { getters: { 'user/info': userInfo } } } } }) as Page
  hook(page, 'onLoad')
  hook(page, 'onShow')
  hook(page, 'onReady')
  await settle()
  return page
}

const box = (w: Page) => w.find<HTMLInputElement>('input')
const chip = (w: Page, text: string) => w.findAll('.chip').find(c => c.text() === text)!
const handedOver = () => JSON.parse(storage.getSync('popup') as string)
const keyboardAt = (height: number) => fake.keyboard.forEach(l => l({ height }))
const slideUp200 = (url: string) => `push ${JSON.stringify({ url, animationType: 'slide-in-bottom', animationDuration: 200 })}`

async function type(w: Page, text: string) {
  await box(w).setValue(text)
  await settle()
}

beforeEach(() => {
  storage.clearSync()
  Object.assign(fake, { platform: 'android', suggestions: '', clipboard: '' })
  fake.keyboard.clear()
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('search page, opening', () => {
  it('focuses the box with its placeholder, asks get_news on load and on every show, and user-center once', async () => {
    platform.cloud.answer('get_news', { code: 0, data: [{ page: 2 }] })
    platform.cloud.answer('user-center', { code: 0, data: { user: { _id: 'u1', nickname: '小尼' } } })
    const w = await openSou()
    expect(document.activeElement).toBe(box(w).element)
    expect(box(w).attributes('placeholder')).toBe('NIVO浏览器')
    expect(platform.cloud.calls).toEqual([
      { name: 'get_news', data: { name: 'get_news' }, options: { quiet: true } },
      { name: 'user-center', data: { action: 'get', id: 'u1' }, options: { quiet: true } },
      { name: 'get_news', data: { name: 'get_news' }, options: { quiet: true } },
    ])
    expect(w.vm.news).toBe(2)
    expect(w.vm.user).toEqual({ _id: 'u1', nickname: '小尼' })
    expect(w.vm.pageLoad).toBe(false)
    expect(w.vm.windowHeight).toBe(700)
    expect(w.find('.sou').attributes('style')).toContain('height: 700px')
  })

  it.each([
    ['a failed call', new Error('offline')],
    ['a reply without a list', { code: 0, data: { page: 2 } }],
    ['an empty list', { code: 0, data: [] }],
  ])('get_news with %s leaves the choice unset', async (_case, reply) => {
    platform.cloud.answer('get_news', reply)
    expect((await openSou()).vm.news).toBeUndefined()
  })

  it.each([
    ['a reply holding error', { code: 1, error: { message: '未登录' }, data: { user: { _id: 'x' } } }],
    ['a failed call', new Error('offline')],
  ])('user-center with %s changes nothing', async (_case, reply) => {
    platform.cloud.answer('user-center', reply)
    const w = await openSou()
    expect(w.vm.user).toEqual({})
    expect(w.vm.pageLoad).toBe(true)
  })

  it('asks user-center without an id when nobody is signed in', async () => {
    await openSou({})
    expect(platform.cloud.calls.find(c => c.name === 'user-center')?.data).toEqual({ action: 'get' })
  })
})

describe('search page, searches', () => {
  it.each([
    ['天气 预报', `${shenmaSearchPrefix()}%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5`],
    ['a&b', `${shenmaSearchPrefix()}a&b`],
    ['news.example.test', 'http://news.example.test'],
    ['', shenmaSearchPrefix()],
  ])('the search key on %j hands over %s and opens the browsing page', async (text, address) => {
    const w = await openSou()
    await type(w, text)
    await box(w).trigger('keydown', { key: 'Enter' })
    await settle()
    expect(handedOver()).toEqual({ src: address })
    expect(platform.pageStack.log()).toEqual([slideUp200('/pages/view/ceshi')])
    expect(document.activeElement).toBe(box(w).element)
    expect(w.vm.keyword).toBe(text)
  })

  it('opens in the stored browsing mode', async () => {
    storage.setSync('checkedNav', { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' })
    const w = await openSou()
    await type(w, '新闻')
    await box(w).trigger('keydown', { key: 'Enter' })
    await settle()
    expect(platform.pageStack.log()).toEqual([slideUp200('/pages/view/jiandan')])
  })

  it('shows suggestion rows while typing; a tapped row fills the box and is searched, even when it looks like a host', async () => {
    fake.suggestions = 'window.baidu.sug(["exa",["example.test","exam 2"]])'
    const w = await openSou()
    await type(w, 'exa')
    const rows = w.findAll('.row')
    expect(rows.map(r => r.text())).toEqual(['example.test', 'exam 2'])
    expect(w.find('.rows').isVisible()).toBe(true)
    await rows[0].trigger('click')
    await settle()
    expect(box(w).element.value).toBe('example.test')
    expect(handedOver()).toEqual({ src: `${shenmaSearchPrefix()}example.test` })
    expect(platform.pageStack.log()).toEqual([slideUp200('/pages/view/ceshi')])
  })

  it('hides the rows when the box is emptied', async () => {
    fake.suggestions = 'cb(["a",["ab"]])'
    const w = await openSou()
    await type(w, 'a')
    expect(w.find('.rows').isVisible()).toBe(true)
    await type(w, '')
    expect(w.find('.rows').isVisible()).toBe(false)
  })
})

describe('search page, chips and controls', () => {
  it.each([
    ['快搜', 'push /pages/popup/kuaisou'],
    ['切换搜索引擎', 'push /pages/popup/ssyq'],
  ])('"%s" opens its pop-up', async (text, move) => {
    const w = await openSou()
    await chip(w, text).trigger('click')
    await settle()
    expect(platform.pageStack.log()).toEqual([move])
  })

  it('"问答" hands Toutiao\'s question-and-answer search to the quick-search page, sliding in from the bottom', async () => {
    const w = await openSou()
    await chip(w, '问答').trigger('click')
    await settle()
    expect(handedOver()).toEqual({ src: wendaSearchPrefix() })
    expect(platform.pageStack.log()).toEqual([slideUp200('/pages/index/kuaisou')])
  })

  it.each([
    ['an empty clipboard', '', ['push /pages/popup/zhantie?url=%E5%89%AA%E8%B4%B4%E6%9D%BF%E6%9A%82%E6%97%A0%E5%86%85%E5%AE%B9&text=%E5%89%AA%E8%B4%B4%E6%9D%BF%E6%9A%82%E6%97%A0%E5%86%85%E5%AE%B9'], []],
    ['a text', 'a&b', ['push /pages/popup/zhantie?url=a%26b&text=a%26b'], []],
    ['an unreadable clipboard', null, [], [{ title: '暂无可粘贴内容!', showCancel: false }]],
  ])('"粘贴" with %s', async (_case, text, moves, modals) => {
    fake.clipboard = text
    const w = await openSou()
    await chip(w, '粘贴').trigger('click')
    await settle()
    expect(platform.pageStack.log()).toEqual(moves)
    expect(platform.overlays.modals).toEqual(modals)
  })

  itRelaunchesFromBoxControls(openSou, () => platform.pageStack.log())

  it('ignores swipes', async () => {
    const w = await openSou()
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }], changedTouches: [{ clientX: 100, clientY: y }] })
    await w.find('.sou').trigger('touchstart', at(600))
    await w.find('.sou').trigger('touchend', at(100))
    await settle()
    expect(platform.pageStack.log()).toEqual([])
  })
})

describe('search page, keyboard lift', () => {
  it.each([
    ['ios', 'calc(540 * var(--rpx))'],
    ['android', 'calc(640 * var(--rpx))'],
  ] as const)('on %s a keyboard 300 px tall lifts the block to %s; dismissing it brings the block back', async (platform, lifted) => {
    fake.platform = platform
    const w = await openSou()
    const bottom = () => w.find('.bottom').attributes('style')
    expect(bottom()).toContain('bottom: calc(0 * var(--rpx))')
    await box(w).trigger('focus')
    keyboardAt(300)
    await settle()
    expect(bottom()).toContain(`bottom: ${lifted}`)
    keyboardAt(0)
    await settle()
    expect(bottom()).toContain('bottom: calc(0 * var(--rpx))')
    keyboardAt(300)
    await box(w).trigger('blur')
    await settle()
    expect(bottom()).toContain('bottom: calc(0 * var(--rpx))')
    expect(fake.keyboard.size).toBe(0)
  })

  it('watches the keyboard only while the box has the focus, and stops when the page closes', async () => {
    const w = await openSou()
    await box(w).trigger('focus')
    expect(fake.keyboard.size).toBe(1)
    hook(w, 'onUnload')
    expect(fake.keyboard.size).toBe(0)
  })
})
