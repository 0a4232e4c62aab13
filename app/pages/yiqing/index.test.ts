import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { STORAGE_KEY_CHECKED_NAV, STORAGE_KEY_DAYTIME, STORAGE_KEY_POPUP } from '@/common/storage-keys'
import { useFakePlatform } from '@/platform/testing'
import { epidemicAnswers as fake, summaryFixture } from './epidemic-test-kit'
import Dashboard from './index.vue'

const platform = useFakePlatform()

vi.mock('@/services/epidemic-data', async (load) => {
  const real = await load<typeof import('@/services/epidemic-data')>()
  const { epidemicAnswers } = await import('./epidemic-test-kit')
  return {
    ...real,
    epidemicData: {
      requestSummary: async () => { epidemicAnswers.asked.push('summary'); return epidemicAnswers.summaries.shift() ?? null },
      requestNotes: async () => null,
    },
  }
})
vi.mock('@/settings', async (load) => {
  const real = await load<typeof import('@/settings')>()
  const settings = { ...real.defaultSettings(), webAddress: 'https://site.example/' }
  return { ...real, currentSettings: () => settings }
})

type Page = VueWrapper<InstanceType<typeof Dashboard>>
const show = async (w: Page) => {
  (w.vm.$options as unknown as { onShow: (this: unknown) => void }).onShow.call(w.vm)
  await flushPromises()
}
async function open(...summaries: Array<ReturnType<typeof summaryFixture> | null>): Promise<Page> {
  fake.summaries.push(...summaries)
  const w = mount(Dashboard) as Page
  await show(w)
  return w
}
const boxes = (w: Page) => w.findAll('[data-box]').map(b => b.text())
const rows = (w: Page) => w.findAll('[data-region-row], [data-city-row]').map(r => r.find('.cell').text())

beforeEach(() => { fake.summaries.length = 0; fake.asked.length = 0 })

describe('the dashboard', () => {
  it('draws each box from its own fields: box 1 from localConfirm and localConfirmH5, the others by one name', async () => {
    const w = await open(summaryFixture())
    expect(w.text()).toContain('统计截止 2026-12-25 09:30:00')
    expect(boxes(w)).toEqual([
      '较昨日：+101000本土现有确诊', '较昨日：+21001现有确诊', '较昨日：+31002累计确诊', '较昨日：+41003无症状感染者',
      '较昨日：+51004现有重症', '较昨日：+61005境外输入', '较昨日：-71006累计死亡', '较昨日：+81007累计治愈', '较昨日：+91008现有疑似',
    ])
  })

  it.each([
    ['a failed request', null],
    ['no summary yet', undefined],
  ])('shows nothing below the bar after %s, and keeps what it showed after a later failure', async (_case, answer) => {
    const w = await open(answer ?? null)
    expect(w.find('[data-figures]').exists()).toBe(false)
    fake.summaries.push(summaryFixture(), null)
    await show(w)
    await show(w)
    expect(w.text()).toContain('统计截止 2026-12-25 09:30:00')
    expect(fake.asked).toEqual(['summary', 'summary', 'summary'])
  })

  it('expands a region with cities by position, keeps it across a new reply in another order, and never one without', async () => {
    const w = await open(summaryFixture())
    await w.findAll('[data-region-row]')[1].find('.cell').trigger('click')
    expect(rows(w)).toEqual(['甲', '乙'])
    await w.findAll('[data-region-row]')[0].findAll('.cell')[3].trigger('click')
    expect(rows(w)).toEqual(['甲', '甲一', '乙'])
    await w.find('[data-region-detail]').trigger('click')
    expect(rows(w)).toEqual(['甲', '甲一', '乙'])

    // the flag belongs to row 0, whatever region the next reply puts there
    const reordered = summaryFixture()
    const [a, b] = (reordered.areaTree as { children: unknown[] }[])[0].children
    ;(reordered.areaTree as { children: unknown[] }[])[0].children = [b, a]
    fake.summaries.push(reordered)
    await show(w)
    expect(rows(w)).toEqual(['乙', '甲'])
    await w.findAll('[data-region-row]')[1].find('.cell').trigger('click')
    expect(rows(w)).toEqual(['乙', '甲', '甲一'])
    await w.findAll('[data-region-row]')[1].find('.cell').trigger('click')
    expect(rows(w)).toEqual(['乙', '甲'])
  })

  it.each([[undefined, 'dark'], [false, 'dark'], ['true', 'dark'], [true, 'light']])('daytime %j gives the %s look', async (stored, look) => {
    if (stored !== undefined) platform.storage.setSync(STORAGE_KEY_DAYTIME, stored)
    const w = await open(summaryFixture())
    expect(w.classes()).toContain(look)
  })

  it('hands the tile\'s page over without a title and then opens the original browsing page, whatever mode is stored', async () => {
    platform.storage.setSync(STORAGE_KEY_CHECKED_NAV, JSON.stringify({ name: '简单模式', url: '/pages/view/jiandan' }))
    platform.pageStack.watch(() => platform.storage.getSync(STORAGE_KEY_POPUP))
    const w = await open(summaryFixture())
    await w.findAll('[data-tile]')[0].trigger('click')
    // the write answers in a later task; the push follows it
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(platform.pageStack.moves).toEqual([{
      kind: 'push',
      arg: { url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 },
      seen: '{"src":"https://site.example/fangyi/fengxiandiqu.html"}',
    }])
  })

  it('opens nothing when the hand-off cannot be written', async () => {
    vi.spyOn(platform.storage, 'set').mockRejectedValueOnce(new Error('full'))
    const w = await open(summaryFixture())
    await w.findAll('[data-tile]')[1].trigger('click')
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(platform.pageStack.moves).toEqual([])
  })

  it('hands a region over whole and encoded once, "%", "&" and "#" in its name included', async () => {
    const summary = summaryFixture()
    const tree = summary.areaTree as { children: { name: string }[] }[]
    tree[0].children[0].name = 'A%&#<b>'
    const w = await open(summary)
    await w.find('[data-region-detail]').trigger('click')
    const [move] = platform.pageStack.moves
    const url = String(move.arg)
    expect(url.startsWith('/pages/yiqing/coronavirus?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))).toEqual(tree[0].children[0])
  })

  it('opens the data-source page from its icon and wishes well from the closing line', async () => {
    const w = await open(summaryFixture())
    await w.find('[data-source-icon]').trigger('click')
    await w.find('[data-closing]').trigger('click')
    expect(platform.log()).toEqual([
      'push /pages/yiqing/txt',
      'showToast {"title":"愿你我都能守住岁月，待到春光灿烂之时。","icon":"none","duration":2500}',
    ])
  })
})
