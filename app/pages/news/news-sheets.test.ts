import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import SlideListener from '@/components/common/SlideListener.vue'
import TabBarTab from '@/components/news/TabBarTab.vue'
import { HttpError } from '@/platform/http'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import type { SiteName } from '@contract/runtime-settings'
import HotLists from '../resou/resou.vue'
import Ai from './ai.vue'
import Fenlei from './fenlei.vue'
import It from './it.vue'
import Jianbao from './jianbaoxiangqin.vue'
import Kxts from './kxts.vue'
import Nba from './nba.vue'
import Qkl from './qkl.vue'
import Hub from './resou.vue'
import Douyin from './resoudouyin.vue'
import Video from './resoudouyinshipin.vue'
import NetHot from './resoutanchuang.vue'
import Weibo from './resoutanchuangweibo.vue'
import Weixin from './resouweixin.vue'
import Vr from './vr.vue'
import Xinwenliebiao from './xinwenliebiao.vue'
import Ydtx from './ydtx.vue'
import Zq from './zq.vue'

const platform = useFakePlatform()
interface Reply { statusCode: number, data: unknown }
const fake = vi.hoisted(() => ({
  /** Keyed by relay path. */
  replies: {} as Record<string, Reply | Error>,
  requests: [] as { url: string, query: Record<string, unknown> }[],
  feedFetches: [] as unknown[],
  feedAnswer: null as unknown[] | Error | null,
}))

vi.mock('@/platform/http', async (load) => {
  const real = await load<typeof import('@/platform/http')>()
  return {
    ...real,
    http: {
      get: async (url: string, o: { query?: Record<string, unknown> } = {}) => {
        fake.requests.push({ url, query: o.query ?? {} })
        const reply = fake.replies[url]
        if (!reply) return { statusCode: 404, data: 'not found', headers: {} }
        if (reply instanceof Error) throw reply
        return { ...reply, headers: {} }
      },
    },
  }
})
vi.mock('@/platform/system-info', async (load) => ({
  ...await load<typeof import('@/platform/system-info')>(),
  systemInfo: { getSync: () => ({ platform: 'android', windowHeight: 812, windowWidth: 375, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } }) },
}))
vi.mock('@/platform/ads', async (load) => {
  const real = await load<typeof import('@/platform/ads')>()
  const fetchFeedAds = async (o: unknown) => {
    fake.feedFetches.push(o)
    if (fake.feedAnswer instanceof Error) throw fake.feedAnswer
    return fake.feedAnswer ?? []
  }
  return { ...real, ads: { ...real.ads, fetchFeedAds } }
})
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  const sites = {
    shenma: 'https://m.sm.example', weibo: 'https://s.weibo.example', sogou: 'https://sogou.example',
    toutiao: 'https://so.toutiao.example', hotListAggregator: 'https://tophub.example',
  }
  const settings = { ...real.defaultSettings(), sites, adUnits: { feed: 'unit-feed', newsChannelFeed: 'unit-channel', newsBriefFeed: 'unit-brief' } }
  return { ...real, currentSettings: () => settings, siteBase: (name: SiteName) => real.siteBaseOf(sites, name) }
})

const ok = (data: unknown): Reply => ({ statusCode: 200, data })
const relay = (path: string) => `/relay/newsData${path}`
const requestsTo = (path: string) => fake.requests.filter(r => r.url === relay(path))
const moves = () => platform.pageStack.moves.map(m => ({ move: m.arg, handoff: m.seen }))
const lastMove = () => moves().at(-1)

type Page = VueWrapper
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'
function hook(w: Page, name: Hook, arg: unknown = {}) {
  const fn = (w.vm.$options as unknown as Partial<Record<Hook, (this: unknown, q?: unknown) => void>>)[name]
  fn?.call(w.vm, arg)
}

