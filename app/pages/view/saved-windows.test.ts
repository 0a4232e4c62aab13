/*
 * Checks two pages that list saved windows: the switcher, which previews, opens and reloads them,
 * and the page that adds the current address as a new window. `open` runs load and show as the
 * page stack does and hands back `show` for a later return. Cloud replies are queued before
 * opening, because showing the page already asks for the list. The order of the platform's log is
 * part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { STORAGE_KEY_USER_INFO } from '@/common/storage-keys'
import { storage } from '@/platform/storage'
import { pending, useFakePlatform } from '@/platform/testing'
import { faviconAddress } from '@/settings'
import Indexxinchuangkou from './indexxinchuangkou.vue'
import Xinchuangkou from './xinchuangkou.vue'

const platform = useFakePlatform()

let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

type Hooks = { onLoad(this: unknown, q: object): void, onShow(this: unknown): void }
/** Opens the page as the page stack does (load with the query, then show); `show()` again is a coming back. */
async function open(component: Component, query: Record<string, string> = {}) {
  // a live preview is the web view's own business; here it only has to be given its address
  page = mount(component, { global: { stubs: { WebView: true } } })
  const hooks = page.vm.$options as unknown as Hooks
  hooks.onLoad.call(page.vm, query)
  // A fixed reference, so that `show` keeps calling the hook on this page whatever `page` holds
  // later.
  const w = page
  const show = async () => {
    hooks.onShow.call(w.vm)
    await flushPromises()
  }
  await show()
  return { w, show }
}

/**
 * `extra` is spread last, so a test can replace any default field, such as the address.
 */
const win = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `w${n}`, title: `窗口${n}`, content1: `https://site${n}.example.test/`, content2: '', content3: '', content4: '', content5: '',
  file: { type: '', fileUrl: [] }, ...extra,
})
/**
 * The list sits two levels deep, at data.data of the reply.
 */
const windows = (...records: unknown[]) => ({ code: 0, msg: '', data: { data: records } })
/**
 * Pairs each card's title with its preview address; a preview without a src reads as an empty
 * string.
 */
const cards = (w: VueWrapper) => w.findAll('.window-card').map(c => [c.find('.card-title').text(), c.find('web-view-stub').attributes('src') ?? ''])
const cardButton = (w: VueWrapper, row: number, label: string) =>
  w.findAll('.window-card')[row].findAll('button').find(b => b.text() === label)!

