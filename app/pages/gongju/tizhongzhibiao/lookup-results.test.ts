// @vitest-environment jsdom
// jsdom walks and names nodes as browsers do, so what the sanitiser leaves is what a browser would run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { siteBase } from '@/settings'
import Herb from './xiangqin.vue'
import Star from './mingxingxiangqing.vue'
import Pet from './chongwuxiangqin.vue'
import Nutrient from './yycfxiangqing.vue'

const platform = useFakePlatform()
const moves = () => platform.pageStack.moves.map(m => ({ move: m.arg, stored: m.seen }))
interface Reply { statusCode: number, data: unknown }
const fake = vi.hoisted(() => ({
  reply: null as Reply | Error | null,
  requests: [] as string[],
  adFetches: [] as unknown[],
}))

// the data service answers what the test sets; the address is kept as it would be sent
vi.mock('@/platform/http', async (load) => {
  const real = await load<typeof import('@/platform/http')>()
  return {
    ...real,
    http: {
      get: async (url: string, o: { query?: Record<string, string> } = {}) => {
        fake.requests.push(real.withQuery(url, o.query))
        const reply = fake.reply
        if (reply instanceof Error) throw reply
        return { ...reply ?? { statusCode: 404, data: '' }, headers: {} }
      },
    },
  }
})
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
  const settings = { ...real.defaultSettings(), adUnits: { feed: 'unit-feed', element: 'unit-element' } }
  return { ...real, currentSettings: () => settings }
})

const newslist = (list: unknown): Reply => ({ statusCode: 200, data: { code: 200, msg: 'success', newslist: list } })
const herbSrc = '/relay/newsData/zhongyao/index?num=10&word=%E4%BA%BA%E5%8F%82'

type Page = VueWrapper
let page: Page | null = null
const hook = (w: Page, name: 'onLoad' | 'onReady') =>
  (w.vm.$options as unknown as Record<string, (this: unknown, q?: unknown) => void>)[name].call(w.vm, {})
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise(resolve => setTimeout(resolve, 0))
  }
}
async function openResult(component: object, src: string | null = herbSrc): Promise<Page> {
  if (src !== null) storage.setSync('popup', JSON.stringify({ src }))
  page = mount(component, { attachTo: document.body })
  hook(page, 'onLoad')
  hook(page, 'onReady')
  await settle()
  return page
}

/** Each block as the list of what it shows from the top: texts, `ad:<unit>`, `article`, `picture`. */
function blocks(w: Page): string[][] {
  return w.findAll('[data-block]').map(b => [...b.element.querySelectorAll(':scope > *, :scope > .labelled-rows > *')]
    .filter(el => !el.matches('.labelled-rows'))
    .map((el) => {
      if (el.matches('.feed-ad')) return `ad:${el.querySelector('img')?.getAttribute('src')?.replace(/^.*\/|\.png$/g, '')}`
      if (el.matches('.parser')) return el.innerHTML ? 'article' : 'article:empty'
      if (el.matches('img')) return `picture:${el.getAttribute('src')}`
      return el.textContent ?? ''
    }))
}
const rest = (w: Page) => w.element.lastElementChild?.textContent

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