/** Storage answers and pushes that follow a write come in later tasks. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
}

const mounted: Page[] = []
async function open(component: Component, o: { query?: Record<string, string>, ready?: boolean } = {}): Promise<Page> {
  const w = mount(component, { attachTo: document.body }) as Page
  mounted.push(w)
  hook(w, 'onLoad', o.query ?? {})
  hook(w, 'onShow')
  if (o.ready !== false) hook(w, 'onReady')
  await settle()
  return w
}
const handOver = (record: unknown) => storage.setSync('popup', typeof record === 'string' ? record : JSON.stringify(record))
const click = async (w: Page, selector: string, n = 0) => {
  await w.findAll(selector)[n].trigger('click')
  await settle()
}

beforeEach(() => {
  storage.clearSync()
  platform.pageStack.watch(() => storage.getSync('popup'))
  Object.assign(fake, { replies: {}, requests: [], feedFetches: [], feedAnswer: null })
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.restoreAllMocks()
})

const weiboList = relay('/weibohot/index')
/** A row that every family can draw. */
const anyRow = {
  picUrl: 'https://pic.example/1.png', title: '标题', ctime: '2026-12-25 09:30', url: 'https://news.example/1', source: '来源',
  hotword: '热词', hottag: '热', keyword: '关键词', brief: '简介', index: 100, digest: '摘要', word: '词',
}

interface Family { name: string, component: Component, path: string, rows: string, handoff?: unknown }
const families: Family[] = [
  { name: 'channel sheet', component: Ai, path: '/ai/index', rows: '.row' },
  { name: 'hot-list sheet', component: Weibo, path: '/weibohot/index', rows: '.row', handoff: { title: '微博话题榜', src: weiboList } },
  { name: 'category sheet', component: Fenlei, path: '/allnews/index', rows: '.row', handoff: { title: '财经', src: '13' } },
  { name: 'hub box', component: Hub, path: '/networkhot/index', rows: '[data-panel="0"] .box-row' },
  { name: 'hot lists panel', component: HotLists, path: '/nethot/index', rows: '[data-panel="0"] .row' },
]
const replyCases: [string, () => Reply | Error, number][] = [
  ['200 with rows', () => ok({ code: 200, newslist: [anyRow, anyRow, anyRow] }), 3],
  ['200 with an empty newslist', () => ok({ code: 200, newslist: [] }), 0],
  ['200 without newslist', () => ok({ code: 250, msg: '数据返回为空' }), 0],
  ['500', () => ({ statusCode: 500, data: { newslist: [anyRow] } }), 0],
  ['a failure', () => new HttpError('network', 'down'), 0],
  ['a time-out', () => new HttpError('timeout', 'no answer within 60000 ms'), 0],
]

describe('replies', () => {
  it.each(families.flatMap(f => replyCases.map(([what, reply, rows]) => [f.name, what, f, reply, rows] as const)))(
    '%s, %s: the rows it gives, asked once, without a message', async (_family, _what, family, reply, rows) => {
      if (family.handoff) handOver(family.handoff)
      fake.replies[relay(family.path)] = reply()
      const w = await open(family.component)
      expect(w.findAll(family.rows)).toHaveLength(rows)
      expect(requestsTo(family.path)).toHaveLength(1)
      expect(platform.log().filter(line => /Toast|Modal|Loading/.test(line))).toEqual([])
    })
})

