import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/page-stack'
import { useFakePlatform } from '@/platform/testing'
import Region from './coronavirus.vue'
import { epidemicAnswers as fake, summaryFixture } from './epidemic-test-kit'

useFakePlatform()

vi.mock('@/services/epidemic-data', async (load) => {
  const real = await load<typeof import('@/services/epidemic-data')>()
  const { epidemicAnswers } = await import('./epidemic-test-kit')
  return { ...real, epidemicData: { requestSummary: async () => epidemicAnswers.summaries.shift() ?? null, requestNotes: async () => null } }
})

type Page = VueWrapper<InstanceType<typeof Region>>
type Hook = 'onLoad' | 'onShow'
const hook = (w: Page, name: Hook, query?: unknown) =>
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, query)

const region = {
  name: '甲', total: { nowConfirm: 11, wzz: 15, confirm: 12, heal: 13, dead: 14 }, today: { confirm: 3, wzz_add: 2, confirmCuts: -1 },
  children: [{ name: '甲一', today: { confirm: 1 }, total: { nowConfirm: 21, confirm: 22, heal: 23, dead: 24 } }],
}
// the titles the page set, in order
let titlesSet: unknown[] = []
async function open(item: string | undefined): Promise<Page> {
  titlesSet = []
  vi.spyOn(pageStack, 'setNavigationBarTitle').mockImplementation((o) => { titlesSet.push(o) })
  const w = mount(Region) as Page
  hook(w, 'onLoad', item === undefined ? {} : { item })
  hook(w, 'onShow')
  await flushPromises()
  return w
}
const titles = (_w: Page) => titlesSet

beforeEach(() => { fake.summaries.length = 0; vi.restoreAllMocks() })

describe('the region page', () => {
  it('draws the handed-over region: four boxes, deaths with the change of confirmCuts, and its cities', async () => {
    const newer = summaryFixture()
    fake.summaries.push(newer)
    const w = await open(JSON.stringify(region))
    expect(titles(w)).toEqual([{ title: '甲疫情' }])
    expect(w.findAll('[data-box]').map(b => b.text())).toEqual(['11现有确诊', '较昨日：+215本土无症状', '较昨日：+312累计确诊', '较昨日：-114累计死亡'])
    expect(w.findAll('[data-city-row] .cell').map(c => c.text())).toEqual(['甲一', '1', '21', '22', '23', '24'])
    // only the time comes from the summary fetched on show
    expect(w.text()).toContain('统计截止 2026-12-25 09:30:00')
  })

  it('shows a region without cities with its boxes and the header alone', async () => {
    const w = await open(JSON.stringify({ ...region, children: [] }))
    expect(w.findAll('[data-box]')).toHaveLength(4)
    expect(w.find('[data-region-header]').exists()).toBe(true)
    expect(w.findAll('[data-city-row]')).toHaveLength(0)
    expect(w.text()).toContain('统计截止')
  })

  it.each([undefined, '%E0%A4', 'x', 'null', '5', '[]', '"甲"'])('leaves the page empty below its title for the item %j', async (item) => {
    const w = await open(item)
    expect(w.find('[data-region]').exists()).toBe(false)
    expect(titles(w)).toEqual([])
  })

  it('shows a name with markup as text and changes the title only for a text name', async () => {
    const marked = await open(JSON.stringify({ ...region, name: 'A%&#<b>' }))
    expect(marked.find('.region-name').text()).toBe('A%&#<b>')
    expect(marked.find('.region-name b').exists()).toBe(false)
    expect(titles(marked)).toEqual([{ title: 'A%&#<b>疫情' }])
    const numbered = await open(JSON.stringify({ ...region, name: 7 }))
    expect(titles(numbered)).toEqual([])
  })
})
