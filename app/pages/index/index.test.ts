import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Index from './index.vue'

const platform = useFakePlatform()
interface Reply { statusCode: number, data: unknown }
const fake = vi.hoisted(() => ({
  platform: 'android' as string,
  replies: {} as Record<string, Reply | Error>,
  requested: [] as string[],
  keyboardListener: null as ((e: { height: number }) => void) | null,
  keyboardHides: 0,
  clipboard: '' as string | null,
}))
// the moves, and what the scan and shortcut stand-ins were asked, in order
const moves = () => platform.log().filter(line => ['push', 'replace', 'relaunch', 'back', 'scan'].includes(line.split(' ')[0]))
const preloaded = () => platform.calls.filter(c => c.name === 'preloadPage').map(c => c.args[0])
/** Every cloud call answers with these privacy-password records. */
const passwordRecords = (records: { _id: string }[]) => { platform.cloud.otherwise = { code: 0, data: { data: records } } }
// the first paint is reported at once unless a test holds it
const paint = vi.hoisted(() => ({ held: false, waiting: [] as (() => void)[] }))
vi.mock('@/common/after-first-paint', async (load) => {
  const real = await load<typeof import('@/common/after-first-paint')>()
  return { ...real, atFirstPaint: (work: () => void) => { if (paint.held) paint.waiting.push(work); else work() } }
})

// the data services answer what the test sets; a factory without awaits, so that modules importing http at the
// same moment all get the fake
vi.mock('@/platform/http', () => ({
  relayUrl: (service: string, path: string) => `/relay/${service}${path}`,
  okData: (res: Reply) => res.statusCode === 200 && typeof res.data === 'object' ? res.data : null,
  http: {
    get: async (url: string) => {
      fake.requested.push(url)
      const reply = fake.replies[url]
      if (!reply) return { statusCode: 404, data: '', headers: {} }
      if (reply instanceof Error) throw reply
      return { ...reply, headers: {} }
    },
  },
}))
// the device's kind, its window and the keyboard, which the test raises
vi.mock('@/platform/system-info', () => ({
  systemInfo: {
    getSync: () => ({ platform: fake.platform, windowHeight: 800, windowWidth: 375 }),
    onKeyboardHeightChange: (listener: (e: { height: number }) => void) => {
      fake.keyboardListener = listener
      return () => { fake.keyboardListener = null }
    },
  },
}))
// only whether the keyboard was hidden matters here
vi.mock('@/platform/keyboard', () => ({ keyboard: { hide: () => { fake.keyboardHides++ } } }))
// the runtime settings as the back end serves them by default: the engine on this server's sample sites
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  return { ...real, loadSettings: async () => real.defaultSettings() }
})
// what the clipboard holds is the case under test
vi.mock('@/platform/clipboard', () => ({ clipboard: { read: async () => fake.clipboard, write: async () => true } }))
vi.mock('@/actions/scan-actions', () => ({
  scanState: () => ({ result: '' }),
  scanActions: { scan: () => { platform.note('scan') }, checkPermission: async () => 1 },
}))
vi.mock('@/actions/channel-shortcuts', () => ({
  channelShortcuts: { shezhi1: () => { platform.note('push /pages/popup/my 300') } },
}))

type StartPage = VueWrapper<InstanceType<typeof Index>>
type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onUnload'

function hook(w: StartPage, name: Hook) {
  const fn = (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name]
  fn.call(w.vm, {})
}