describe('the herb and drug-leaflet results', () => {
  it('sends the handed address once, without a key of its own, and shows a block per item in order', async () => {
    fake.reply = newslist([{ title: '人参', content: '<p>大补元气</p>' }, {}])
    const w = await openResult(Herb)
    expect(fake.requests).toEqual([herbSrc])
    expect(blocks(w)).toEqual([
      ['人参', '搜索更多相关内容>', 'article', '--END--', 'ad:unit-element'],
      ['', '搜索更多相关内容>', 'article:empty', '--END--', 'ad:unit-element'],
    ])
    expect(w.find('.parser p').text()).toBe('大补元气')
    expect(rest(w)).toBe('没有更多内容')
  })

  it.each(['[data-name]', '[data-more]'])('%s opens the web search of the whole title in the original mode page', async (control) => {
    storage.setSync('checkedNav', { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' })
    fake.reply = newslist([{ title: 'a&b #c d', content: '' }])
    const w = await openResult(Herb)
    await w.find(control).trigger('click')
    await settle()
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', stored: JSON.stringify({ src: `${siteBase('sogou')}/web?query=a%26b%20%23c%20d` }) }])
  })

  it.each([
    ['a script', '<p>x</p><script>window.hit = 1</script>'],
    ['an onerror handler', '<img src="x:" onerror="window.hit = 1"><p>x</p>'],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>'],
  ])('renders %s in the article without running it', async (_case, content) => {
    fake.reply = newslist([{ title: 't', content }])
    const w = await openResult(Herb)
    const html = w.find('.parser').html()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    const link = w.find('.parser a')
    if (link.exists()) await link.trigger('click')
    await settle()
    expect((window as { hit?: unknown }).hit).toBeUndefined()
  })

  it('shows a title that holds markup as text', async () => {
    fake.reply = newslist([{ title: '<b onclick="x">粗</b>', content: '' }])
    const w = await openResult(Herb)
    expect(w.find('[data-name]').text()).toBe('<b onclick="x">粗</b>')
    expect(w.find('[data-name] b').exists()).toBe(false)
  })
})

describe('every result page', () => {
  it.each<[string, Reply | Error]>([
    ['a network error', new Error('offline')],
    ['status 500', { statusCode: 500, data: { newslist: [{ title: 'x' }] } }],
    ['200 without newslist', { statusCode: 200, data: { code: 250, msg: '数据返回为空' } }],
    ['200 with a newslist that is no list', newslist({ 0: { title: 'x' } })],
    ['200 with a text newslist', newslist('人参')],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }],
    ['an empty list', newslist([])],
  ])('after %s shows only "没有更多内容"', async (_case, reply) => {
    for (const component of [Herb, Star, Pet, Nutrient]) {
      fake.reply = reply
      const w = await openResult(component)
      expect(blocks(w)).toEqual([])
      expect(w.text()).toBe('没有更多内容')
      w.unmount()
      page = null
    }
  })

  it.each([
    ['a web address', 'https://m.sogou.com/web?query=x'],
    ['another service', '/relay/headline/toutiao/content?uniquekey=x'],
    ['the weather', '/relay/newsData/tianqi/index?city=x'],
    ['a bare word', '%E4%BA%BA'],
    ['nothing handed over', null],
  ])('requests nothing for %s', async (_case, src) => {
    fake.reply = newslist([{ title: 'x' }])
    const w = await openResult(Herb, src)
    expect(fake.requests).toEqual([])
    expect(w.text()).toBe('没有更多内容')
  })

  it('opens nothing when the write of a tap\'s hand-off fails', async () => {
    fake.reply = newslist([{ title: 'x' }])
    const w = await openResult(Herb)
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await w.find('[data-name]').trigger('click')
    await settle()
    expect(moves()).toEqual([])
  })
})

const star = {
  name: '林晓雨', desc: '民谣歌手', sex: '女', nationality: '中国', birthDate: '1992-04-18', occupation: '歌手', high: '165cm', weight: '48kg',
  nativePlace: '四川成都', school: '示例音乐学院', company: '尼沃示例文化', constellation: '白羊座', habit: '徒步', imageURL: 'https://pic.example/star.png', content: '<p>资料</p>',
}
const pet = {
  name: '布偶猫', characters: '安静', engName: 'Ragdoll', nation: '美国', easyOfDisease: '毛球症', life: '12-15年', price: '示例', desc: '长毛猫', feature: '体型大',
  characterFeature: '温柔', careKnowledge: '梳毛', feedPoints: '多喝水', coverURL: 'https://pic.example/pet.png', url: 'https://pets.example/ragdoll', content: '<p>宠物</p>',
}

