/*
 * Mounts the paste, scan and title-box pop-ups on a fake platform and checks what their buttons
 * leave behind. `open` runs a page's `onLoad` with a query, and `tap` clicks a button by its label
 * and waits for the asynchronous work to end. The results are read from the stored pop-up record,
 * the page-move log, the toasts and the recorded clipboard writes. The clipboard fake and the
 * platform are shared by all tests, so a test with two phases clears the logs in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { STORAGE_KEY_CHECKED_NAV, STORAGE_KEY_POPUP } from '@/common/storage-keys'
import Zhantie from './zhantie.vue'
import Scan from './scan.vue'
import Input from './input.vue'

const platform = useFakePlatform()
/**
 * Hoisted because vitest lifts `vi.mock` above the module's ordinary constants, and the clipboard
 * factory below needs this object.
 */
const fake = vi.hoisted(() => ({ writes: [] as string[], ok: true }))
// whether the clipboard takes a write is the case under test
vi.mock('@/platform/clipboard', () => ({ clipboard: { write: async (t: string) => { fake.writes.push(t); return fake.ok } } }))
// The mocked `write` closes over this one object, so its fields are reset in place. The new array
// also keeps one test's writes out of the next.
beforeEach(() => Object.assign(fake, { writes: [], ok: true }))

/**
 * Expected addresses start from the test DOM's own origin, so no host is fixed here. Pasted and
 * scanned words go to different search addresses; `barcode` is expected in titles only.
 */
const sites = `${location.origin}/stand-in/sites`
const paste = `${sites}/web?query=`
const scan = `${sites}/s?from=kkframenew&uc_param_str=dnntnwvepffrbijbprsvchgputdemennosstodcaaagidsdieinipi&q=`
const barcode = `${sites}/api/rest?method=photo_plt.pltBarcode&format=html&barcode=`

// the storage's asynchronous calls answer on a timer
const settle = async () => {
  // A tap can set off a chain, such as a storage write and then a page move. Each round drains the
  // promises and then lets a zero-delay timer fire, so later links of the chain get their turn
  // too.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
}

/**
 * Mounting alone does not run the page hook `onLoad`, so it is taken from the component options
 * and called with the instance as `this`. `buttons` searches again at each use and so follows
 * re-renders. `tap` needs the exact label: without a match the click throws and the test fails.
 */
async function open(page: Component, query: Record<string, string>) {
  const w = mount(page)
  ;(w.vm.$options as unknown as { onLoad(this: unknown, q: unknown): void }).onLoad.call(w.vm, query)
  await flushPromises()
  const buttons = () => w.findAll('button')
  const tap = async (label: string) => {
    await buttons().find(b => b.text() === label)!.trigger('click')
    await settle()
  }
  return { w, tap, heading: () => w.find('.heading').text(), labels: () => buttons().map(b => b.text()) }
}

const stored = () => JSON.parse(String(storage.getSync(STORAGE_KEY_POPUP))) as unknown

