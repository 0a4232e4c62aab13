import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { STORAGE_KEY_POPUP } from '@/common/storage-keys'
import { useFakePlatform } from '@/platform/testing'
import Detail, { tilesOf } from './tianqixiangqing.vue'

const platform = useFakePlatform()
const asked = vi.hoisted(() => [] as unknown[])
const reply = vi.hoisted(() => ({ days: null as unknown[] | null }))

vi.mock('@/services/news-data', async (load) => {
  const real = await load<typeof import('@/services/news-data')>()
  return { ...real, newsData: { ...real.newsData, requestNewsList: async (...a: unknown[]) => { asked.push(a); return reply.days } } }
})

const day = (n: number) => ({
  date: `2026-12-2${n}`, week: '星期五', area: '北京', weather: '晴', weatherimg: 'qing.png', highest: '3℃', lowest: '-8℃', pcpn: 0, pop: 5,
  windspeed: 7, windsc: '2级', sunrise: '07:30', sunset: '17:00', moonrise: '13:10', moondown: '02:40', uv_index: 2, vis: 12, humidity: 40,
  wind: '北风', winddeg: 45, tips: `提示${n}`, url: '',
})

type Page = VueWrapper<InstanceType<typeof Detail>>
async function open(stored?: string): Promise<Page> {
  asked.length = 0
  if (stored !== undefined) platform.storage.setSync(STORAGE_KEY_POPUP, stored)
  const w = mount(Detail) as Page
  await (w.vm.$options as unknown as { onLoad: (this: unknown) => Promise<void> }).onLoad.call(w.vm)
  await flushPromises()
  return w
}

describe('the weather detail', () => {
  it('draws seven days as seven blocks of sixteen tiles with their advice, and seven rows in the sheet', async () => {
    reply.days = Array.from({ length: 7 }, (_, i) => day(i))
    const w = await open(JSON.stringify({ src: '/relay/newsData/tianqi/index?city=%E5%8C%97%E4%BA%AC', title: 'x' }))
    expect(asked).toEqual([['/tianqi/index', { city: '北京' }]])
    expect(w.findAll('[data-day]')).toHaveLength(7)
    expect(w.findAll('[data-tile]')).toHaveLength(112)
    expect(w.findAll('[data-tips]').map(t => t.text())).toEqual(reply.days.map((_, i) => `提示${i}`))
    expect(w.findAll('[data-row]')).toHaveLength(7)
  })

  it.each([
    ['no hand-off', undefined],
    ['a web address', JSON.stringify({ src: 'https://weather.example/?city=x' })],
    ['a hand-off that is no JSON', '{'],
  ])('asks for nothing with %s and shows the heading alone', async (_case, stored) => {
    reply.days = [day(1)]
    const w = await open(stored)
    expect(asked).toEqual([])
    expect(w.findAll('[data-day]')).toHaveLength(0)
    expect(w.find('[data-heading]').text()).toBe('查看七天内天气预报>')
  })

  it('keeps the heading alone after a failed reply, and opens the sheet from it', async () => {
    reply.days = null
    const w = await open(JSON.stringify({ src: '/relay/newsData/tianqi/index?city=x' }))
    expect(w.findAll('[data-day]')).toHaveLength(0)
    await w.find('[data-heading]').trigger('click')
    expect(w.vm.popupVisible).toBe(true)
  })

  it('puts the picture on the first tile only, and a unit on the wind speed only', () => {
    const tiles = tilesOf({ ...day(1), weatherimg: 'sun.png' })
    expect(tiles[0]).toEqual({ title: '2026-12-21 - 星期五', num: '北京 - 晴', src: '' })
    expect(tilesOf(day(1))[0].src).toBe('/static/tianqi/qing.png')
    expect(tiles.filter(t => t.src !== undefined)).toHaveLength(1)
    expect(tiles.filter(t => t.unit).map(t => [t.title, t.num, t.unit])).toEqual([['风速', '7', 'km/h']])
    expect(tiles.map(t => t.title).slice(1, 4)).toEqual(['最高温度', '最低温度', '降雨量'])
  })
})