describe('the celebrity and pet results', () => {
  it('shows the celebrity\'s twelve rows, picture, link and article, and an empty item\'s bare labels', async () => {
    fake.reply = newslist([star, { imageURL: 'javascript:alert(1)' }])
    const w = await openResult(Star, '/relay/newsData/starinfo/index?num=10&name=%E6%9E%97')
    const labels = ['简介：', '性别：', '国籍：', '生日：', '职业：', '身高：', '体重：', '籍贯：', '毕业学校：', '经纪公司：', '星座：', '习惯：']
    const values = ['民谣歌手', '女', '中国', '1992-04-18', '歌手', '165cm', '48kg', '四川成都', '示例音乐学院', '尼沃示例文化', '白羊座', '徒步']
    const tail = ['搜索更多相关内容>', 'article', '--END--', 'ad:unit-element']
    expect(blocks(w)).toEqual([
      ['林晓雨', ...labels.map((l, i) => l + values[i]), 'picture:https://pic.example/star.png', ...tail],
      ['', ...labels, '搜索更多相关内容>', 'article:empty', '--END--', 'ad:unit-element'],
    ])
    await w.find('[data-name]').trigger('click')
    await settle()
    expect(moves()).toEqual([{ move: '/pages/view/ceshi', stored: JSON.stringify({ src: `${siteBase('sogou')}/web?query=%E6%9E%97%E6%99%93%E9%9B%A8` }) }])
  })

  it('shows the pet\'s eleven rows and opens its own page from the name, its web search from the link', async () => {
    fake.reply = newslist([pet])
    const w = await openResult(Pet, '/relay/newsData/pet/index?name=%E7%8C%AB')
    expect(blocks(w)[0]).toEqual(['布偶猫', '性格特点：安静', '英文名：Ragdoll', '祖籍：美国', '易患疾病：毛球症', '平均寿命：12-15年', '价格：示例',
      '描述：长毛猫', '体态特征：体型大', '特点：温柔', '照顾须知：梳毛', '喂养注意：多喝水', 'picture:https://pic.example/pet.png',
      '搜索更多相关内容>', 'article', '--END--', 'ad:unit-element'])
    await w.find('[data-name]').trigger('click')
    await settle()
    await w.find('[data-more]').trigger('click')
    await settle()
    expect(moves()).toEqual([
      { move: '/pages/view/ceshi', stored: JSON.stringify({ src: 'https://pets.example/ragdoll' }) },
      { move: '/pages/view/ceshi', stored: JSON.stringify({ src: `${siteBase('sogou')}/web?query=%E5%B8%83%E5%81%B6%E7%8C%AB` }) },
    ])
  })

  it.each(['javascript:alert(1)', '/pages/index/index', 'pets.example/x', '', undefined])('does not open a pet url of %j', async (url) => {
    fake.reply = newslist([{ ...pet, url }])
    const w = await openResult(Pet, '/relay/newsData/pet/index?name=%E7%8C%AB')
    await w.find('[data-name]').trigger('click')
    await settle()
    expect(moves()).toEqual([])
  })
})

describe('the nutrition results', () => {
  it('shows the name and 25 rows, the units after absent values too, and two ads, with nothing to tap', async () => {
    fake.reply = newslist([{ name: '苹果', type: '水果类', rl: 53, gai: 4, xi: 0.1 }, { name: '空' }])
    const w = await openResult(Nutrient, '/relay/newsData/nutrient/index?mode=0&word=%E8%8B%B9%E6%9E%9C')
    const [full, bare] = blocks(w)
    expect(full.slice(0, 5)).toEqual(['苹果', '种类：水果类', '热量：53(大卡)', '硫胺素：', '钙：4(毫克)'])
    expect(full.slice(-4)).toEqual(['硒：0.1', 'ad:unit-feed', '--END--', 'ad:unit-element'])
    expect(full).toHaveLength(1 + 25 + 3)
    expect(bare.slice(0, 5)).toEqual(['空', '种类：', '热量：(大卡)', '硫胺素：', '钙：(毫克)'])
    expect(w.find('.parser').exists()).toBe(false)
    expect(w.find('[data-more]').exists()).toBe(false)
    expect(w.find('img.picture').exists()).toBe(false)
    await w.find('[data-name]').trigger('click')
    await settle()
    expect(moves()).toEqual([])
  })
})
