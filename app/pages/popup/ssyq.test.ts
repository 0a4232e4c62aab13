import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Ssyq from './ssyq.vue'

const platform = useFakePlatform()
vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, siteBase: () => 'http://127.0.0.1:8812', searchPartnerCode: () => '1024b' }
})

// long enough for a write of the hand-off and the move after it
const settle = () => new Promise(resolve => setTimeout(resolve, 20)).then(flushPromises)
const routes = () => pageStack.pages().map(p => p.route)
const moves = () => platform.pageStack.log()
let page: VueWrapper | null = null
const open = () => (page = mount(Ssyq, { attachTo: document.body }))
const tapText = (w: VueWrapper, text: string) => w.findAll('span, div').filter(e => e.text() === text).at(-1)!.trigger('click')

beforeEach(() => {
  platform.pageStack.setPages('/pages/news/news', '/pages/index/sou', '/pages/popup/ssyq')
  storage.setSync('popup', JSON.stringify({ title: '旧标题', src: 'https://old.test/' }))
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

describe('the engine chooser', () => {
  it('shows the eight engines under "切换搜索引擎"', () => {
    const w = open()
    expect(w.text()).toContain('切换搜索引擎')
    expect(w.findAll('.entry-grid__name').map(e => e.text())).toEqual(['百度', '今日头条', '360', 'bing', '搜狗', '夸克', 'UC', '谷歌'])
  })

  it('"百度": one back, then the quick-search page in the search page\'s place, handed the address alone', async () => {
    const w = open()
    await tapText(w, '百度')
    await vi.waitFor(() => expect(moves()).toHaveLength(2))
    expect(moves()).toEqual(['back', 'replace {"url":"/pages/index/kuaisou"}'])
    expect(routes()).toEqual(['pages/news/news', 'pages/index/kuaisou'])
    expect(JSON.parse(storage.getSync('popup') as string)).toEqual({ src: 'http://127.0.0.1:8812/from=1024b/s?word=' })
  })

  it.each(['取消', '切换搜索引擎'])('a tap on %s goes back exactly one page', async (text) => {
    const w = open()
    await tapText(w, text)
    await settle()
    expect(moves()).toEqual(['back'])
    expect(routes()).toEqual(['pages/news/news', 'pages/index/sou'])
  })

  it('a tap on the backdrop goes back one page', async () => {
    const w = open()
    await w.find('.ssyq').trigger('click')
    expect(moves()).toEqual(['back'])
  })

  it('a failed write opens nothing: the chooser has closed and the search page stays', async () => {
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    const w = open()
    await tapText(w, 'bing')
    await settle()
    expect(moves()).toEqual(['back'])
    expect(routes()).toEqual(['pages/news/news', 'pages/index/sou'])
  })

  it('its single pager page stays put', async () => {
    vi.useFakeTimers()
    const w = open()
    await vi.advanceTimersByTimeAsync(9000)
    expect((w.vm as unknown as { swiperCurrent: number }).swiperCurrent).toBe(0)
  })
})
