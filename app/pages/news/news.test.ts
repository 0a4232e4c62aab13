import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SlideListener from '@/components/common/SlideListener.vue'
import TabBar from '@/components/news/TabBar.vue'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import News from './news.vue'
import type { SiteName } from '@contract/runtime-settings'

const platform = useFakePlatform()
// each move with the hand-off stored when it was asked for
const moves = () => platform.pageStack.moves.map(m => ({ move: m.arg, handoff: m.seen }))
interface Reply { statusCode: number, data: unknown }
const fake = vi.hoisted(() => ({
  /** Keyed by relay path, with `#type` for the headline lists. */
  replies: {} as Record<string, Reply | Error>,
  requests: [] as { url: string, query: Record<string, unknown>, headers: Record<string, string> }[],
  interstitials: [] as { adpid: unknown, destroyed: boolean }[],
  /** Work waiting for the page's first frame to be out. */
  afterFrame: [] as (() => void)[],
}))

vi.mock('@/platform/after-next-frame', () => ({
  afterNextFrame: (work: () => void) => {
    fake.afterFrame.push(work)
    return () => { fake.afterFrame = fake.afterFrame.filter(w => w !== work) }
  },
}))

// the news services answer what the test sets
vi.mock('@/platform/http', async (load) => {
  const real = await load<typeof import('@/platform/http')>()
  return {
    ...real,
    http: {
      get: async (url: string, o: { query?: Record<string, unknown>, headers?: Record<string, string> } = {}) => {
        const query = o.query ?? {}
        fake.requests.push({ url, query, headers: o.headers ?? {} })
        const reply = fake.replies[query.type ? `${url}#${query.type}` : url]
        if (!reply) return { statusCode: 404, data: 'not found', headers: {} }
        if (reply instanceof Error) throw reply
        return { ...reply, headers: {} }
      },
    },
  }
})
// a phone's window of 375 × 812
vi.mock('@/platform/system-info', async (load) => ({
  ...await load<typeof import('@/platform/system-info')>(),
  systemInfo: { getSync: () => ({ platform: 'android', windowHeight: 812, windowWidth: 375, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } }) },
}))
// each interstitial ad made, and whether it was destroyed
vi.mock('@/platform/ads', async (load) => {
  const real = await load<typeof import('@/platform/ads')>()
  const placementAd = (adpid: unknown) => {
    const record = { adpid, destroyed: false }
    fake.interstitials.push(record)
    return {
      load: async () => {}, show: async () => {}, destroy: () => { record.destroyed = true },
      onLoad: () => {}, offLoad: () => {}, onClose: () => {}, offClose: () => {}, onError: () => {}, offError: () => {},
    }
  }
  return { ...real, ads: { ...real.ads, createInterstitialAd: (o: { adpid: unknown }) => placementAd(o.adpid) } }
})
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  const sites = {
    shenma: 'https://m.sm.example', newsPortal: 'https://portal.example', hotListAggregator: 'https://tophub.example',
  }
  const settings = { ...real.defaultSettings(), sites, adUnits: { feed: 'unit-feed', interstitial: 'unit-interstitial' } }
  return { ...real, currentSettings: () => settings, siteBase: (name: SiteName) => real.siteBaseOf(sites, name) }
})

const headlines = (type: string, n: number) => Array.from({ length: n }, (_, i) => ({
  uniquekey: `${type}-${i}`, title: `${type} 标题 ${i}`, author_name: `作者${i}`, date: '2024-05-01 08:00',
  thumbnail_pic_s: i === 0 ? '' : `https://pic.example/${type}-${i}.png`,
}))
const ok = (data: unknown): Reply => ({ statusCode: 200, data })

/** Every list of the page answered with a small sample. */
function answerAll() {
  for (const type of ['top', 'guoji', 'keji', 'tiyu']) {
    fake.replies[`/relay/headline/toutiao/index#${type}`] = ok({ reason: 'success', result: { data: headlines(type, 3) }, error_code: 0 })
  }
  fake.replies['/relay/newsData/channellist/index'] = ok({ newslist: [{ name: '国内', colid: 7 }, { name: '财经', colid: '12' }] })
  fake.replies['/relay/newsData/bulletin/index'] = ok({ newslist: [{ title: '简报一', digest: '摘要一' }, { title: '简报二', digest: '摘要二' }] })
  fake.replies['/relay/newsData/networkhot/index'] = ok({ newslist: [{ title: '热点一', digest: '热点摘要一' }] })
  fake.replies['/relay/newsData/wxhottopic/index'] = ok({ newslist: ['一', '二', '三', '四', '五'].map(w => ({ word: `热词${w}` })) })
}

