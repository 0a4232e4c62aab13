/*
 * Checks the brief ticker, the plain card around it and the grid card, with the HTTP module
 * replaced by a recorder and the clock under the test's control. The ticker tests feed list_data
 * and read the drawn titles, advancing the timers by hand to see it turn. The loader test sets
 * fake.reply before each call and looks at both the recorded requests and the list kept on the
 * component.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFakeClock } from '@/platform/testing'
import IdentifyList from './IdentifyList.vue'
import SellQuickly from './SellQuickly.vue'
import SellQuicklyList from './SellQuicklyList.vue'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time. An Error as reply makes the request fail; anything else is returned
 * as the response.
 */
const fake = vi.hoisted(() => ({ gets: [] as unknown[][], reply: { statusCode: 200, data: {} as unknown } as { statusCode: number, data: unknown } | Error }))
vi.mock('@/platform/http', () => ({
  relayUrl: (service: string, path: string) => `/relay/${service}${path}`,
  http: {
    get: async (...args: unknown[]) => {
      fake.gets.push(args)
      if (fake.reply instanceof Error) throw fake.reply
      return { ...fake.reply, headers: {} }
    },
  },
}))
useFakeClock()

const briefs = [{ title: '简报一' }, { title: '简报二' }, { title: '简报三' }]
const titles = (w: ReturnType<typeof mount>) => w.findAll('.brief-item').map(item => item.text())

describe('brief cards', () => {
  it.each([
    ['no property', undefined, []],
    ['an empty object', {}, []],
    ['a list', briefs, ['简报一', '简报二', '简报三']],
  ])('given %s, the ticker shows one title per entry', (_case, listData, shown) => {
    const w = mount(SellQuicklyList, { props: listData === undefined ? {} : { list_data: listData } })
    expect(w.find('.brief-label').text()).toBe('简报')
    expect(titles(w)).toEqual(shown)
  })

  it('turns every 1500 ms and loops', async () => {
    const w = mount(SellQuicklyList, { props: { list_data: briefs } })
    const at = () => w.get('.brief-item.current').text()
    const seen = [at()]
    // Four turns over three entries pass the end once: the third, at 4500 ms, returns to the first
    // entry and the fourth shows the second again.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1500)
      seen.push(at())
    }
    expect(seen).toEqual(['简报一', '简报二', '简报三', '简报一', '简报二'])
    w.unmount()
    // Unmounting must stop the ticker's timer, or it would go on running for a component that is
    // gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a new copy whenever the property changes', async () => {
    const w = mount(SellQuicklyList, { props: { list_data: {} } })
    await w.setProps({ list_data: briefs.slice(0, 2) })
    expect(titles(w)).toEqual(['简报一', '简报二'])
  })

  it('the plain card shows "简报" twice over the same ticker, its items empty; both are named sell-quickly-list', () => {
    const w = mount(SellQuickly, { props: { list_data: briefs } })
    expect(w.findAll('.brief-label').map(l => l.text())).toEqual(['简报', '简报'])
    expect(titles(w)).toEqual(['', '', ''])
    expect([SellQuickly.name, SellQuicklyList.name]).toEqual(['sell-quickly-list', 'sell-quickly-list'])
  })

  it('fetches nothing by itself; its loader keeps the relay\'s briefs on status 200 only', async () => {
    const w = mount(SellQuicklyList)
    // Long enough for two turns of the ticker, so a request tied to mounting or to turning would
    // have been recorded.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.gets).toEqual([])
    const vm = w.vm as unknown as { listjinri: unknown[], requestDatajinri(): Promise<void> }
    fake.reply = { statusCode: 200, data: { newslist: briefs } }
    await vm.requestDatajinri()
    expect(fake.gets).toEqual([['/relay/newsData/bulletin/index', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }]])
    expect(vm.listjinri).toEqual(briefs)
    // The status 500 reply carries an empty newslist on purpose: a loader that ignored the status
    // would wipe the kept briefs. For the Error the call must still resolve, since a rejection
    // would fail the test at the await.
    for (const reply of [{ statusCode: 500, data: { newslist: [] } }, new Error('offline')]) {
      fake.reply = reply
      await vm.requestDatajinri()
      expect(vm.listjinri).toEqual(briefs)
    }
    // The loaded briefs stay in listjinri and are not drawn; the ticker shows only what list_data
    // gives it.
    expect(titles(w)).toEqual([])
  })
})

describe('grid card', () => {
  it('draws a cell per entry: logo, name and introduction', async () => {
    const w = mount(IdentifyList)
    expect(w.findAll('.cell')).toHaveLength(0)
    ;(w.vm as unknown as { list: unknown[] }).list = [{ logo: '/static/logo.png', name: '尼沃', jieshao: '简介' }]
    // The list is set directly on the instance, so the cells appear only after the next render.
    await nextTick()
    expect(w.get('.cell-logo').attributes('src')).toBe('/static/logo.png')
    expect(w.get('.cell-name').text() + w.get('.cell-intro').text()).toBe('尼沃简介')
  })
})
