/*
 * Mounts the hub page on a fake platform and clock, taps its cells, and checks which page each tap
 * opens and what was stored for that page to read. `openHub` installs a watcher that reads `popup`
 * at the moment of each move, so `moves()` pairs a route with the hand-off as it stood then, not
 * as it ended up. That makes order testable: a push issued before its write would show the older
 * text. The swiper tests use the same mount but drive it by clock time alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import { siteBase } from '@/settings'
import Hub from './index.vue'

const platform = useFakePlatform()
// With the clock faked, page timers advance only when a test moves them, so the swiper cannot turn
// during a tap test.
useFakeClock()
// each move with the text stored under `popup` when it was asked for
const moves = () => platform.pageStack.moves.map(m => ({ move: m.arg, stored: m.seen }))

let page: VueWrapper | null = null
function openHub(): VueWrapper {
  // Installed before mounting, so even a move made while the page starts up would be recorded with
  // its stored text.
  platform.pageStack.watch(() => storage.getSync('popup'))
  page = mount(Hub, { attachTo: document.body })
  return page
}
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * Compares the whole trimmed text, so a cell that merely contains the name is not picked. A name
 * without a cell yields undefined, and the tap then throws.
 */
const cellNamed = (w: VueWrapper, name: string) => w.findAll('.cell').find(c => c.text() === name)!
async function tap(w: VueWrapper, name: string) {
  await cellNamed(w, name).trigger('click')
  await settle()
}
/** The hand-off write answers in a later task; the push follows it. */
async function settle() {
  // Three 1 ms steps run pending timers and the promise callbacks between them, yet stay far below
  // the 4500 ms at which the swiper turns.
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1)
}

/**
 * The stored value is compared as a string, so an extra field such as `title` would fail the
 * match.
 */
const kuaisou = (src: string) => ({ move: { url: '/pages/index/kuaisou' }, stored: JSON.stringify({ src }) })

describe('the hub entries', () => {
  it.each([
    ['百度', () => `${siteBase('baidu')}/s?word=`],
    ['360', () => `${siteBase('so360')}/s?ie=utf-8&fr=none&src=360sou_newhome&q=`],
    ['搜狗', () => `${siteBase('sogou')}/web?query=`],
    ['bing', () => `${siteBase('bing')}/search?q=`],
    ['uc', () => `${siteBase('shenma')}/s?q=`],
    ['头条', () => `${siteBase('toutiao')}/search/?keyword=`],
    ['搜视频', () => `${siteBase('videoSearch')}/ugsearch/`],
    ['搜图片', () => `${siteBase('sogouPictures')}/pic/searchList.jsp?uID=&v=5&statref=index_form_1&spver=0&rcer=&keyword=`],
    ['搜优惠卷', () => `${siteBase('shopSite')}/index.php?r=/search/tblist&keyWords=`],
    ['问答', () => `${siteBase('wenda')}/search/?keyword=`],
    ['问医', () => `${siteBase('medicalSearch')}/cse/search?q=`],
  ])('%s hands its search prefix alone to the quick-search page', async (name, prefix) => {
    // `prefix` is a function so that `siteBase` is asked while the test runs, not while the table
    // is being collected.
    const w = openHub()
    await tap(w, name)
    expect(moves()).toEqual([kuaisou(prefix())])
  })

  it.each([
    ['中药查询', '中药查询', '/relay/newsData/zhongyao/index?num=10&word=', '/pages/gongju/tizhongzhibiao/index'],
    ['药品说明', '药品说明书', '/relay/newsData/yaopin/index?num=10&word=', '/pages/gongju/tizhongzhibiao/index'],
    ['营养成分', '营养成分', '/relay/newsData/nutrient/index?mode=0&word=', '/pages/gongju/tizhongzhibiao/yingyangchenfen'],
    ['明星百科', '明星百科', '/relay/newsData/starinfo/index?num=10&name=', '/pages/gongju/tizhongzhibiao/mingxing'],
    ['宠物百科', '宠物百科大全', '/relay/newsData/pet/index?name=', '/pages/gongju/tizhongzhibiao/chongwusousuo'],
  ])('%s hands its heading and keyless lookup address to its search page', async (name, title, src, route) => {
    const w = openHub()
    await tap(w, name)
    // Key order matters in this string comparison: `title` comes before `src`. The heading can
    // differ from the cell name, as with 药品说明, which hands over 药品说明书.
    expect(moves()).toEqual([{ move: route, stored: JSON.stringify({ title, src }) }])
    expect(src).not.toMatch(/key=/)
  })

  it('leaves the two blank cells of the second slide blank and dead', async () => {
    const w = openHub()
    const second = w.findAll('[data-slide]')[1]
    const blanks = second.findAll('[data-blank]')
    expect(blanks).toHaveLength(2)
    for (const blank of blanks) await blank.trigger('click')
    await flushPromises()
    expect(blanks.map(b => b.text())).toEqual(['', ''])
    expect(moves()).toEqual([])
  })

  it('opens the search page from the bar, fading in at once, and leaves the stored hand-off alone', async () => {
    // Stored before the tap, so the watcher shows whether opening the search page overwrote it.
    storage.setSync('popup', '{"src":"earlier"}')
    const w = openHub()
    await w.find('[data-search-bar]').trigger('click')
    await flushPromises()
    expect(moves()).toEqual([{ move: { url: '/pages/index/sou', animationType: 'fade-in', animationDuration: 0 }, stored: '{"src":"earlier"}' }])
  })

  it.each(['百度', '中药查询'])('opens nothing when the write of %s\'s hand-off fails', async (name) => {
    // Rejects just the next write. The push waits for that write, so a failure must leave the move
    // list empty instead of opening a page that would read an old hand-off.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    const w = openHub()
    await tap(w, name)
    expect(moves()).toEqual([])
  })
})

describe('the engine swiper', () => {
  it('turns to the second slide after 4500 ms, marks its dot and stops there', async () => {
    const w = openHub()
    const marked = () => w.findAll('.site-pager__dot').map(d => d.classes('site-pager__dot--on'))
    expect(marked()).toEqual([true, false])
    // Pins the boundary from both sides: at 4499 ms the index is still 0, and one more millisecond
    // makes it 1.
    vi.advanceTimersByTime(4499)
    await flushPromises()
    expect((w.vm as unknown as { swiperCurrent: number }).swiperCurrent).toBe(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(marked()).toEqual([false, true])
    vi.advanceTimersByTime(9000)
    await flushPromises()
    expect((w.vm as unknown as { swiperCurrent: number }).swiperCurrent).toBe(1)
  })
})
