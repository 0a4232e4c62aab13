import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useFakePlatform } from '@/platform/testing'
import {
  defineSearchBoxActions, linkSearchBoxActions, quickSearchBoxActions, searchBoxActions, searchBoxState,
  startPageSearchBoxActions, webSearchBoxActions, type SearchBoxActions,
} from './search-box-actions'

interface Pending { url: string, query: unknown, answer(data: unknown): void, fail(): void }
const platform = useFakePlatform()
const moves = () => platform.pageStack.moves.map(m => `${m.kind} ${JSON.stringify(m.arg ?? null)}`)
const fake = vi.hoisted(() => ({
  requests: [] as Pending[],
  clipboard: null as string | null,
}))
// each suggestion request waits for the test to answer it
vi.mock('@/platform/http', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/http')>(),
  http: {
    get: (url: string, o: { query: unknown }) => new Promise((resolve, reject) => {
      fake.requests.push({ url, query: o.query, answer: data => resolve({ statusCode: 200, data, headers: {} }), fail: () => reject(new Error('offline')) })
    }),
  },
}))
// what the clipboard holds is the case under test
vi.mock('@/platform/clipboard', () => ({ clipboard: { read: async () => fake.clipboard, write: async () => true } }))

const engine = 'https://engine.test/s?q='
const opened: string[] = []

/** A page carrying the set, as the search pages do. */
function mountBox(actions: SearchBoxActions = searchBoxActions, state: Record<string, unknown> = {}) {
  const Page = defineComponent({
    data() { return { ...searchBoxState(engine), ...state } },
    methods: {
      ...actions,
      onTap(target: string) { opened.push(target) },
    },
    render: () => h('div'),
  })
  return mount(Page).vm
}

beforeEach(() => {
  fake.requests = []
  fake.clipboard = null
  opened.length = 0
})

describe('suggestions', () => {
  it('show the rows at once, ask the relay with the typed text and fill the rows in the service\'s order', async () => {
    const vm = mountBox()
    const step = vm.inputChange({ detail: { value: '天 &#' } })
    expect(vm.isShowKeywordList).toBe(true)
    expect(vm.inputValue).toBe('天 &#')
    expect(fake.requests.map(r => [r.url, r.query])).toEqual([['/relay/suggest/sugg/ajaj_json.jsp', { key: '天 &#' }]])
    fake.requests[0].answer('sug(["天",["天气","example.test","天气预报"]]);')
    await step
    expect(vm.keywordList).toEqual([
      { keyword: '天气', htmlStr: '天气' }, { keyword: 'example.test', htmlStr: 'example.test' }, { keyword: '天气预报', htmlStr: '天气预报' },
    ])
  })

  it('an empty text hides the rows and sends nothing; a late reply fills the list but the rows stay hidden', async () => {
    const vm = mountBox()
    const first = vm.inputChange('a')
    await vm.inputChange({ target: { value: '' } } as never)
    expect(vm.isShowKeywordList).toBe(false)
    expect(vm.keywordList).toEqual([])
    expect(fake.requests).toHaveLength(1)
    fake.requests[0].answer('sug(["a",["ab"]])')
    await first
    expect(vm.keywordList).toEqual([{ keyword: 'ab', htmlStr: 'ab' }])
    expect(vm.isShowKeywordList).toBe(false)
  })

  it('replies apply in the order they arrive', async () => {
    const vm = mountBox()
    const a = vm.inputChange('a')
    const ab = vm.inputChange('ab')
    fake.requests[1].answer('sug(["ab",["abc"]])')
    await ab
    fake.requests[0].answer('sug(["a",["a1","a2"]])')
    await a
    expect(vm.keywordList.map(r => r.keyword)).toEqual(['a1', 'a2'])
  })

  it.each([
    ['HTML', '<html>busy</html>'],
    ['a script with code', 'sug(["a",["x"]]);alert(1)'],
    ['a list of numbers', 'sug(["a",[1,2]])'],
    ['JSON without a call', '["a",["x"]]'],
    ['no text at all', { list: ['x'] }],
  ])('a reply in another form (%s) changes nothing', async (_, reply) => {
    const vm = mountBox()
    vm.keywordList = [{ keyword: 'old', htmlStr: 'old' }]
    const step = vm.inputChange('a')
    fake.requests[0].answer(reply)
    await step
    expect(vm.keywordList).toEqual([{ keyword: 'old', htmlStr: 'old' }])
    expect(vm.isShowKeywordList).toBe(true)
  })

  it('a failed request changes nothing; an array without element 1 empties the rows', async () => {
    const vm = mountBox()
    vm.keywordList = [{ keyword: 'old', htmlStr: 'old' }]
    const failed = vm.inputChange('a')
    fake.requests[0].fail()
    await failed
    expect(vm.keywordList).toHaveLength(1)
    const empty = vm.inputChange('ab')
    fake.requests[1].answer('sug(["ab"])')
    await empty
    expect(vm.keywordList).toEqual([])
  })
})

