/*
 * Mounts the web-search, news, picture and link pages and checks what a tap, a swipe or the load
 * itself makes them do. A test opens one page, fires an event on it, lets the pending work settle
 * and compares the recorded moves, toasts, cloud calls or stored hand-off with the expected ones.
 * The clipboard and the system information are mocked, and the clipboard mock shares a hoisted
 * object with the tests, which read the written texts from it and choose its answer. That object
 * is put back before each test and the mounted page is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import SlideListener from '@/components/common/SlideListener.vue'
import { quickSearchPages } from '@/components/sou/quick-search-sites'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Toutiaotupian from '../kuaisou/toutiaotupian.vue'
import Toutiaoxinwen from '../kuaisou/toutiaoxinwen.vue'
import Lianjie from './lianjie.vue'
import Websou from './websou.vue'
import { mountSearchPage, settle } from './search-page-test-kit'

const platform = useFakePlatform()
/**
 * Vitest moves the vi.mock calls above the imports, so the object the clipboard factory uses is
 * created with vi.hoisted.
 */
const fake = vi.hoisted(() => ({ written: [] as string[], ok: true }))

// The text is recorded before the answer is given, and fake.ok is read at call time, so a test can
// make the write fail at any point before the tap.
vi.mock('@/platform/clipboard', () => ({ clipboard: { write: async (t: string) => { fake.written.push(t); return fake.ok } } }))
vi.mock('@/platform/system-info', () => ({
  systemInfo: {
    // Fixed sizes keep the layout the same on every machine. The keyboard listener below returns
    // an empty function, so calling its result to unsubscribe does not throw.
    getSync: () => ({ platform: 'android', windowHeight: 700, windowWidth: 375, screenWidth: 375, safeAreaInsets: { top: 0 } }),
    onKeyboardHeightChange: () => () => {},
  },
}))

let page: VueWrapper | null = null
/**
 * Both resets come after the mount, so a test sees just the moves and overlays that follow the
 * load. The cloud calls are not reset here, which lets tests check the request made during load.
 */
async function open(component: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  page = await mountSearchPage(component, query, { _id: 'u1' })
  platform.pageStack.reset()
  platform.overlays.reset()
  return page
}
/**
 * Matches the whole label. With no such chip the result is undefined and the test fails at the
 * trigger call.
 */
const chip = (w: VueWrapper, text: string) => w.findAll('.chip').find(c => c.text() === text)!
/**
 * Moves are compared as JSON text, so the order of these keys matters as much as their values.
 */
const slideUp200 = (url: string) => JSON.stringify({ url, animationType: 'slide-in-bottom', animationDuration: 200 })