describe('channel sheets', () => {
  it.each([
    ['/pages/news/ai', Ai, '/ai/index', '人工智能相关资讯'],
    ['/pages/news/it', It, '/it/index', 'IT相关资讯'],
    ['/pages/news/vr', Vr, '/vr/index', 'VR相关资讯'],
    ['/pages/news/qkl', Qkl, '/blockchain/index', '区块链相关资讯'],
    ['/pages/news/zq', Zq, '/football/index', '足球相关资讯'],
    ['/pages/news/kxts', Kxts, '/sicprobe/index', '科学探索相关资讯'],
    ['/pages/news/ydtx', Ydtx, '/mobile/index', '移动通讯相关资讯'],
    ['/pages/news/nba', Nba, '/nba/index', 'NBA相关资讯'],
    ['/pages/news/xinwenliebiao', Xinwenliebiao, '/internet/index', '互联网相关资讯'],
  ])('%s asks for %s with num 50 and rand 1, in order, under %s; url and text in the query change nothing', async (_route, component, path, heading) => {
    const w = await open(component, { query: { url: 'https://elsewhere.example/', text: '别的' } })
    expect(fake.requests).toEqual([{ url: relay(path), query: { num: '50', rand: '1' } }])
    expect(Object.keys(fake.requests[0].query)).toEqual(['num', 'rand'])
    expect(w.find('.heading').text()).toBe(heading)
  })

  it('a row hands its url over as the only field and opens the original browsing page once written', async () => {
    fake.replies[relay('/vr/index')] = ok({ newslist: [{ ...anyRow, url: 'https://news.example/a' }, { ...anyRow, url: 'https://news.example/b' }] })
    const w = await open(Vr)
    await click(w, '.row', 1)
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: '{"src":"https://news.example/b"}' }])
  })

  it('uses the fallback picture only for an empty or missing picUrl', async () => {
    const { picUrl: _none, ...missing } = anyRow
    fake.replies[relay('/ai/index')] = ok({ newslist: [{ ...anyRow, picUrl: '' }, missing, anyRow, { ...anyRow, picUrl: 'javascript:alert(1)' }] })
    const w = await open(Ai)
    expect(w.findAll('.row img').map(img => img.attributes('src'))).toEqual([
      '/static/xinwenjiazai.png', '/static/xinwenjiazai.png', 'https://pic.example/1.png', '',
    ])
  })

  it('keeps the first of 3 feed ads 300 wide of the channel unit once ready, showing none; a failed fetch is only logged', async () => {
    fake.feedAnswer = new Error('no fill')
    const w = await open(Ai, { ready: false })
    expect(fake.feedFetches).toEqual([])
    hook(w, 'onReady')
    await settle()
    expect(fake.feedFetches).toEqual([{ adpid: 'unit-channel', count: 3, width: 300 }])
    expect(w.find('.feed-ad').exists()).toBe(false)
  })

  it('"关闭" goes back one page', async () => {
    const w = await open(Ai)
    await click(w, '.close')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})

describe('hand-offs written', () => {
  it('a row of the nethot sheet hands its keyword as src and its brief as title to the brief detail', async () => {
    handOver({ title: '百度热搜榜单', src: relay('/nethot/index') })
    fake.replies[relay('/nethot/index')] = ok({ newslist: [{ keyword: '寒潮', brief: '降温', index: 9 }] })
    const w = await open(NetHot)
    expect(w.find('.heading').text()).toBe('百度热搜榜单')
    await click(w, '.row')
    expect(lastMove()!.move).toBe('/pages/news/jianbaoxiangqin')
    expect(JSON.parse(lastMove()!.handoff as string)).toEqual({ title: '降温', src: '寒潮' })
  })

  it.each([
    ['热搜', 0, '/networkhot/index'],
    ['简报', 1, '/bulletin/index'],
  ])('a row of the hub\'s "%s" box hands its title as src and its digest as title', async (_box, panel, path) => {
    fake.replies[relay(path)] = ok({ newslist: [{ title: '初雪', digest: '下雪了' }] })
    const w = await open(Hub)
    await click(w, `[data-panel="${panel}"] .box-row`)
    expect(lastMove()!.move).toBe('/pages/news/jianbaoxiangqin')
    expect(JSON.parse(lastMove()!.handoff as string)).toEqual({ title: '下雪了', src: '初雪' })
  })

  it.each([
    ['resoutanchuang', '/pages/news/resoutanchuang', '/nethot/index', '百度热搜榜单'],
    ['resoutanchuangweibo', '/pages/news/resoutanchuangweibo', '/weibohot/index', '微博话题榜'],
    ['resouweixin', '/pages/news/resouweixin', '/wxhottopic/index', '微信热搜榜'],
    ['resoudouyin', '/pages/news/resoudouyin', '/douyinhot/index', '抖音话题榜'],
  ])('the hub\'s tile %s opens its sheet with the list address and heading', async (operation, route, path, title) => {
    const w = await open(Hub)
    await click(w, `[data-hot-list="${operation}"]`)
    expect(lastMove()!.move).toBe(route)
    expect(JSON.parse(lastMove()!.handoff as string)).toEqual({ title, src: relay(path) })
  })

  it('the hub\'s "更多热搜" opens the aggregator\'s home page with src alone', async () => {
    const w = await open(Hub)
    await click(w, '[data-hot-list="more"]')
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: '{"src":"https://tophub.example/"}' }])
  })

  it('a swipe from "简报" onto "更多" hands the aggregator\'s news page over as src and title', async () => {
    const w = await open(Hub)
    const pager = w.findComponent(SlideListener)
    pager.vm.$emit('slideLeft', { type: 'slideLeft' })
    await settle()
    expect(moves()).toEqual([])
    pager.vm.$emit('slideLeft', { type: 'slideLeft' })
    await settle()
    const address = 'https://tophub.example/c/news'
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: JSON.stringify({ title: address, src: address }) }])
  })

  it('the tab "更多" opens the news centre once, sliding in from the right, and no aggregator page', async () => {
    const w = await open(Hub)
    w.findComponent({ name: 'swiperNavBar' }).vm.$emit('change', 2, '更多')
    await settle()
    expect(moves()).toEqual([{ move: { url: '/pages/news/news', animationType: 'slide-in-right', animationDuration: 300 }, handoff: '' }])
  })

  it('a delayed write pushes once it completes; a failed one pushes nothing', async () => {
    fake.replies[relay('/ai/index')] = ok({ newslist: [anyRow] })
    const w = await open(Ai)
    const realSet = platform.storage.set.bind(platform.storage)
    let release = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    const set = vi.spyOn(platform.storage, 'set').mockImplementation(async (key, value) => {
      await gate
      return realSet(key, value)
    })
    await click(w, '.row')
    expect(moves()).toEqual([])
    release()
    await settle()
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: JSON.stringify({ src: anyRow.url }) }])

    set.mockRejectedValue(new Error('full'))
    await click(w, '.row')
    expect(moves()).toHaveLength(1)
  })
})