describe('saved-windows switcher', () => {
  it('lists the windows newest first with their pages, quietly, under "加载中..."', async () => {
    // Records 1, 2, 3 must come out as 3, 2, 1. The second has a script address, which must not
    // reach the preview, so its card shows no src.
    platform.cloud.reply('fabu3', windows(win(1), win(2, { title: '很长的标题 & 更多', content1: 'javascript:alert(1)' }), win(3)))
    const { w } = await open(Xinchuangkou)
    expect(cards(w)).toEqual([
      ['窗口3', 'https://site3.example.test/'],
      ['很长的标题 & 更多', ''],
      ['窗口1', 'https://site1.example.test/'],
    ])
    expect(platform.log()).toEqual(['showLoading {"title":"加载中..."}', 'callFunction fabu3 {} {"quiet":true}', 'hideLoading'])
    expect(w.find('[data-home-card]').text()).toContain('NIVO浏览器主页')
  })

  it.each([
    ['no windows', windows()],
    ['a failed call', new Error('offline')],
    ['a reply without a list', { code: 0, data: {} }],
  ])('with %s shows only the start-page card and closes the indicator', async (_, answer) => {
    platform.cloud.reply('fabu3', answer)
    const { w } = await open(Xinchuangkou)
    expect(w.findAll('.window-card')).toHaveLength(0)
    expect(w.find('[data-home-card]').text()).toContain('进入主页')
    // The indicator has to close after a failed call as well, or it would stay over the page.
    expect(platform.log().filter(l => l.includes('Loading'))).toEqual(['showLoading {"title":"加载中..."}', 'hideLoading'])
  })

  it('"进入" hands over the address alone and opens the original-mode page', async () => {
    platform.cloud.reply('fabu3', windows(win(1)))
    // Captures the stored hand-over as the move happens; it must already be there, and hold the
    // address without a title.
    platform.pageStack.watch(() => storage.getSync('popup'))
    const { w } = await open(Xinchuangkou)
    await cardButton(w, 0, '进入').trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(platform.pageStack.moves.map(m => [m.arg, m.seen])).toEqual([
      [{ url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 }, '{"src":"https://site1.example.test/"}'],
    ])
  })

  it('"删除" opens the saved-window list, and the list reloads on coming back', async () => {
    platform.cloud.reply('fabu3', windows(win(1), win(2)), windows(win(2)))
    const { w, show } = await open(Xinchuangkou)
    // Rows follow the newest-first display, so row 1 is 窗口1. The button deletes nothing itself;
    // the second reply, holding only 窗口2, plays the list after a delete made elsewhere.
    await cardButton(w, 1, '删除').trigger('click')
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual(['/pages/publish3/contentlist3/contentlist3'])
    await show()
    expect(cards(w).map(c => c[0])).toEqual(['窗口2'])
  })

  it('the start-page card opens the start page', async () => {
    platform.cloud.reply('fabu3', windows())
    const { w } = await open(Xinchuangkou)
    await w.find('[data-home-card]').trigger('click')
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual([{ url: '/pages/index/index', animationType: 'fade-in', animationDuration: 200 }])
  })

  it('a refused delete keeps the card; an accepted one reloads', async () => {
    // The first list serves the opening, the empty one the reload after the accepted delete. A
    // reload after the refusal would use it up too early and lose the card.
    platform.cloud.reply('fabu3', windows(win(1)), windows())
    platform.cloud.reply('fabuDelete3', { code: 10004, msg: 'x' }, { code: 0, msg: '' })
    platform.overlays.modalAnswers.push(true, true)
    const { w } = await open(Xinchuangkou)
    // Called directly, since the card's delete button opens the list page instead of running this
    // method.
    const vm = w.vm as unknown as { FbDel(id: string): Promise<void> }
    await vm.FbDel('w1')
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
    await vm.FbDel('w1')
    await flushPromises()
    expect(cards(w)).toHaveLength(0)
    // The two deletes stand next to each other with no list request between them: the refused one
    // did not reload. Unlike the list request, they are not sent as quiet.
    expect(platform.log().filter(l => l.includes('fabu'))).toEqual([
      'callFunction fabu3 {} {"quiet":true}', 'callFunction fabuDelete3 {"id":"w1"}', 'callFunction fabuDelete3 {"id":"w1"}', 'callFunction fabu3 {} {"quiet":true}',
    ])
  })
})

describe('add-as-window page', () => {
  const url = 'https://a.example.test/p?x=1&y=2'
  const text = 'A & B'

  it('lists in reply order and saves the page, opening the start page before the save answers', async () => {
    storage.setSync(STORAGE_KEY_USER_INFO, { _id: 'u1' })
    // Shown in the order received, 1 then 2, where the switcher reverses it.
    platform.cloud.reply('fabu3', windows(win(1), win(2)))
    // The save never answers, so the start page can only open if the page does not wait for it.
    platform.cloud.reply('fabuAdd3', pending)
    const { w } = await open(Indexxinchuangkou, { url, text })
    expect(w.find('.header').text()).toBe('如未登录将无法添加')
    expect(cards(w).map(c => c[0])).toEqual(['窗口1', '窗口2'])
    // Drops the calls made while opening, so that the log starts at the click and shows the move
    // ahead of the save.
    platform.calls.length = 0
    await w.find('[data-save]').trigger('click')
    await flushPromises()
    expect(platform.log()).toEqual([
      'push {"url":"/pages/index/index","animationType":"fade-in","animationDuration":200}',
      `callFunction fabuAdd3 ${JSON.stringify({ title: text, content1: url, content2: faviconAddress(url), userid: 'u1' })}`,
    ])
  })

  it('signed out, saves without a userid', async () => {
    platform.cloud.reply('fabu3', windows())
    // No user is stored in this test, so the saved data has the title, address and icon but no
    // userid.
    const { w } = await open(Indexxinchuangkou, { url, text })
    await w.find('[data-save]').trigger('click')
    const saved = platform.cloud.calls.find(c => c.name === 'fabuAdd3')!
    expect(saved.data).toEqual({ title: text, content1: url, content2: faviconAddress(url) })
  })
})