beforeEach(() => {
  fake.written.length = 0
  fake.ok = true
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('web-search page', () => {
  // The address holds its own "&" and "#" and the title a space, so encoding either one, or
  // cutting the address at those signs, would change the copied text.
  const query = { url: 'https://a.example.test/p?x=1&y=2#top', text: '示例 页' }

  it('keeps the previous page\'s address and title as they arrive and copies them whole', async () => {
    const w = await open(Websou, query)
    await chip(w, '复制上一页链接').trigger('click')
    await settle()
    await chip(w, '复制上一页标题').trigger('click')
    await settle()
    expect(fake.written).toEqual([query.url, query.text])
    expect(platform.overlays.toasts).toEqual([{ title: '已经复制链接啦', icon: 'none' }, { title: '已经复制标题啦', icon: 'none' }])
  })

  it('shows no success toast when the clipboard refuses the write', async () => {
    fake.ok = false
    const w = await open(Websou, query)
    await chip(w, '复制上一页链接').trigger('click')
    await settle()
    expect(platform.overlays.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })

  it.each([
    ['.close', [`relaunch ${slideUp200('/pages/index/sou')}`]],
    ['.cancel', ['back']],
  ])('%s makes %j and leaves the box as it was', async (control, moves) => {
    const w = await open(Websou, query)
    // The box is filled first, so that a control which cleared it would fail the last check.
    await w.find('input').setValue('猫')
    await w.find(control).trigger('click')
    await settle()
    expect(platform.pageStack.log()).toEqual(moves)
    expect(w.find<HTMLInputElement>('input').element.value).toBe('猫')
  })

  it.each([
    ['slideUp', [`relaunch ${slideUp200('/pages/index/index')}`]],
    ['slideLeft', []],
    ['slideRight', []],
  ])('a %s swipe makes %j', async (type, moves) => {
    const w = await open(Websou, query)
    // The event is emitted by the listener component directly, without touch input, so the zero
    // deltas play no part in recognising the swipe.
    w.findComponent(SlideListener).vm.$emit(type, { type, deltaX: 0, deltaY: 0 })
    await settle()
    expect(platform.pageStack.log()).toEqual(moves)
  })

  it('focuses the box when ready', async () => {
    const w = await open(Websou, query)
    // An element can hold the focus only while it is in the document, so this check also needs the
    // page to be mounted there.
    expect(document.activeElement).toBe(w.find('input').element)
  })
})

describe('channel pages', () => {
  it.each([
    ['news', Toutiaoxinwen, '.close', [`relaunch ${slideUp200('/pages/index/sou')}`]],
    ['news', Toutiaoxinwen, '.cancel', [`relaunch ${slideUp200('/pages/index/index')}`]],
    ['picture', Toutiaotupian, '.close', [`relaunch ${slideUp200('/pages/index/sou')}`]],
    ['picture', Toutiaotupian, '.cancel', [`relaunch ${slideUp200('/pages/index/index')}`]],
  ])('on the %s page %s makes %j', async (_page, component, control, moves) => {
    const w = await open(component)
    await w.find(control).trigger('click')
    await settle()
    expect(platform.pageStack.log()).toEqual(moves)
  })

  it.each(['slideLeft', 'slideRight'])('a %s swipe does nothing; an upward one goes home', async (type) => {
    const w = await open(Toutiaotupian)
    w.findComponent(SlideListener).vm.$emit(type, { type, deltaX: 0, deltaY: 0 })
    await settle()
    // Checked before the upward swipe, so the single entry expected below can come from that swipe
    // alone.
    expect(platform.pageStack.log()).toEqual([])
    w.findComponent(SlideListener).vm.$emit('slideUp', { type: 'slideUp', deltaX: 0, deltaY: 0 })
    await settle()
    expect(platform.pageStack.log()).toEqual([`relaunch ${slideUp200('/pages/index/index')}`])
  })

  it('asks user-center on load and focuses the box when ready', async () => {
    // Set before the page opens, because the request goes out during load.
    platform.cloud.otherwise = { code: 0, data: { user: { _id: 'u1' } } }
    const w = await open(Toutiaoxinwen)
    // Further fields in the call are accepted, but the array length must match, so a second
    // request would fail this.
    expect(platform.cloud.calls).toMatchObject([{ name: 'user-center', data: { action: 'get', id: 'u1' } }])
    expect(document.activeElement).toBe(w.find('input').element)
  })
})

describe('link page', () => {
  it('asks user-center for the signed-in user, shows the placeholder, and "取消" goes home', async () => {
    platform.cloud.otherwise = { code: 0, data: { user: { _id: 'u1' } } }
    const w = await open(Lianjie)
    expect(platform.cloud.calls).toMatchObject([{ name: 'user-center', data: { action: 'get', id: 'u1' } }])
    expect(w.find('input').attributes('placeholder')).toBe('请输入http开头的链接或https开头的链接')
    expect(document.activeElement).toBe(w.find('input').element)
    await w.find('.cancel').trigger('click')
    await settle()
    expect(platform.pageStack.log()).toEqual([`relaunch ${slideUp200('/pages/index/index')}`])
    expect(w.find('.site').exists()).toBe(false)
  })
})

describe('the site sheet', () => {
  // Flattens the sheet's pages into groups and the groups into sites, then takes the first site of
  // that name, so the expected address is not repeated here.
  const byName = (name: string) => quickSearchPages().flat().flatMap(g => g.sites).find(s => s.name === name)!.src

  // The route depends on the page as well as the tile: "今日头条" opens the news channel from websou
  // but the general page from the news channel itself, while "头条图片" pushes the picture channel
  // even from there.
  it.each([
    ['websou', Websou, '今日头条', '/pages/kuaisou/toutiaoxinwen'],
    ['websou', Websou, '头条图片', '/pages/kuaisou/toutiaotupian'],
    ['websou', Websou, '百度百科', '/pages/index/kuaisou'],
    ['websou', Websou, '快速问医生', '/pages/index/kuaisou'],
    ['the news channel page', Toutiaoxinwen, '今日头条', '/pages/index/kuaisou'],
    ['the news channel page', Toutiaoxinwen, '头条图片', '/pages/kuaisou/toutiaotupian'],
    ['the picture channel page', Toutiaotupian, '头条图片', '/pages/kuaisou/toutiaotupian'],
    ['the picture channel page', Toutiaotupian, '百度图片', '/pages/index/kuaisou'],
  ])('on %s, "%s" hands its address over alone and pushes %s; the sheet stays open', async (_page, component, name, route) => {
    const w = await open(component, { url: 'https://a.example.test/', text: 'A' })
    // An older entry with a title is stored first. The exact comparison below would fail if the
    // new address were merged into it instead of replacing it.
    storage.setSync('popup', JSON.stringify({ title: '早前', src: 'https://old.example.test/' }))
    await chip(w, '快搜').trigger('click')
    await settle()
    const tile = w.findAll('.site').find(t => t.text() === name)!
    await tile.trigger('click')
    await settle()
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ src: byName(name) })
    expect(platform.pageStack.log()).toEqual([`push ${JSON.stringify({ url: route })}`])
    expect(w.find('.site').exists()).toBe(true)
  })

  it('shows the six groups, the first headed "新闻", four sites each', async () => {
    const w = await open(Toutiaoxinwen)
    await chip(w, '快搜').trigger('click')
    await settle()
    expect(w.findAll('.heading').map(h => h.text())).toEqual(['新闻', '视频类', '百科', '问医', '搜图', '其他'])
    expect(w.findAll('.group').map(g => g.findAll('.site').length)).toEqual([4, 4, 4, 4, 4, 4])
  })

  it('a failed hand-off write opens nothing', async () => {
    const w = await open(Websou)
    await chip(w, '快搜').trigger('click')
    await settle()
    // The rejection is set up after the sheet is open, and for one write only, so it meets the
    // write made by the tile. No push may follow it.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await w.findAll('.site')[0].trigger('click')
    await settle()
    expect(platform.pageStack.log()).toEqual([])
  })
})