describe('hand-offs read', () => {
  it.each([
    ['none', null, ''],
    ['invalid JSON', '{"title":"微博话题榜","src":', ''],
    ['no src', { title: '微博话题榜' }, '微博话题榜'],
    ['a foreign src', { title: '微博话题榜', src: '/relay/headline/toutiao/index' }, '微博话题榜'],
    ['a list address with a query', { title: '微博话题榜', src: `${weiboList}?num=50` }, '微博话题榜'],
    ['an outside absolute address', { title: '微博话题榜', src: 'https://evil.example/relay/newsData/weibohot/index' }, '微博话题榜'],
  ])('a hot-list sheet handed %s asks nothing and shows the heading alone', async (_what, record, heading) => {
    if (record !== null) handOver(record)
    const w = await open(Weibo)
    expect(fake.requests).toEqual([])
    expect(w.find('.heading').text()).toBe(heading)
    expect(w.findAll('.row')).toEqual([])
    await click(w, '.close-square')
    expect(platform.pageStack.log()).toEqual(['back'])
  })

  it.each([
    ['none', null],
    ['invalid JSON', '{oops'],
    ['no src', { title: '财经' }],
  ])('the category sheet handed %s asks nothing and shows no heading', async (_what, record) => {
    if (record !== null) handOver(record)
    const w = await open(Fenlei)
    expect(fake.requests).toEqual([])
    expect(w.find('.heading').text()).toBe('')
  })

  it('the category sheet asks for its category\'s news, the id as one value, whether handed as text or as a number', async () => {
    handOver({ title: '国内', src: 7 })
    await open(Fenlei)
    handOver({ title: '怪', src: '1&num=1#x' })
    await open(Fenlei)
    expect(fake.requests.map(r => r.query)).toEqual([{ num: '50', col: '7' }, { num: '50', col: '1&num=1#x' }])
  })

  it('each sheet reads the hand-off written just before it', async () => {
    fake.replies[weiboList] = ok({ newslist: [{ hotword: '微博的词', hottag: '' }] })
    fake.replies[relay('/wxhottopic/index')] = ok({ newslist: [{ word: '微信的词' }] })
    handOver({ title: '微博话题榜', src: weiboList })
    const weibo = await open(Weibo)
    handOver({ title: '微信热搜榜', src: relay('/wxhottopic/index') })
    const weixin = await open(Weixin)
    expect([weibo.find('.heading').text(), weibo.find('.row').text()]).toEqual(['微博话题榜', '·微博的词'])
    expect([weixin.find('.heading').text(), weixin.find('.row').text()]).toEqual(['微信热搜榜', '·微信的词'])
  })
})