describe('paste and scan pop-ups: kind, labels and what the action hands over', () => {
  it.each([
    ['paste', 'news.example.test', '已经粘贴到以下链接', '进入网站', { title: 'http://news.example.test', src: 'http://news.example.test' }, Zhantie],
    ['paste', '127.0.0.1:8089/a', '已经粘贴到以下链接', '进入网站', { title: 'http://127.0.0.1:8089/a', src: 'http://127.0.0.1:8089/a' }, Zhantie],
    ['paste', '你好', '已经粘贴到以下词条', '搜索词条', { title: '你好', src: `${paste}你好` }, Zhantie],
    ['paste', '剪贴板暂无内容', '已经粘贴到以下词条', '搜索词条', { title: '剪贴板暂无内容', src: `${paste}剪贴板暂无内容` }, Zhantie],
    ['paste', 'NEWS.EXAMPLE.TEST', '已经粘贴到以下词条', '搜索词条', { title: 'NEWS.EXAMPLE.TEST', src: `${paste}NEWS.EXAMPLE.TEST` }, Zhantie],
    ['paste', 'https://a.example.test/x?b=1&c=2#d', '已经粘贴到以下链接', '进入网站', { title: 'https://a.example.test/x?b=1&c=2#d', src: 'https://a.example.test/x?b=1&c=2#d' }, Zhantie],
    // "http" inside the text: no scheme put in front
    ['paste', 'a.example.test/?u=http', '已经粘贴到以下链接', '进入网站', { title: 'a.example.test/?u=http', src: 'a.example.test/?u=http' }, Zhantie],
    ['scan', 'shop.example.test', '已经获取到以下链接', '进入网站', { title: 'http://shop.example.test', src: 'http://shop.example.test' }, Scan],
    ['scan', '6901234567892', '已经获取到以下词条', '搜索词条', { title: `${barcode}6901234567892`, src: `${scan}6901234567892` }, Scan],
    ['scan', 'Hello.World', '已经获取到以下词条', '搜索词条', { title: `${barcode}Hello.World`, src: `${scan}Hello.World` }, Scan],
  ])('%s of %s: "%s", "%s"', async (_popup, text, heading, action, handoff, page) => {
    // The `extra` field would survive a merge into the old record, and the exact comparison below
    // would then fail.
    storage.setSync(STORAGE_KEY_POPUP, JSON.stringify({ title: 'earlier', src: 'https://earlier.example.test', extra: 1 }))
    const p = await open(page, { url: text, text })
    expect(p.heading()).toBe(heading)
    expect(p.w.find('[data-box]').text()).toBe(text)
    await p.tap(action)
    // the earlier record is replaced whole
    expect(stored()).toEqual(handoff)
    // No browsing mode is stored in this test, so the action falls back to the `ceshi` page. The
    // next test stores a mode and expects that mode's `url` instead.
    expect(platform.pageStack.log()).toEqual(['push {"url":"/pages/view/ceshi","animationType":"slide-in-bottom","animationDuration":200}'])
  })

  it('opens the stored browsing mode\'s page, and nothing when the hand-off cannot be kept', async () => {
    storage.setSync(STORAGE_KEY_CHECKED_NAV, { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' })
    const p = await open(Zhantie, { url: '你好', text: '你好' })
    await p.tap('搜索词条')
    expect(platform.pageStack.log()).toEqual(['push {"url":"/pages/view/jiandan","animationType":"slide-in-bottom","animationDuration":200}'])
    // Emptied so that the next check sees the second tap alone.
    platform.pageStack.moves.length = 0
    // Only the next `storage.set` fails. An empty move log afterwards shows that the page waits
    // for the hand-off to be written before it opens anything; a push made first would be logged
    // here.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await p.tap('搜索词条')
    expect(platform.pageStack.log()).toEqual([])
  })

  it('"清空粘贴板" empties the clipboard and nothing more; the action still opens the text shown', async () => {
    const p = await open(Zhantie, { url: 'news.example.test', text: 'news.example.test' })
    await p.tap('清空粘贴板')
    expect(fake.writes).toEqual([''])
    expect(platform.overlays.toasts).toEqual([])
    expect(platform.pageStack.log()).toEqual([])
    expect(p.w.find('[data-box]').text()).toBe('news.example.test')
    // The emptied clipboard does not matter here: the action works from the text received in
    // `onLoad`.
    await p.tap('进入网站')
    expect(stored()).toEqual({ title: 'http://news.example.test', src: 'http://news.example.test' })
  })
})

describe('copy buttons', () => {
  // The input rows give `url` and `text` different values, so a button that copied the wrong one
  // would show up in the recorded write.
  it.each([
    ['scan', Scan, { url: 'shop.example.test', text: 'shop.example.test' }, '复制链接', 'shop.example.test', '已经复制链接啦'],
    ['scan', Scan, { url: '6901234567892', text: '6901234567892' }, '复制词条', '6901234567892', '已经复制链接啦'],
    ['input', Input, { url: 'https://a.example.test/?b=1&c=2#d', text: '标题' }, '复制链接', 'https://a.example.test/?b=1&c=2#d', '已经复制链接啦'],
    ['input', Input, { url: 'https://a.example.test/', text: '标题 & 副题' }, '复制标题', '标题 & 副题', '已经复制标题啦'],
  ])('%s, %#: the copy button writes, closes and toasts; a failed write closes with "复制失败" only', async (_popup, page, query, label, written, done) => {
    let p = await open(page, query)
    await p.tap(label)
    expect(fake.writes).toEqual([written])
    expect(platform.overlays.toasts).toEqual([{ title: done, icon: 'none' }])
    expect(platform.pageStack.log()).toEqual(['back'])

    // The fake reads `ok` at each call, so flipping it is enough to make the second round fail.
    // Toasts and moves are cleared with it, and the pop-up is mounted anew because the first one
    // has already gone back.
    fake.ok = false
    platform.overlays.reset()
    platform.pageStack.moves.length = 0
    p = await open(page, query)
    await p.tap(label)
    expect(platform.overlays.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})

describe('title-box pop-up and the search box of all three', () => {
  it('heads the panel with the title, or asks for a refresh without one', async () => {
    expect((await open(Input, { url: 'https://a.example.test/', text: '示例' })).heading()).toBe('示例')
    const p = await open(Input, { url: 'https://a.example.test/', text: '' })
    expect(p.heading()).toBe('未获取到标题，请刷新')
    // The address itself is the first button's label, ahead of the two copy buttons.
    expect(p.labels()).toEqual(['https://a.example.test/', '复制标题', '复制链接', '取消'])
  })

  // The sample values hold `&`, `=`, `#` and `%`, which would split, cut or spoil the query if
  // they went in raw. The expected push therefore encodes each value separately. The later `back`
  // comes from the same mounted pop-up, which stays usable beneath the search page.
  it.each([['zhantie', Zhantie], ['scan', Scan], ['input', Input]] as const)('%s: the box opens websou over the pop-up with url and text whole; "取消" goes back', async (_popup, page) => {
    const p = await open(page, { url: 'https://a.example.test/?b=1&c=2#d', text: '标题 & 100%' })
    await p.w.find('[data-box]').trigger('click')
    await settle()
    await p.tap('取消')
    expect(platform.pageStack.log()).toEqual([
      `push {"url":"/pages/index/websou?url=${encodeURIComponent('https://a.example.test/?b=1&c=2#d')}&text=${encodeURIComponent('标题 & 100%')}","animationType":"fade-in","animationDuration":0}`,
      'back',
    ])
  })
})
