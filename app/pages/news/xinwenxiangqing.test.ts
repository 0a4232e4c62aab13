// @vitest-environment jsdom
// jsdom walks and names nodes as browsers do, so what the sanitiser leaves is what a browser would run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Detail from './xinwenxiangqing.vue'

const platform = useFakePlatform()
// each push with the hand-off stored when it was asked for
const moves = () => platform.pageStack.moves.map(m => ({ move: m.arg, handoff: m.seen }))
interface Reply { statusCode: number, data: unknown }
const fake = vi.hoisted(() => ({
  reply: null as Reply | Error | 'pending' | null,
  requests: [] as { url: string, query: Record<string, unknown> }[],
  adFetches: [] as unknown[],
}))

// the news service answers what the test sets
vi.mock('@/platform/http', async (load) => {
  const real = await load<typeof import('@/platform/http')>()
  return {
    ...real,
    http: {
      get: async (url: string, o: { query?: Record<string, unknown> } = {}) => {
        fake.requests.push({ url, query: o.query ?? {} })
        const reply = fake.reply
        if (reply === 'pending') return new Promise(() => {})
        if (reply instanceof Error) throw reply
        return { ...reply ?? { statusCode: 404, data: '' }, headers: {} }
      },
    },
  }
})
// the feed ads of each unit, one ad each
vi.mock('@/platform/ads', async (load) => {
  const real = await load<typeof import('@/platform/ads')>()
  const fetchFeedAds = async (o: { adpid: unknown }) => {
    fake.adFetches.push(o.adpid)
    return [{ adpid: String(o.adpid), picture: `https://ads.example/${String(o.adpid)}.png`, link: 'https://shop.example/', title: `ad ${String(o.adpid)}`, width: 600 }]
  }
  return { ...real, ads: { ...real.ads, fetchFeedAds } }
})
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  const settings = { ...real.defaultSettings(), adUnits: { feed: 'unit-feed', newsChannelFeed: 'unit-channel', newsBriefFeed: 'unit-brief' } }
  return { ...real, currentSettings: () => settings }
})

const heading = (n: number) => ({
  title: `标题${n}`, author_name: `来源${n}`, date: `2024-05-0${n} 08:00`, category: '科技', url: `https://news.example/a/${n}`,
})
const article = (result: unknown): Reply => ({ statusCode: 200, data: { reason: 'success', result, error_code: 0 } })

type Page = VueWrapper<InstanceType<typeof Detail>>
type Hook = 'onLoad' | 'onUnload'
const hook = (w: Page, name: Hook) =>
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, {})

/** The hand-off write answers in a later task; the push follows it. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
}

let page: Page | null = null
/** `null`: nothing handed over. */
async function openDetail(handoff: string | null = '{"src":"keji-3"}'): Promise<Page> {
  if (handoff !== null) storage.setSync('popup', handoff)
  page = mount(Detail, { attachTo: document.body }) as Page
  hook(page, 'onLoad')
  await flushPromises()
  return page
}

/** The page's blocks from top to bottom, each by its kind. */
function blocks(w: Page): string[] {
  return [...w.element.children].map((el) => {
    if (el.matches('[data-ad]')) return `ad:${el.getAttribute('data-ad')}`
    if (el.matches('.heading')) return `heading:${el.querySelector('.title')!.textContent}`
    if (el.matches('.parser')) return el.innerHTML ? 'article' : 'article:empty'
    return el.textContent ?? ''
  })
}