describe('searched words', () => {
  const words = ['a&b', 'c#d', 'e f', '100%', '中文 热词']
  it.each(words)('"%s" reaches each engine whole, Toutiao\'s with pd after keyword', async (word) => {
    const searched: URL[] = []
    const searchWith = async (component: Component, list: string, row: Record<string, string>, selector = '.row') => {
      handOver({ title: 'x', src: relay(list) })
      fake.replies[relay(list)] = ok({ newslist: [row] })
      const w = await open(component)
      await click(w, selector)
      searched.push(new URL(JSON.parse(lastMove()!.handoff as string).src))
    }
    await searchWith(Weibo, '/weibohot/index', { hotword: word })
    await searchWith(Weixin, '/wxhottopic/index', { word })
    await searchWith(Douyin, '/douyinhot/index', { word })
    fake.replies[relay('/nethot/index')] = ok({ newslist: [{ keyword: word, index: 1 }] })
    fake.replies[weiboList] = ok({ newslist: [{ hotword: word, hottag: '' }] })
    const lists = await open(HotLists)
    for (const panel of [0, 1, 2]) {
      await click(lists, `[data-panel="${panel}"] .row`)
      searched.push(new URL(JSON.parse(lastMove()!.handoff as string).src))
    }
    expect(searched.map(u => [u.origin + u.pathname, [...u.searchParams]])).toEqual([
      ['https://s.weibo.example/weibo', [['q', word]]],
      ['https://sogou.example/web', [['query', word]]],
      ['https://so.toutiao.example/search', [['keyword', word], ['pd', 'xiaoshipin']]],
      ['https://m.sm.example/s', [['q', word]]],
      ['https://s.weibo.example/weibo', [['q', word]]],
      ['https://so.toutiao.example/search', [['keyword', word], ['pd', 'xiaoshipin']]],
    ])
    expect(moves().every(m => m.move === '/pages/view/ceshi')).toBe(true)
  })
})

describe('row addresses', () => {
  const unsafe = ['javascript:alert(1)', 'data:text/html,<b>x</b>', '/news/1', 'news/1', '//evil.example/x']
  it.each(unsafe)('%s opens nothing from a channel row, a category row or a video row', async (address) => {
    handOver('{"src":"kept"}')
    fake.replies[relay('/ai/index')] = ok({ newslist: [{ ...anyRow, url: address }] })
    await click(await open(Ai), '.row')
    handOver({ title: '财经', src: '13' })
    fake.replies[relay('/allnews/index')] = ok({ newslist: [{ ...anyRow, url: address }] })
    await click(await open(Fenlei), '.row')
    handOver({ title: '视频', src: relay('/douyinhot/index') })
    fake.replies[relay('/douyinhot/index')] = ok({ newslist: [{ title: '视频', shareurl: address }] })
    await click(await open(Video), '.media')
    expect(moves()).toEqual([])
    expect(storage.getSync('popup')).toBe(JSON.stringify({ title: '视频', src: relay('/douyinhot/index') }))
  })

  it('a video row opens its shareurl unchanged', async () => {
    handOver({ title: '视频', src: relay('/douyinhot/index') })
    fake.replies[relay('/douyinhot/index')] = ok({ newslist: [{ title: '视频', author: '作者', hotindex: 5, coverurl: 'https://pic.example/c.png', shareurl: 'https://v.example/s?a=1&b=2' }] })
    const w = await open(Video)
    expect(w.find('.media').text()).toContain('热度：5')
    await click(w, '.media')
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: '{"src":"https://v.example/s?a=1&b=2"}' }])
  })
})

describe('showing again', () => {
  it.each([
    ['a channel sheet', Ai, undefined],
    ['a hot-list sheet', Weibo, { title: '微博话题榜', src: weiboList }],
    ['the category sheet', Fenlei, { title: '财经', src: '13' }],
    ['the hub', Hub, undefined],
  ])('going back to %s sends no request and keeps its rows', async (_what, component, record) => {
    if (record) handOver(record)
    for (const path of ['/ai/index', '/weibohot/index', '/allnews/index', '/networkhot/index', '/bulletin/index']) {
      fake.replies[relay(path)] = ok({ newslist: [anyRow] })
    }
    const w = await open(component)
    const asked = fake.requests.length
    const html = w.html()
    hook(w, 'onHide')
    hook(w, 'onShow')
    await settle()
    expect(fake.requests).toHaveLength(asked)
    expect(w.html()).toBe(html)
  })
})