describe('searches', () => {
  it('a tapped suggestion is searched even when it looks like an address, and the box shows it', () => {
    const vm = mountBox()
    vm.doSearch('news.example.test')
    vm.doSearch('新 闻&x')
    expect(opened).toEqual([`${engine}news.example.test`, `${engine}%E6%96%B0%20%E9%97%BB&x`])
    expect(vm.keyword).toBe('新 闻&x')
  })

  it.each([
    ['the search page', searchBoxActions, {}, 'example.test', 'http://example.test'],
    ['the search page', searchBoxActions, {}, ' a b', `${engine}%20a%20b`],
    ['the search page', searchBoxActions, {}, '', engine],
    ['the quick-search page', quickSearchBoxActions, { src: 'https://site.test/?w=' }, '中', 'https://site.test/?w=%E4%B8%AD'],
    ['a channel page', defineSearchBoxActions({ prefixFrom: 'src', suffix: '&pd=information' }), { src: engine }, 'a#b', `${engine}a#b&pd=information`],
    ['a channel page', defineSearchBoxActions({ prefixFrom: 'src', suffix: '&pd=information' }), { src: engine }, 'https://x.test', 'https://x.test'],
    ['the link page', linkSearchBoxActions, { searchEngine: 'https://l.test/?q=' }, 'example.test', 'https://l.test/?q=example.test'],
  ])('on %s the typed %j opens %s', (_, actions, state, typed, address) => {
    const vm = mountBox(actions, { ...state, keyword: typed })
    vm.search()
    expect(opened).toEqual([address])
  })
})

describe('paste', () => {
  it.each([
    ['the clipboard\'s text', 'a&b #1 100%', 'a&b #1 100%'],
    ['"剪贴板暂无内容" for an empty clipboard', '', '剪贴板暂无内容'],
  ])('opens the paste pop-up with %s in url and text', async (_, held, shown) => {
    fake.clipboard = held
    await mountBox().getClipboard()
    const q = encodeURIComponent(shown)
    expect(moves()).toEqual([`push "/pages/popup/zhantie?url=${q}&text=${q}"`])
  })

  it('an unreadable clipboard shows the dialog on the search page and nothing on the start page', async () => {
    await mountBox(startPageSearchBoxActions).getClipboard()
    expect(platform.overlays.modals).toEqual([])
    await mountBox().getClipboard()
    expect(platform.overlays.modals).toEqual([{ title: '暂无可粘贴内容!', showCancel: false }])
    expect(moves()).toEqual([])
  })
})

describe('close and cancel', () => {
  const slide = '"animationType":"slide-in-bottom","animationDuration":200'
  it.each([
    ['search page close', searchBoxActions, 'shuaxin', `relaunch {"url":"/pages/index/sou",${slide}}`],
    ['start page close', startPageSearchBoxActions, 'shuaxin', `relaunch {"url":"/pages/index/index",${slide}}`],
    ['search page cancel', searchBoxActions, 'fanhui', `relaunch {"url":"/pages/index/index",${slide}}`],
    ['web-search page cancel', webSearchBoxActions, 'fanhui', 'back null'],
  ] as const)('%s', async (_, actions, name, move) => {
    await mountBox(actions)[name]()
    await flushPromises()
    expect(moves()).toEqual([move])
  })
})
