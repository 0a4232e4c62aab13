import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { STORAGE_KEY_POPUP } from '@/common/storage-keys'
import { cityList } from '@/components/weather/city-list'
import { useFakePlatform } from '@/platform/testing'
import Picker, { searchCities, weatherAddress } from './tianqi.vue'

const platform = useFakePlatform()
const weather = vi.hoisted(() => ({ answer: null as null | { city: string } | Error }))

vi.mock('@/platform/map-weather', async (load) => {
  const real = await load<typeof import('@/platform/map-weather')>()
  return {
    ...real,
    createMapWeatherClient: () => ({
      getWeather(q: { success(a: unknown): void, fail(e: Error): void }) {
        const a = weather.answer
        queueMicrotask(() => { if (a instanceof Error) q.fail(a); else if (a) q.success({ liveData: a }) })
      },
    }),
  }
})

type Page = VueWrapper<InstanceType<typeof Picker>>
async function open(): Promise<Page> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const w = mount(Picker, { attachTo: document.body }) as Page
  ;(w.vm.$options as unknown as { onLoad: (this: unknown) => void }).onLoad.call(w.vm)
  vi.advanceTimersByTime(50)
  vi.useRealTimers()
  await flushPromises()
  return w
}
const handoffs = () => platform.pageStack.moves.map(m => m.seen)

beforeEach(() => {
  weather.answer = null
  platform.pageStack.watch(() => platform.storage.getSync(STORAGE_KEY_POPUP))
})

describe('the city search', () => {
  it.each([
    ['bj', ['北京']], ['BJ', ['北京']], ['北', ['北京', '北海']], ['zhou', ['常州', '福州', '广州', '赣州', '杭州', '兰州', '柳州', '泉州', '苏州', '台州', '温州', '徐州', '扬州', '郑州', '株洲']],
    ['qqq', []],
  ])('%j finds %j', (text, names) => {
    expect(searchCities(cityList, text)).toEqual(names)
  })

  it('lists every city in list order for an empty text, and has 25 groups with one empty letter', () => {
    expect(searchCities(cityList, '')).toEqual(cityList.flatMap(g => g.data.map(c => c.cityName)))
    expect(cityList).toHaveLength(25)
    expect(cityList.slice(1).filter(g => g.data.length === 0).map(g => g.letter)).toEqual(['V'])
    expect(cityList[2].data[0]).toEqual({ cityName: '北京', keyword: '北京BEIJINGBJ' })
  })

  it('shows the results as typed, the index bar only while the text is empty, and the clear icon puts it all away', async () => {
    const w = await open()
    await w.find('[data-search-label]').trigger('click')
    const input = w.find<HTMLInputElement>('[data-search]')
    await input.setValue('sh')
    expect(w.findAll('[data-result]').map(r => r.text())).toEqual(searchCities(cityList, 'sh'))
    expect(w.findAll('[data-result]').length).toBeGreaterThan(3)
    expect(w.find('[data-index-bar]').exists()).toBe(false)
    await input.setValue('')
    expect(w.findAll('[data-result]')).toHaveLength(searchCities(cityList, '').length)
    expect(w.find('[data-clear]').exists()).toBe(false)
    expect(w.find('[data-index-bar]').exists()).toBe(true)
    await input.setValue('x')
    await w.find('[data-clear]').trigger('click')
    expect(w.find('[data-search]').exists()).toBe(false)
    expect(w.findAll('[data-result]')).toHaveLength(0)
    w.unmount()
  })
})

describe('picking a city', () => {
  it('hands the weather address over, its city one whole value, and opens the detail', async () => {
    expect(weatherAddress('a&b=c')).toBe('/relay/newsData/tianqi/index?city=a%26b%3Dc')
    const w = await open()
    await w.findAll('[data-hot]')[1].trigger('click')
    await w.findAll('[data-city]')[0].trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(2))
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual(['/pages/index/tianqixiangqing', '/pages/index/tianqixiangqing'])
    expect(handoffs()).toEqual([`{"src":"${weatherAddress('上海')}"}`, `{"src":"${weatherAddress('安庆')}"}`])
    w.unmount()
  })

  it('takes the located city once the position has answered, with the guess button', async () => {
    weather.answer = { city: '广州' }
    const w = await open()
    expect(platform.log().slice(0, 2)).toEqual(['showLoading {"title":"定位获取中"}', 'hideLoading'])
    expect(w.find('[data-located]').text()).toBe('广州')
    await w.find('[data-guess]').trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    expect(handoffs()).toEqual([`{"src":"${weatherAddress('广州')}"}`])
    w.unmount()
  })

  it.each([['fails', new Error('denied')], ['has not answered', null]])('opens nothing from the located row while the position %s', async (_case, answer) => {
    weather.answer = answer
    const w = await open()
    await w.find('[data-located]').trigger('click')
    await flushPromises()
    expect(w.find('[data-located]').text()).toBe('定位获取中')
    expect(w.find('[data-guess]').exists()).toBe(false)
    expect(platform.pageStack.moves).toEqual([])
    if (answer) expect(platform.log()).toContain('showToast {"title":"定位获取失败","icon":"none","position":"top"}')
    w.unmount()
  })
})

describe('the index bar', () => {
  function touch(w: Page, type: 'touchstart' | 'touchmove', row: number) {
    const vm = w.vm as unknown as { titleHeight: number, indexBarItemHeight: number }
    const y = vm.titleHeight + (row + 0.5) * vm.indexBarItemHeight
    return w.find('[data-index-bar]').trigger(type, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
  }
  it('scrolls row 0 to the second group with the first group\'s bubble, skips an empty group and rows below the last', async () => {
    const w = await open()
    const vm = w.vm as unknown as { scrollViewId: string, touchmoveIndex: number, titleHeight: number, indexBarItemHeight: number }
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect)
    ;(w.vm as unknown as { indexBarItemHeight: number }).indexBarItemHeight = 20
    await touch(w, 'touchstart', 0)
    expect(vm.scrollViewId).toBe('A')
    expect(w.find('[data-bubble]').exists()).toBe(false)
    await touch(w, 'touchmove', 3)
    expect(vm.scrollViewId).toBe('C')
    expect(w.find('[data-bubble]').text()).toBe('C')
    await touch(w, 'touchmove', 30)
    expect(vm.scrollViewId).toBe('C')
    expect(w.find('[data-bubble]').text()).toBe('C')
    await w.find('[data-index-bar]').trigger('touchend')
    expect(vm.touchmoveIndex).toBe(-1)
    expect(w.find('[data-bubble]').exists()).toBe(false)
    // a tap arrives after the touch has ended: the entry's own group
    await w.findAll('[data-index-entry]')[cityList.findIndex(g => g.letter === 'V')].trigger('click')
    expect(vm.scrollViewId).toBe('V')
    expect(w.findAll('[data-group]').map(g => g.text())).not.toContain('V')
    w.unmount()
  })
})