describe('the hub', () => {
  it('is on "热搜" on every show, and its pager has no height until it is ready', async () => {
    const w = await open(Hub, { ready: false })
    const vm = w.vm as unknown as { swiperTabIdx: number, scrollIntoView: number, mainHeight: number, CurrentTab: (i: number) => void }
    expect(vm.mainHeight).toBe(0)
    expect(w.findComponent(SlideListener).attributes('style')).toContain('height: 0px')
    hook(w, 'onReady')
    expect(vm.mainHeight).toBe(812)
    vm.CurrentTab(1)
    expect([vm.swiperTabIdx, vm.scrollIntoView]).toEqual([1, 0])
    hook(w, 'onHide')
    hook(w, 'onShow')
    expect([vm.swiperTabIdx, vm.scrollIntoView]).toEqual([0, 0])
  })

  it('asks for the network hot list and the brief, each with no query', async () => {
    await open(Hub)
    expect(fake.requests).toEqual([
      { url: relay('/networkhot/index'), query: {} },
      { url: relay('/bulletin/index'), query: {} },
    ])
  })
})

describe('the hot lists page', () => {
  it('asks for 50 hot searches and the microblog list, and its pager is 200 px high until ready', async () => {
    const w = await open(HotLists, { ready: false })
    expect(fake.requests).toEqual([
      { url: relay('/nethot/index'), query: { num: '50', rand: '1' } },
      { url: relay('/weibohot/index'), query: {} },
    ])
    expect(w.findComponent(SlideListener).attributes('style')).toContain('height: 200px')
    hook(w, 'onReady')
    await settle()
    expect(w.findComponent(SlideListener).attributes('style')).toContain('height: 812px')
  })

  it('swiping on from "抖音热搜" shows the banner-only panel with no tab marked; a tab brings its panel back', async () => {
    fake.replies[weiboList] = ok({ newslist: [{ hotword: '词', hottag: '热' }] })
    const w = await open(HotLists)
    const pager = w.findComponent(SlideListener)
    for (let i = 0; i < 4; i++) pager.vm.$emit('slideLeft', { type: 'slideLeft' })
    await settle()
    const vm = w.vm as unknown as { swiperTabIdx: number, scrollIntoView: number }
    expect([vm.swiperTabIdx, vm.scrollIntoView]).toEqual([3, 2])
    expect(w.findAllComponents(TabBarTab).map(t => t.props('selected'))).toEqual([false, false, false])
    expect(w.findAll('[data-panel="3"] .row')).toEqual([])
    expect(w.findAll('[data-panel="2"] .row')).toHaveLength(1)
    w.findComponent({ name: 'swiperNavBar' }).vm.$emit('change', 1, '微博热搜')
    await settle()
    expect([vm.swiperTabIdx, vm.scrollIntoView]).toEqual([1, 0])
    expect(moves()).toEqual([])
  })
})

describe('the brief detail', () => {
  it('shows src as the title and title as the text, and searches the title with the Shenma engine', async () => {
    handOver({ title: '降温 & 大风', src: '寒潮 #1' })
    fake.feedAnswer = [{ adpid: 'unit-brief', picture: 'https://ads.example/a.png', link: 'https://ads.example/', title: '广告一', width: 600 }]
    const w = await open(Jianbao)
    expect([w.find('.brief-title').text(), w.find('.brief-text').text()]).toEqual(['寒潮 #1', '降温 & 大风'])
    expect(fake.feedFetches).toEqual([{ adpid: 'unit-brief', count: 3, width: 600 }])
    expect(w.find('.feed-ad img').attributes('src')).toBe('https://ads.example/a.png')
    await click(w, '.search-link span')
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: JSON.stringify({ src: `https://m.sm.example/s?q=${encodeURIComponent('寒潮 #1')}` }) }])
  })

  it.each([
    ['nothing stored', null],
    ['invalid JSON', '{oops'],
  ])('with %s shows empty texts and an empty ad without a failure', async (_what, record) => {
    if (record !== null) handOver(record)
    fake.feedAnswer = new Error('no fill')
    const w = await open(Jianbao)
    expect(w.find('.brief-title').text()).toBe('')
    expect(w.find('.brief-text').exists()).toBe(false)
    expect(w.find('.feed-ad').exists()).toBe(false)
    await click(w, '.close')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