beforeEach(() => {
  storage.clearSync()
  platform.pageStack.watch(() => storage.getSync('popup'))
  Object.assign(fake, { reply: null, requests: [], adFetches: [] })
  delete (window as { hit?: unknown }).hit
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('headline detail, opening', () => {
  it('asks for the article of the handed-over key and shows each heading, then the body, between the two ads', async () => {
    fake.reply = article({ uniquekey: 'keji-3', detail: heading(1), source: heading(2), content: '<p>正文第一段</p>' })
    const w = await openDetail()
    expect(fake.requests).toEqual([{ url: '/relay/headline/toutiao/content', query: { uniquekey: 'keji-3' } }])
    expect(blocks(w)).toEqual(['ad:upper', 'heading:标题1', 'heading:标题2', 'article', '--END--', 'ad:lower'])
    expect(w.findAll('.byline').map(b => [b.find('.author').text(), b.find('.date').text()]))
      .toEqual([['来源1', '2024-05-01 08:00'], ['来源2', '2024-05-02 08:00']])
    expect(w.find('.parser p').text()).toBe('正文第一段')
  })

  it('takes the upper ad from the channel sheets\' unit and the lower from the brief detail\'s', async () => {
    const w = await openDetail()
    expect(fake.adFetches.sort()).toEqual(['unit-brief', 'unit-channel'])
    expect(w.find('[data-ad="upper"] img').attributes('src')).toBe('https://ads.example/unit-channel.png')
    expect(w.find('[data-ad="lower"] img').attributes('src')).toBe('https://ads.example/unit-brief.png')
  })

  it('while the article is on its way, shows both ads and the end mark already', async () => {
    fake.reply = 'pending'
    const w = await openDetail()
    expect(blocks(w)).toEqual(['ad:upper', 'article:empty', '--END--', 'ad:lower'])
  })

  it.each([
    ['an empty body', ''],
    ['no body', undefined],
  ])('with %s, the headings are followed directly by the end mark', async (_case, content) => {
    fake.reply = article({ detail: heading(1), ...content === undefined ? {} : { content } })
    const w = await openDetail()
    expect(blocks(w)).toEqual(['ad:upper', 'heading:标题1', 'article:empty', '--END--', 'ad:lower'])
  })

  it.each([
    ['no hand-off', null],
    ['a hand-off that is not JSON', '{src:'],
    ['a hand-off without src', '{"title":"x"}'],
  ])('%s sends no request and shows the ads and the end mark only', async (_case, handoff) => {
    const w = await openDetail(handoff)
    expect(fake.requests).toEqual([])
    expect(blocks(w)).toEqual(['ad:upper', 'article:empty', '--END--', 'ad:lower'])
  })

  it.each([
    ['a status other than 200', { statusCode: 500, data: { result: { detail: heading(1), content: '<p>x</p>' } } }],
    ['a failed request', new Error('offline')],
    ['a reply without result', { statusCode: 200, data: { reason: '查询不到该条新闻', result: null, error_code: 223503 } }],
    ['a result that is no record', article('<p>x</p>')],
    ['a body that is not JSON', { statusCode: 200, data: '<html>bad gateway</html>' }],
  ])('%s leaves the page empty, with no message', async (_case, reply) => {
    fake.reply = reply
    const w = await openDetail()
    expect(blocks(w)).toEqual(['ad:upper', 'article:empty', '--END--', 'ad:lower'])
    expect(platform.overlays.toasts).toEqual([])
  })

  it('a reply arriving after the page closed changes nothing', async () => {
    fake.reply = article({ detail: heading(1), content: '<p>x</p>' })
    storage.setSync('popup', '{"src":"keji-3"}')
    page = mount(Detail) as Page
    hook(page, 'onLoad')
    hook(page, 'onUnload')
    await flushPromises()
    expect(page.vm.content).toBe('')
    expect(page.vm.article).toBeNull()
  })
})

describe('headline detail, the article body', () => {
  it('shows an article carrying script and event-handler payloads as text only: nothing of them runs or stays', async () => {
    const content = '<p>开头</p><script>window.hit = "script"</script>'
      + '<img src="x:broken" onerror="window.hit = \'onerror\'">'
      + '<p onclick="window.hit = \'click\'" onmouseover="window.hit = 1">中间</p>'
      + '<svg onload="window.hit = \'svg\'"><circle r="1"/></svg>'
      + '<a href="javascript:window.hit=\'link\'">链接</a>'
      + '<iframe src="https://evil.example/" onload="window.hit = \'frame\'"></iframe><p>结尾</p>'
    fake.reply = article({ detail: heading(1), content })
    const w = await openDetail()
    await new Promise(resolve => setTimeout(resolve, 20))
    const body = w.find('.parser')
    expect(body.findAll('p').map(p => p.text())).toEqual(['开头', '中间', '结尾'])
    expect(body.find('script').exists()).toBe(false)
    expect(body.find('iframe').exists()).toBe(false)
    expect(body.find('svg').exists()).toBe(false)
    expect(body.html()).not.toMatch(/\son\w+=|javascript:/i)
    await body.find('p:nth-of-type(2)').trigger('click')
    await body.find('a').trigger('click')
    expect((window as { hit?: unknown }).hit).toBeUndefined()
    expect(moves()).toEqual([])
  })
})

describe('headline detail, the source link', () => {
  it('hands the heading\'s address over alone, then opens it in the original browsing page', async () => {
    fake.reply = article({ detail: heading(1), source: heading(2), content: '' })
    const w = await openDetail()
    await w.findAll('.author')[1].trigger('click')
    await settle()
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', handoff: '{"src":"https://news.example/a/2"}' }])
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/cloud/fn/account-cf'],
    ['another scheme', 'ftp://news.example/a'],
    ['no address', undefined],
  ])('%s opens nothing and leaves the stored hand-off alone', async (_case, url) => {
    fake.reply = article({ detail: { ...heading(1), url }, content: '' })
    const w = await openDetail()
    await w.find('.author').trigger('click')
    await settle()
    expect(moves()).toEqual([])
    expect(storage.getSync('popup')).toBe('{"src":"keji-3"}')
  })

  it('a hand-off that cannot be written opens nothing', async () => {
    fake.reply = article({ detail: heading(1), content: '' })
    const w = await openDetail()
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('full'))
    await w.find('.author').trigger('click')
    await settle()
    expect(moves()).toEqual([])
  })
})
