/*
 * Drives the lookup search pages from the stored hand-off to the opening of a result page.
 * openSearch puts a heading and an address prefix under the popup key and mounts the page;
 * searchFor then types a word and presses Enter. The page answers by writing the completed address
 * under the same key and navigating. moves pairs each navigation with what popup held at that
 * moment, which shows that the write came first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import HerbSearch from '@/pages/gongju/tizhongzhibiao/index.vue'
import StarSearch from '@/pages/gongju/tizhongzhibiao/mingxing.vue'
import PetSearch from '@/pages/gongju/tizhongzhibiao/chongwusousuo.vue'
import NutrientSearch from '@/pages/gongju/tizhongzhibiao/yingyangchenfen.vue'

const platform = useFakePlatform()
const moves = () => platform.pageStack.moves.map(m => ({ move: m.arg, stored: m.seen }))
const herb = { title: '中药查询', src: '/relay/newsData/zhongyao/index?num=10&word=' }

let page: VueWrapper | null = null
async function openSearch(component: object = HerbSearch, handoff: object | null = herb): Promise<VueWrapper> {
  // The hand-off has to be stored before the mount, as the heading is expected as soon as the page
  // has settled.
  if (handoff) storage.setSync('popup', JSON.stringify(handoff))
  platform.pageStack.watch(() => storage.getSync('popup'))
  page = mount(component, { attachTo: document.body })
  await settle()
  return page
}
/**
 * Each round drains the pending promises and then lets one timer turn pass, so a chain of storage
 * write and navigation that spans several turns can finish.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
}
/**
 * The key argument is spread last, so a test can add composition flags to the Enter or override
 * it.
 */
async function searchFor(w: VueWrapper, text: string, key: KeyboardEventInit = {}) {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter', ...key })
  await settle()
}
afterEach(() => {
  page?.unmount()
  page = null
})

describe('a lookup search page', () => {
  it('shows the handed heading over an input whose keyboard key is the search key', async () => {
    const w = await openSearch()
    expect(w.find('[data-heading]').text()).toBe('中药查询')
    const input = w.find('input')
    expect(input.attributes()).toEqual(expect.objectContaining({ enterkeyhint: 'search', placeholder: '输入需要查询的内容' }))
    expect(w.find('button').exists()).toBe(false)
  })

  it.each(['a&b', 'x=y', '#', '?', 'a b', '', '人参'])('hands over the lookup address completed with %j as one value', async (text) => {
    const w = await openSearch()
    await searchFor(w, text)
    expect(moves()).toEqual([{ move: '/pages/gongju/tizhongzhibiao/xiangqin', stored: JSON.stringify({ src: `${herb.src}${encodeURIComponent(text)}` }) }])
    // Parsing the address as a URL proves that the word stays one value. An unencoded 'a&b' would
    // give word = 'a' and an extra key b, and a bare '#' would cut the query short.
    const sent = new URL(`http://x${JSON.parse(storage.getSync('popup')).src}`)
    expect(sent.searchParams.get('word')).toBe(text)
    expect([...sent.searchParams.keys()]).toEqual(['num', 'word'])
  })

  it.each([
    [NutrientSearch, { title: '营养成分', src: '/relay/newsData/nutrient/index?mode=0&word=' }, '/pages/gongju/tizhongzhibiao/yycfxiangqing'],
    [StarSearch, { title: '明星百科', src: '/relay/newsData/starinfo/index?num=10&name=' }, '/pages/gongju/tizhongzhibiao/mingxingxiangqing'],
    [PetSearch, { title: '宠物百科大全', src: '/relay/newsData/pet/index?name=' }, '/pages/gongju/tizhongzhibiao/chongwuxiangqin'],
    [HerbSearch, { title: '药品说明书', src: '/relay/newsData/yaopin/index?num=10&word=' }, '/pages/gongju/tizhongzhibiao/xiangqin'],
  ])('pushes its own result page: %#', async (component, handoff, route) => {
    const w = await openSearch(component, handoff)
    expect(w.find('[data-heading]').text()).toBe(handoff.title)
    await searchFor(w, '猫')
    expect(moves()).toEqual([{ move: route, stored: JSON.stringify({ src: `${handoff.src}${encodeURIComponent('猫')}` }) }])
  })

  it('does not search on the Enter that ends an input method\'s composition', async () => {
    const w = await openSearch()
    await searchFor(w, '人参', { isComposing: true })
    // keyCode 229 marks a key press handled by an input method, and some browsers send it with
    // isComposing already false, so both signs are tested.
    await searchFor(w, '人参', { keyCode: 229 })
    expect(moves()).toEqual([])
  })

  it('completes the hub\'s address again after a result page replaced the hand-off', async () => {
    const w = await openSearch()
    await searchFor(w, '人参')
    // Stands for a result page that reused the popup key for its own address. The second search
    // must still build on the prefix the page received at first, not on what is stored now.
    storage.setSync('popup', JSON.stringify({ src: 'https://m.sogou.com/web?query=x' }))
    await searchFor(w, '当归')
    expect(moves().map(m => JSON.parse(m.stored as string).src)).toEqual([`${herb.src}%E4%BA%BA%E5%8F%82`, `${herb.src}%E5%BD%93%E5%BD%92`])
  })

  it('opens nothing when the write fails, and with nothing handed over hands on the bare word', async () => {
    const w = await openSearch()
    // With the write rejected, popup would still hold the old hand-off, so a result page opened
    // now would read the wrong address.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await searchFor(w, 'x')
    expect(moves()).toEqual([])
    page!.unmount()
    // Clearing the storage matters because openSearch with null writes nothing and would otherwise
    // find the earlier hand-off.
    storage.clearSync()
    const bare = await openSearch(HerbSearch, null)
    expect(bare.find('[data-heading]').text()).toBe('')
    await searchFor(bare, 'a b')
    // Without a prefix the address is just the encoded word, and the heading is empty.
    expect(moves()).toEqual([{ move: '/pages/gongju/tizhongzhibiao/xiangqin', stored: '{"src":"a%20b"}' }])
  })
})