/** Mounts the page and runs its load, show and ready hooks as the page stack does. */
async function openStartPage(): Promise<StartPage> {
  const w = mount(Index, { attachTo: document.body }) as StartPage
  hook(w, 'onLoad')
  hook(w, 'onShow')
  hook(w, 'onReady')
  await settle()
  return w
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

const field = (w: StartPage) => w.find<HTMLInputElement>('input.field')
const tileBlock = (w: StartPage) => w.find('.tile-block')
const popup = () => JSON.parse(storage.getSync('popup') as string)

let page: StartPage | null = null
beforeEach(() => {
  storage.clearSync()
  Object.assign(fake, { platform: 'android', replies: {}, requested: [], keyboardHides: 0, clipboard: '' })
  passwordRecords([])
  Object.assign(paint, { held: false, waiting: [] })
  fake.replies['/relay/newsData/networkhot/index'] = { statusCode: 200, data: { newslist: [{ title: '热词一' }, { title: '热词二' }] } }
  fake.replies['/relay/newsData/bulletin/index'] = { statusCode: 200, data: { newslist: [{ title: '简报一', digest: '摘要一' }] } }
})
afterEach(() => {
  // as the page stack closes a page
  if (page) hook(page, 'onUnload')
  page?.unmount()
  page = null
  vi.useRealTimers()
})

describe('start page, opening', () => {
  it('opens on "搜索" with the field focused; the focus puts the bottom box on the keyboard and shows the logo', async () => {
    page = await openStartPage()
    expect(page.find('.tab.on').text()).toBe('搜索')
    expect(document.activeElement).toBe(field(page).element)
    expect(page.find('.logo').exists()).toBe(true)
    fake.keyboardListener!({ height: 310 })
    await nextTick()
    expect(page.find('.bottom-box').attributes('style')).toContain('bottom: 310px')
    // the height is taken once per focus
    fake.keyboardListener!({ height: 200 })
    await nextTick()
    expect(page.find('.bottom-box').attributes('style')).toContain('bottom: 310px')
  })

  it.each([
    ['no password set', true, []],
    ['a password set', false, [{ _id: 'r1' }]],
  ])('with %s the set-up banner shows: %s', async (_case, banner, records) => {
    passwordRecords(records)
    page = await openStartPage()
    expect(page.text().includes('你还没有设置隐私密码哦!')).toBe(banner)
  })

  it('asks for the news lists only once it has painted, and for the privacy password as it shows', async () => {
    paint.held = true
    page = await openStartPage()
    expect(fake.requested).toEqual([])
    expect(platform.cloud.calls).toHaveLength(1)
    expect(page.text()).toContain('你还没有设置隐私密码哦!')
    for (const work of paint.waiting.splice(0)) work()
    await settle()
    expect(fake.requested).toEqual(expect.arrayContaining(['/relay/newsData/networkhot/index', '/relay/newsData/bulletin/index']))
  })

  it('lists hot words and briefs from the news data service on "热搜"; a brief row opens its detail', async () => {
    page = await openStartPage()
    await vi.waitFor(() => expect(page!.findAll('.hot .row')).toHaveLength(3))
    expect(fake.requested).toEqual(expect.arrayContaining(['/relay/newsData/networkhot/index', '/relay/newsData/bulletin/index']))
    const rows = page.findAll('.hot .row').map(r => r.text())
    expect(rows).toEqual(['·热词一', '·热词二', '·简报一'])
    await page.findAll('.hot .row')[2].trigger('click')
    await vi.waitFor(() => expect(moves()).toContain('push /pages/news/jianbaoxiangqin'))
    expect(popup()).toEqual({ title: '摘要一', src: '简报一' })
  })

  it.each([
    ['a status other than 200', { statusCode: 500, data: { newslist: [{ title: 'x' }] } }],
    ['a failed request', new Error('offline')],
  ])('%s leaves the cards with their headings alone', async (_case, reply) => {
    fake.replies['/relay/newsData/networkhot/index'] = reply
    fake.replies['/relay/newsData/bulletin/index'] = reply
    page = await openStartPage()
    expect(page.findAll('.hot .row')).toHaveLength(0)
    expect(page.find('.hot').text()).toContain('今日热搜')
  })

  it('fetches the pages its controls open one after another once it has painted, and opens none of them', async () => {
    page = await openStartPage()
    await vi.waitFor(() => expect(preloaded()).toHaveLength(15), { timeout: 3000 })
    expect(preloaded().slice(0, 3)).toEqual(['/pages/news/news', '/pages/popup/my', '/pages/view/ceshi'])
    expect(preloaded()).toEqual(expect.arrayContaining(['/pages/index/tianqi', '/pages/popup/zhantie', '/pages/gongju/index']))
    expect(new Set(preloaded()).size).toBe(15)
    expect(moves()).toEqual([])
  })
})

describe('start page, keyboard and tile block', () => {
  it('a loss of focus brings the block in after 30 ms, growing 20 ms after rendering; a focus takes it away in 300 ms', async () => {
    page = await openStartPage()
    vi.useFakeTimers()
    await field(page).trigger('blur')
    expect(page.find('.logo').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(29)
    expect(tileBlock(page).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await vi.dynamicImportSettled()
    expect(tileBlock(page).attributes('style')).toContain('opacity: 0')
    await vi.advanceTimersByTimeAsync(20)
    expect(tileBlock(page).attributes('style')).toMatch(/opacity: 1.*scale\(1\)/)

    await field(page).trigger('focus')
    expect(tileBlock(page).attributes('style')).toMatch(/opacity: 0.*scale\(0\.8\)/)
    await vi.advanceTimersByTimeAsync(299)
    expect(tileBlock(page).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tileBlock(page).exists()).toBe(false)
  })

  it('the keyboard-up icon closes the block and 10 ms later opens a fresh start page', async () => {
    page = await openStartPage()
    vi.useFakeTimers()
    await field(page).trigger('blur')
    await vi.advanceTimersByTimeAsync(60)
    await page.find('img[alt="弹出键盘"]').trigger('click')
    await vi.advanceTimersByTimeAsync(9)
    expect(moves().filter(m => m.startsWith('relaunch'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves()).toContain('relaunch /pages/index/index')
  })

  it('on a platform other than iOS and Android the brief card is absent and a focus does not lift the box', async () => {
    fake.platform = 'web'
    page = await openStartPage()
    expect(page.find('.logo').exists()).toBe(false)
    fake.keyboardListener!({ height: 300 })
    await nextTick()
    expect(page.find('.bottom-box').attributes('style')).toContain('bottom: 0px')
    vi.useFakeTimers()
    await field(page).trigger('blur')
    await vi.advanceTimersByTimeAsync(60)
    await vi.dynamicImportSettled()
    expect(tileBlock(page).exists()).toBe(true)
    expect(page.find('.brief').exists()).toBe(false)
  })

  it('the first typed character hides the logo and banner at once; emptying the field brings them back', async () => {
    page = await openStartPage()
    fake.replies['/relay/suggest/sugg/ajaj_json.jsp'] = new Error('no reply yet')
    await field(page).setValue('n')
    await settle()
    expect(page.find('.logo').exists()).toBe(false)
    expect(page.find('img[alt="清除"]').exists()).toBe(true)
    await field(page).setValue('')
    await settle()
    expect(page.find('.logo').exists()).toBe(true)
    expect(page.find('img[alt="清除"]').exists()).toBe(false)
  })
})

describe('start page, tabs', () => {
  it('"轻搜" opens the tools page from the right and the next show is back on "搜索"', async () => {
    page = await openStartPage()
    await page.findAll('.tab')[2].trigger('click')
    expect(moves()).toContain('push {"url":"/pages/gongju/index","animationType":"slide-in-right","animationDuration":300}')
    expect(fake.keyboardHides).toBe(1)
    hook(page, 'onShow')
    await nextTick()
    expect(page.find('.tab.on').text()).toBe('搜索')
  })
})

describe('start page, the road of a query', () => {
  const prefix = `${location.origin}/stand-in/sites/search/?keyword=`

  it.each([
    ['a typed address', 'news.example.test', 'http://news.example.test'],
    ['typed words', '天气 a&b', `${prefix}%E5%A4%A9%E6%B0%94%20a&b`],
    ['an empty field', '', prefix],
  ])('%s opens in the browsing page with the keyboard hidden', async (_case, typed, address) => {
    page = await openStartPage()
    await field(page).setValue(typed)
    await field(page).trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(moves()).toContain('push {"url":"/pages/view/ceshi","animationType":"slide-in-bottom","animationDuration":200}'))
    expect(popup()).toEqual({ src: address })
    expect(fake.keyboardHides).toBeGreaterThan(0)
  })

  it('a tapped suggestion that looks like an address is searched with the engine', async () => {
    fake.replies['/relay/suggest/sugg/ajaj_json.jsp'] = { statusCode: 200, data: 'sug(["ex",["example.test","example"]]);' }
    page = await openStartPage()
    await field(page).setValue('ex')
    await settle()
    const rows = page.findAll('.rows .row')
    expect(rows.map(r => r.text())).toEqual(['example.test', 'example'])
    await rows[0].trigger('click')
    await vi.waitFor(() => expect(moves().some(m => m.includes('/pages/view/ceshi'))).toBe(true))
    expect(popup()).toEqual({ src: `${prefix}example.test` })
    expect(field(page).element.value).toBe('example.test')
  })
})

describe('start page, chips', () => {
  it('"粘贴" with an empty clipboard opens the paste pop-up with "剪贴板暂无内容"', async () => {
    page = await openStartPage()
    await page.findAll('.chip')[0].trigger('click')
    await vi.waitFor(() => expect(moves().some(m => m.includes('zhantie'))).toBe(true))
    const text = encodeURIComponent('剪贴板暂无内容')
    expect(moves()).toContain(`push /pages/popup/zhantie?url=${text}&text=${text}`)
  })

  it.each([['足迹', 4], ['备注', 5], ['书签', 1], ['笔记', 2]])('"%s" runs the lock for kind %i', async (label, kind) => {
    page = await openStartPage()
    await page.findAll('.chip').find(c => c.text() === label)!.trigger('click')
    await flushPromises()
    expect(page.vm.pageid).toBe(kind)
    expect(platform.overlays.toasts.map(t => t.title)).toEqual(['登录状态验证中', '当前未登录状态'])
    expect(moves()).toContain('push /pages/ucenter/login-page/index/index')
  })

  it('"我的" opens the my menu', async () => {
    page = await openStartPage()
    await page.findAll('.chip').find(c => c.text() === '我的')!.trigger('click')
    await vi.waitFor(() => expect(moves()).toContain('push /pages/popup/my 300'))
  })
})

describe('start page, calculator pop-up', () => {
  const lines = (w: StartPage) => [w.find('[data-calculator-top]').text(), w.find('[data-calculator-bottom]').text()]
  const boxHidden = (w: StartPage) => (w.get('.popup-box').attributes('style') ?? '').includes('display: none')
  const tap = async (w: StartPage, ...keys: string[]) => {
    for (const key of keys) await w.findAll('[data-calculator] button').find(b => b.text() === key)!.trigger('click')
  }

  it('is drawn only when opened; a mask tap leaves it open, "关闭" closes it and its lines survive', async () => {
    vi.useFakeTimers()
    page = await openStartPage()
    const w = page
    expect(w.find('[data-calculator]').exists()).toBe(false)
    await w.vm.openCalculatorPopup()
    await settle()
    await tap(w, '1', '+', '2', '=')
    expect(lines(w)).toEqual(['1 + 2 =', '3'])
    await w.get('.popup-mask').trigger('click')
    expect(boxHidden(w)).toBe(false)
    await tap(w, '关闭')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(boxHidden(w)).toBe(true)
    await w.vm.openCalculatorPopup()
    await nextTick()
    expect([boxHidden(w), lines(w)]).toEqual([false, ['1 + 2 =', '3']])
  })
})

describe('start page, cards placed by no page', () => {
  it('registers the brief and grid cards, each loaded only when placed', async () => {
    const registered = (Index as unknown as { components: Record<string, { __asyncLoader?: () => Promise<{ name?: string }> }> }).components
    const cards = ['sellQuickly', 'sellQuicklyList', 'identifyList'].map(name => registered[name])
    expect(cards.map(card => typeof card?.__asyncLoader)).toEqual(['function', 'function', 'function'])
    const loaded = await Promise.all(cards.map(card => card.__asyncLoader!()))
    expect(loaded.map(card => card.name)).toEqual(['sell-quickly-list', 'sell-quickly-list', undefined])
  })
})