type Page = VueWrapper<InstanceType<typeof News>>
type Hook = 'onLoad' | 'onReady' | 'onUnload'
const hook = (w: Page, name: Hook) =>
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, {})

/** The hand-off write answers in a later task; the push follows it. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
}

/** The page's first frame is drawn and out. */
function frameOut() {
  for (const work of fake.afterFrame.splice(0)) work()
}

let page: Page | null = null
async function openNews(): Promise<Page> {
  page = mount(News, { attachTo: document.body }) as Page
  hook(page, 'onLoad')
  hook(page, 'onReady')
  frameOut()
  await flushPromises()
  return page
}

const slide = (w: Page, n: number) => w.find(`[data-slide="${n}"]`)
const shownSlide = (w: Page) => -Number(/translateX\((-?\d+)%\)/.exec(w.find('[data-track]').attributes('style') ?? '')![1]) / 100 + 0
const bar = (w: Page) => w.findComponent(TabBar)
const lastMove = () => moves().at(-1)
const handoff = () => JSON.parse(lastMove()!.handoff as string)

beforeEach(() => {
  storage.clearSync()
  platform.pageStack.watch(() => storage.getSync('popup'))
  Object.assign(fake, { replies: {}, requests: [], interstitials: [], afterFrame: [] })
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

describe('news centre, loading', () => {
  it('opens on "综合" with the tab row at its start and sends its eight requests at once, in order', async () => {
    const w = await openNews()
    expect(shownSlide(w)).toBe(1)
    expect(bar(w).props()).toMatchObject({ swiperTabIdx: 1, scrollIntoView: 0, swiperTabList: ['更多', '综合', '简报', '热搜', '国际', '科技', '体育'] })
    expect(fake.requests.map(r => r.url + (r.query.type ? `#${r.query.type}` : ''))).toEqual([
      '/relay/headline/toutiao/index#top', '/relay/newsData/channellist/index', '/relay/newsData/bulletin/index',
      '/relay/headline/toutiao/index#guoji', '/relay/headline/toutiao/index#tiyu', '/relay/headline/toutiao/index#keji',
      '/relay/newsData/networkhot/index', '/relay/newsData/wxhottopic/index',
    ])
    expect(fake.requests[0].query).toMatchObject({ type: 'top', page_size: '30', is_filter: '1' })
    expect(fake.requests[1].query).toMatchObject({ num: '50' })
    expect(fake.requests[7].query).toMatchObject({ num: '4' })
    expect(fake.interstitials).toEqual([{ adpid: 'unit-interstitial', destroyed: false }])
  })

  it('fills every slide from the replies', async () => {
    answerAll()
    const w = await openNews()
    expect(slide(w, 0).findAll('.tile').map(t => t.text())).toEqual([expect.stringContaining('快资讯'), expect.stringContaining('国内'), expect.stringContaining('财经')])
    // at most four hot words on the card
    expect(slide(w, 1).findAll('.hot-word').map(r => r.text())).toEqual(['热词一', '热词二', '热词三', '热词四'])
    expect(slide(w, 1).findAll('.headline').map(r => r.find('.headline-title').text())).toEqual(['top 标题 0', 'top 标题 1', 'top 标题 2'])
    expect(slide(w, 1).find('.headline img').attributes('src')).toBe('/static/xinwenjiazai.png')
    expect(slide(w, 2).findAll('.card-row').map(r => r.text())).toEqual(['·简报一', '·简报二'])
    expect(slide(w, 3).findAll('.card-row').map(r => r.text())).toEqual(['·热点一'])
    for (const [n, type] of [[4, 'guoji'], [5, 'keji'], [6, 'tiyu']] as const) {
      expect(slide(w, n).findAll('.row').map(r => r.find('.title').text())).toEqual([0, 1, 2].map(i => `${type} 标题 ${i}`))
    }
  })

  it('a reply arriving after the page closed writes nothing', async () => {
    answerAll()
    page = mount(News) as Page
    hook(page, 'onLoad')
    frameOut()
    hook(page, 'onUnload')
    await flushPromises()
    expect(fake.requests).toHaveLength(8)
    expect(page.vm.list).toEqual([])
    expect(page.vm.listjinri).toEqual([])
  })

  it('draws its first frame with "综合" alone and sends nothing before it; the rest follows once it is out', async () => {
    answerAll()
    page = mount(News, { attachTo: document.body }) as Page
    hook(page, 'onLoad')
    hook(page, 'onReady')
    await flushPromises()
    expect(fake.requests).toEqual([])
    expect(slide(page, 1).text()).toContain('更多热搜>')
    expect([0, 2, 3, 4, 5, 6].map(n => slide(page!, n).element.childElementCount)).toEqual([0, 0, 0, 0, 0, 0])
    frameOut()
    await flushPromises()
    expect(fake.requests).toHaveLength(8)
    expect(slide(page, 3).findAll('[data-hot-list]')).toHaveLength(5)
    expect(slide(page, 2).findAll('.card-row')).toHaveLength(2)
  })

  it.each([
    ['a tab', (w: Page) => bar(w).findAll('.tab-row .tab')[3].trigger('click')],
    ['"更多热搜>"', (w: Page) => slide(w, 1).find('[data-link="resou"]').trigger('click')],
  ])('%s chosen before the first frame is out draws every slide at once', async (_what, choose) => {
    page = mount(News, { attachTo: document.body }) as Page
    hook(page, 'onLoad')
    await choose(page)
    expect(shownSlide(page)).toBe(3)
    expect(slide(page, 3).findAll('[data-hot-list]')).toHaveLength(5)
    expect(slide(page, 1).text()).toContain('今日热搜')
    expect(slide(page, 6).findAll('.banner')).toHaveLength(2)
  })

  it('closed before its first frame is out, sends nothing', async () => {
    page = mount(News) as Page
    hook(page, 'onLoad')
    hook(page, 'onUnload')
    frameOut()
    await flushPromises()
    expect(fake.requests).toEqual([])
  })

  it('closing destroys the interstitial ad it created', async () => {
    const w = await openNews()
    hook(w, 'onUnload')
    expect(fake.interstitials).toEqual([{ adpid: 'unit-interstitial', destroyed: true }])
  })
})

describe('news centre, replies that fill nothing', () => {
  it.each([
    ['a status other than 200', { statusCode: 500, data: { newslist: [{ title: 'x', digest: 'y' }], result: { data: headlines('x', 1) } } }],
    ['a failed request', new Error('offline')],
    ['a reply without its list', ok({ reason: 'success', result: {}, error_code: 0 })],
    ['a list that is no list', ok({ newslist: { title: 'x' }, result: { data: 'x' } })],
    ['a body that is not JSON', ok('<html>gateway</html>')],
    ['a refused key', ok({ reason: '错误的请求KEY', result: null, error_code: 10001 })],
  ])('%s leaves every list empty, with the fixed parts shown and no message', async (_case, reply) => {
    for (const type of ['top', 'guoji', 'keji', 'tiyu']) fake.replies[`/relay/headline/toutiao/index#${type}`] = reply
    for (const path of ['channellist', 'bulletin', 'networkhot', 'wxhottopic']) fake.replies[`/relay/newsData/${path}/index`] = reply
    const w = await openNews()
    const vm = w.vm
    expect([vm.list, vm.listguoji, vm.listkeji, vm.listtiyu, vm.listfenlei, vm.listjinri, vm.listsou, vm.listresou]).toEqual(Array(8).fill([]))
    expect(slide(w, 0).findAll('.tile')).toHaveLength(1)
    expect(slide(w, 1).text()).toContain('今日热搜')
    expect(slide(w, 1).text()).toContain('更多热搜>')
    expect(slide(w, 1).text()).toContain('今日简报>')
    expect(slide(w, 2).text()).toContain('今日简报')
    expect(slide(w, 3).findAll('[data-hot-list]')).toHaveLength(5)
    expect(slide(w, 4).findAll('.row')).toHaveLength(0)
    expect(slide(w, 5).findAll('.banner')).toHaveLength(2)
    expect(slide(w, 5).findAll('.icon')).toHaveLength(5)
    expect(slide(w, 6).findAll('.banner')).toHaveLength(2)
    expect(platform.overlays.toasts).toEqual([])
  })

  it('a failed reply after a good one leaves the list as it was', async () => {
    answerAll()
    const w = await openNews()
    fake.replies['/relay/newsData/bulletin/index'] = { statusCode: 502, data: {} }
    fake.replies['/relay/headline/toutiao/index#top'] = new Error('offline')
    await w.vm.requestDatajinri()
    await w.vm.requestData()
    expect(w.vm.listjinri.map(b => b.title)).toEqual(['简报一', '简报二'])
    expect(w.vm.list).toHaveLength(3)
  })

  it('a later good reply replaces the whole list', async () => {
    answerAll()
    const w = await openNews()
    fake.replies['/relay/newsData/bulletin/index'] = ok({ newslist: [{ title: '简报三', digest: '摘要三' }] })
    await w.vm.requestDatajinri()
    expect(w.vm.listjinri).toEqual([{ title: '简报三', digest: '摘要三' }])
  })
})

describe('news centre, switching slides', () => {
  it.each([
    [6, 6, 5],
    [5, 5, 4],
    [2, 2, 1],
    [1, 1, 0],
    [0, 0, 0],
  ])('a tap on tab %d shows slide %d and brings tab %d to the row\'s left edge', async (tab, shown, rowStart) => {
    const w = await openNews()
    await bar(w).findAll('.tab-row .tab')[tab].trigger('click')
    expect(shownSlide(w)).toBe(shown)
    expect(bar(w).props()).toMatchObject({ swiperTabIdx: shown, scrollIntoView: rowStart })
  })

  it('a tab of the tab sheet and the float button switch slides too', async () => {
    const w = await openNews()
    await bar(w).find('img.more').trigger('click')
    await vi.waitFor(() => expect(bar(w).findAll('.sheet-tabs .tab')).toHaveLength(7))
    await bar(w).findAll('.sheet-tabs .tab')[4].trigger('click')
    expect(shownSlide(w)).toBe(4)
    await bar(w).find('.float-button').trigger('click')
    expect(shownSlide(w)).toBe(0)
    expect(bar(w).props('scrollIntoView')).toBe(0)
  })

  it('a swipe to the left shows the next slide, to the right the one before, and stops at either end', async () => {
    vi.useFakeTimers()
    const w = await openNews()
    const area = w.findComponent(SlideListener)
    const swipe = async (dx: number) => {
      const at = (x: number) => [{ clientX: x, clientY: 400 }]
      await area.trigger('touchstart', { touches: at(200), changedTouches: at(200) })
      vi.advanceTimersByTime(150)
      await area.trigger('touchend', { touches: [], changedTouches: at(200 + dx) })
    }
    await swipe(-120)
    expect(shownSlide(w)).toBe(2)
    expect(bar(w).props()).toMatchObject({ swiperTabIdx: 2, scrollIntoView: 1 })
    for (let i = 0; i < 6; i++) await swipe(-120)
    expect(shownSlide(w)).toBe(6)
    expect(bar(w).props('scrollIntoView')).toBe(5)
    for (let i = 0; i < 8; i++) await swipe(120)
    expect(shownSlide(w)).toBe(0)
    expect(bar(w).props('scrollIntoView')).toBe(0)
  })

  it('a vertical swipe over a slide switches nothing', async () => {
    const w = await openNews()
    w.findComponent(SlideListener).vm.$emit('slideUp', { type: 'slideUp', deltaX: 0, deltaY: -200 })
    w.findComponent(SlideListener).vm.$emit('slideDown', { type: 'slideDown', deltaX: 0, deltaY: 200 })
    await flushPromises()
    expect(shownSlide(w)).toBe(1)
  })

  it.each([
    ['今日简报>', 'jianbao', 2],
    ['更多热搜>', 'resou', 3],
  ])('"%s" shows slide %s and the tab bar marks its tab', async (_label, link, n) => {
    const w = await openNews()
    await slide(w, 1).find(`[data-link="${link}"]`).trigger('click')
    expect(shownSlide(w)).toBe(n)
    expect(bar(w).props('swiperTabIdx')).toBe(n)
    expect(bar(w).findAll('.tab-row .tab')[n].find('.tab-line').exists()).toBe(true)
  })
})

describe('news centre, hand-offs', () => {
  it('a headline row of "综合" hands over its key alone and opens the headline detail', async () => {
    answerAll()
    const w = await openNews()
    await slide(w, 1).findAll('.headline')[1].trigger('click')
    await settle()
    expect(lastMove()!.move).toBe('./xinwenxiangqing')
    expect(lastMove()!.handoff).toBe('{"src":"top-1"}')
  })

  it.each([
    [2, '简报一', '摘要一'],
    [3, '热点一', '热点摘要一'],
  ])('a row of slide %d hands over the digest as title and the title as src', async (n, title, digest) => {
    answerAll()
    const w = await openNews()
    await slide(w, n).find('.card-row').trigger('click')
    await settle()
    expect(lastMove()!.move).toBe('/pages/news/jianbaoxiangqin')
    expect(handoff()).toEqual({ title: digest, src: title })
  })

  it.each([
    [1, '国内', 7],
    [2, '财经', '12'],
  ])('category tile %d hands over its name and its id unchanged', async (tile, name, colid) => {
    answerAll()
    const w = await openNews()
    await slide(w, 0).findAll('.tile')[tile].trigger('click')
    await settle()
    expect(lastMove()!.move).toBe('/pages/news/fenlei')
    expect(handoff()).toStrictEqual({ title: name, src: colid })
  })

  it.each([
    ['resoutanchuang', '/pages/news/resoutanchuang', '/relay/newsData/nethot/index', '百度热搜榜单'],
    ['resoutanchuangweibo', '/pages/news/resoutanchuangweibo', '/relay/newsData/weibohot/index', '微博话题榜'],
    ['resouweixin', '/pages/news/resouweixin', '/relay/newsData/wxhottopic/index', '微信热搜榜'],
    ['resoudouyin', '/pages/news/resoudouyin', '/relay/newsData/douyinhot/index', '抖音话题榜'],
  ])('the hot-list icon of %s opens its sheet with the list address and its heading', async (operation, route, src, title) => {
    const w = await openNews()
    await slide(w, 3).find(`[data-hot-list="${operation}"]`).trigger('click')
    await settle()
    expect(lastMove()!.move).toBe(route)
    expect(handoff()).toEqual({ title, src })
  })

  it.each([
    ['a hot word of "综合"', (w: Page) => slide(w, 1).findAll('.hot-word')[0], `https://m.sm.example/s?q=${encodeURIComponent('热词 一&b=#')}`],
    ['the quick-news tile', (w: Page) => slide(w, 0).find('.tile'), 'https://portal.example/mob/#youlike'],
    ['"更多热搜" of slide 3', (w: Page) => slide(w, 3).find('[data-hot-list="more"]'), 'https://tophub.example/'],
  ])('%s opens its address in the original browsing page, with src alone', async (_what, control, address) => {
    answerAll()
    fake.replies['/relay/newsData/wxhottopic/index'] = ok({ newslist: [{ word: '热词 一&b=#' }] })
    const w = await openNews()
    await control(w).trigger('click')
    await settle()
    expect(lastMove()!.move).toBe('/pages/view/ceshi')
    expect(lastMove()!.handoff).toBe(JSON.stringify({ src: address }))
  })

  it.each([
    [5, 0, 'banner', '/pages/news/ydtx'],
    [5, 1, 'banner', '/pages/news/kxts'],
    [5, 0, 'icon', '/pages/news/xinwenliebiao'],
    [5, 4, 'icon', '/pages/news/vr'],
    [6, 0, 'banner', '/pages/news/zq'],
    [6, 1, 'banner', '/pages/news/nba'],
  ])('on slide %d, %s %s slides its channel sheet in from the bottom, handing nothing over', async (n, i, kind, route) => {
    const w = await openNews()
    await slide(w, n).findAll(`.${kind}`)[i].trigger('click')
    await settle()
    expect(lastMove()).toEqual({ move: { url: route, animationType: 'slide-in-bottom', animationDuration: 300 }, handoff: '' })
  })

  it('a hand-off that cannot be written opens nothing', async () => {
    answerAll()
    const w = await openNews()
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('full'))
    await slide(w, 2).find('.card-row').trigger('click')
    await slide(w, 0).find('.tile').trigger('click')
    await settle()
    expect(moves()).toEqual([])
  })
})
