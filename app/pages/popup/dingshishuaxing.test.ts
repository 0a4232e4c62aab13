/*
 * Opens the refresh chooser over page B while the stored hand-off still names page C, then checks
 * what a tapped button stores, pushes and shows. The chooser gets B through its load query, so a
 * result naming C would mean the old hand-off had leaked through. Storage, page stack and fake
 * clock are shared by the helpers, and each tap must let pending work run before anything is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakeClock } from '@/platform/testing'
import { registerChildWebView, type ChildWebView } from '@/platform/web-view'
import { openPage, platform, toasts, views } from '../view/browse-page-test-kit'
import TenSeconds from '../s/10s.vue'
import Dingshishuaxing from './dingshishuaxing.vue'

useFakeClock()

// opened over page B, whose address holds "&"; the last hand-off was written for another page, C
const below = { url: 'https://b.test/p?x=1&y=2', text: 'B & 乙' }
/**
 * The "&" inside B's address must arrive as %26; left bare, it would end the url value at "x=1"
 * and turn "y=2" into a parameter of its own.
 */
const query = 'url=https%3A%2F%2Fb.test%2Fp%3Fx%3D1%26y%3D2&text=B%20%26%20%E4%B9%99'
function openChooser(q: Record<string, string> = below) {
  storage.setSync('popup', JSON.stringify({ title: 'C', src: 'https://c.test/' }))
  platform.pageStack.setPages('pages/view/ceshi', 'pages/popup/popup', 'pages/popup/dingshishuaxing')
  const w = mount(Dingshishuaxing)
  ;(w.vm.$options as unknown as { onLoad(this: unknown, q: object): void }).onLoad.call(w.vm, q)
  return w
}
const tap = async (w: ReturnType<typeof openChooser>, text: string) => {
  await w.findAll('button').find(b => b.text() === text)!.trigger('click')
  // Advancing by 0 ms runs the timers already due and lets promise callbacks settle, so the write
  // and the push that follows it are done.
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Compared as a string, so title has to come before src.
 */
const handedB = JSON.stringify({ title: below.text, src: below.url })

describe('the timed-refresh chooser', () => {
  it.each([
    ['5s/次', `push /pages/s/5s?${query}`],
    ['10s/次', `push /pages/s/10s?${query}`],
    ['15s/次', `push /pages/s/15s?${query}`],
    ['20s/次', `push /pages/s/20s?${query}`],
    ['NIVO浏览器-定时刷新工具', 'push /pages/s/10s'],
  ])('%s hands the page below over and then opens %s', async (label, move) => {
    const w = openChooser()
    await tap(w, label)
    expect(platform.pageStack.moves.map(m => m.seen)).toEqual([handedB])
    expect(platform.pageStack.log()).toEqual([move])
  })

  it('with the last hand-off on C, the 10 s page opened over B shows B', async () => {
    const w = openChooser()
    await tap(w, '10s/次')
    // The options come from the page just pushed, so the chooser's real query is what the 10 s
    // page loads with.
    const { vm } = await openPage(TenSeconds, 'pages/s/10s', platform.pageStack.pages().at(-1)!.options)
    expect(vm.src).toBe(below.url)
  })

  it('a failed hand-off write opens nothing', async () => {
    const w = openChooser()
    const set = storage.set
    storage.set = () => Promise.reject(new Error('quota'))
    // Restored even when the tap throws, or later tests would inherit the failing write.
    try { await tap(w, '5s/次') } finally { storage.set = set }
    expect(platform.pageStack.moves).toEqual([])
  })

  it('reload closes the chooser and reloads the web view named by wid; forward stays; 取消 goes back', async () => {
    const reloads: string[] = []
    const view = { id: 'w1', closed: false, reload: () => reloads.push('w1'), canForward: () => false, addEventListener() {}, removeEventListener() {} }
    const remove = registerChildWebView(view as unknown as ChildWebView, 1)
    storage.setSync('wid', 'w1')
    const w = openChooser()
    await w.find('[aria-label="前进"]').trigger('click')
    await w.find('[aria-label="刷新"]').trigger('click')
    await flushPromises()
    await tap(w, '取消')
    remove()
    // Two "back" entries are expected: one from the reload, one from 取消. The forward tap adds only
    // a toast, as canForward answers false.
    expect([platform.pageStack.log(), reloads, toasts()]).toEqual([['back', 'back'], ['w1'], ['已经是顶级页面 (none)', '已刷新页面']])
    expect(views).toEqual([])
  })
})
