// The typed text of the web-search, link and channel pages, and the address each hands over for browsing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { webSearchPrefix } from '@/components/sou/sou-engines'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Toutiaotupian from '../kuaisou/toutiaotupian.vue'
import Toutiaoxinwen from '../kuaisou/toutiaoxinwen.vue'
import Lianjie from './lianjie.vue'
import Websou from './websou.vue'
import { mountSearchPage, settle } from './search-page-test-kit'

const platform = useFakePlatform()
const fake = vi.hoisted(() => ({ suggestions: '', asked: [] as unknown[] }))

vi.mock('@/platform/http', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/http')>(),
  http: { get: async (_url: string, o: { query: unknown }) => {
    fake.asked.push(o.query)
    return { statusCode: 200, data: fake.suggestions, headers: {} }
  } },
}))
vi.mock('@/platform/system-info', () => ({
  systemInfo: {
    getSync: () => ({ platform: 'android', windowHeight: 700, windowWidth: 375, screenWidth: 375, safeAreaInsets: { top: 0 } }),
    onKeyboardHeightChange: () => () => {},
  },
}))

let page: VueWrapper | null = null
async function open(component: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  page = await mountSearchPage(component, query, undefined)
  platform.pageStack.reset()
  return page
}
const box = (w: VueWrapper) => w.find<HTMLInputElement>('input')
async function searchFor(w: VueWrapper, text: string) {
  await box(w).setValue(text)
  await box(w).trigger('keydown', { key: 'Enter' })
  await settle()
}
/** The address handed over, or null when nothing was written and nothing opened. */
const opened = () => {
  const moves = platform.pageStack.log()
  if (moves.length === 0) return null
  expect(moves).toHaveLength(1)
  return (JSON.parse(storage.getSync('popup') as string) as { src: string }).src
}

const toutiao = 'https://so.toutiao.example/search?keyword='
const news = '&pd=information'
const pictures = '&pd=atlas&source'
let web = ''

beforeEach(() => {
  fake.suggestions = ''
  fake.asked.length = 0
  web = webSearchPrefix()
  storage.setSync('popup', JSON.stringify({ title: '早前', src: toutiao }))
})
afterEach(() => {
  page?.unmount()
  page = null
})

type Row = [text: string, websou: string | null, lianjie: string | null, channel: string | null]
// channel: what both channel pages open before their suffix is known: a `+suffix` marks where it follows
const rows = (): Row[] => [
  ['天气', `${web}%E5%A4%A9%E6%B0%94`, null, `${toutiao}%E5%A4%A9%E6%B0%94+suffix`],
  ['news.example.test', 'http://news.example.test', null, 'http://news.example.test'],
  ['NEWS.EXAMPLE.TEST', `${web}NEWS.EXAMPLE.TEST`, null, `${toutiao}NEWS.EXAMPLE.TEST+suffix`],
  ['3.14', `${web}3.14`, null, `${toutiao}3.14+suffix`],
  ['http://a.example.test/a b', 'http://a.example.test/a b', 'http://a.example.test/a%20b', 'http://a.example.test/a b'],
  ['', web, null, `${toutiao}+suffix`],
  ['猫&size=1', `${web}%E7%8C%AB&size=1`, null, `${toutiao}%E7%8C%AB&size=1+suffix`],
  ['猫#狗', `${web}%E7%8C%AB#%E7%8B%97`, null, `${toutiao}%E7%8C%AB#%E7%8B%97+suffix`],
  ['https://x.example.test/路 1?a=1&b=2#h', 'https://x.example.test/路 1?a=1&b=2#h', 'https://x.example.test/%E8%B7%AF%201?a=1&b=2#h', 'https://x.example.test/路 1?a=1&b=2#h'],
  ['javascript:alert(1)', `${web}javascript:alert(1)`, null, `${toutiao}javascript:alert(1)+suffix`],
]

describe('the search key', () => {
  it.each(rows().map((_, i) => i))('row %i: websou, lianjie and both channel pages', async (i) => {
    const [text, websou, lianjie, channel] = rows()[i]
    await open(Websou, { url: 'https://a.example.test/', text: 'A' })
    await searchFor(page!, text)
    expect(opened()).toBe(websou)
    page!.unmount()

    await open(Lianjie)
    await searchFor(page!, text)
    expect(opened()).toBe(lianjie)
    page!.unmount()

    for (const [component, suffix] of [[Toutiaoxinwen, news], [Toutiaotupian, pictures]] as const) {
      storage.setSync('popup', JSON.stringify({ src: toutiao }))
      await open(component)
      await searchFor(page!, text)
      expect(opened()).toBe(channel?.replace('+suffix', suffix))
      page!.unmount()
    }
    page = null
  })

  it('opens a browsing page as each page does: the stored mode sliding up, the channel pages fading in', async () => {
    storage.setSync('checkedNav', { name: '简单', url: '/pages/view/jiandan' })
    await open(Websou)
    await searchFor(page!, '天气')
    const moves = platform.pageStack.log()
    page!.unmount()
    await open(Toutiaoxinwen)
    await searchFor(page!, '天气')
    moves.push(...platform.pageStack.log())
    expect(moves.map(m => m.replace(/^push /, ''))).toEqual([
      JSON.stringify({ url: '/pages/view/jiandan', animationType: 'slide-in-bottom', animationDuration: 200 }),
      JSON.stringify({ url: '/pages/view/ceshi', animationType: 'fade-in', animationDuration: 200 }),
    ])
  })
})

describe('a tapped suggestion that looks like an address', () => {
  it.each([
    ['websou', Websou, (): string => `${web}news.example.test`],
    ['the news channel page', Toutiaoxinwen, (): string => `${toutiao}news.example.test`],
  ] as [string, Component, () => string][])('is searched on %s, without the channel suffix', async (_page, component, address) => {
    fake.suggestions = 'cb(["n",["news.example.test"]])'
    const w = await open(component)
    await box(w).setValue('n')
    await settle()
    await w.find('.row').trigger('click')
    await settle()
    expect(opened()).toBe(address())
    expect(box(w).element.value).toBe('news.example.test')
  })

  it('the link page shows no rows and asks the suggestion service nothing', async () => {
    const w = await open(Lianjie)
    await box(w).setValue('news')
    await settle()
    expect(fake.asked).toEqual([])
    expect(w.find('.row').exists()).toBe(false)
  })
})
