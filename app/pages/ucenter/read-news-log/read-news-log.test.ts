/*
 * Mounts the reading-history page over a fake client database and checks how the log kept in
 * storage turns into a query, rows and a footer. The page tests decide what the database answers,
 * let open store a log and run the load hook, then compare the queries gathered in asked with what
 * is on screen. The answer and the query list are shared by the tests and set anew before each
 * one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { cloud } from '@/platform/cloud'
import type { ClientDatabase } from '@/platform/cloud-db'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import ReadNewsLog, { loggedCondition, logTime } from './read-news-log.vue'

const platform = useFakePlatform()
type Page = VueWrapper<InstanceType<typeof ReadNewsLog>>
let page: Page | null = null
let asked: Array<{ where: unknown, field: string, skip: number, limit: number }>
let answer: (skip: number) => Promise<unknown[]>

function fakeDatabase(): ClientDatabase {
  // Each builder call returns a new query with one more setting merged in, so the page may chain
  // them in any order; nothing is recorded until get runs.
  const q = (s: { where?: unknown, field?: string, skip?: number, limit?: number }) => ({
    where: (where: unknown) => q({ ...s, where }),
    field: (field: string) => q({ ...s, field }),
    skip: (skip: number) => q({ ...s, skip }),
    limit: (limit: number) => q({ ...s, limit }),
    get: async () => {
      asked.push({ where: s.where, field: s.field ?? '', skip: s.skip ?? 0, limit: s.limit ?? 0 })
      return { result: { data: await answer(s.skip ?? 0) } }
    },
  })
  return { collection: () => q({}) } as unknown as ClientDatabase
}

const at = (h: number, m: number) => new Date(2024, 0, 2, h, m).getTime()
/**
 * The log has to be in storage before onLoad, which Vue does not run by itself and is therefore
 * called by hand. Passing undefined leaves the key unwritten.
 */
async function open(log: unknown): Promise<Page> {
  if (log !== undefined) storage.setSync('readNewsLog', log)
  page = mount(ReadNewsLog, { global: { plugins: [createLanguage('zh-Hans')] } }) as Page
  ;(page.vm.$options as unknown as { onLoad: (this: unknown) => void }).onLoad.call(page.vm)
  await flushPromises()
  return page
}
const rows = (w: Page) => w.findAll('.row').map(r => [r.find('.title').text(), r.find('.time').text()])

beforeEach(() => {
  asked = []
  answer = async () => []
  vi.spyOn(cloud, 'database').mockImplementation(fakeDatabase)
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

it('each row shows its own read time whatever order the reply has; a vanished article gives no row', async () => {
  answer = async () => [{ _id: 'b', title: '乙' }, { _id: 'a', title: '甲' }]
  const w = await open([{ article_id: 'a', last_time: at(23, 5) }, { article_id: 'gone', last_time: at(8, 0) }, { article_id: 'b', last_time: at(9, 30) }])
  expect(asked).toEqual([{ where: '"_id" in ["a", "gone", "b"]', field: 'title,_id', skip: 0, limit: 10 }])
  // Rows follow the reply, b before a, while each time is matched by id, so b gets 09:30. The id
  // gone was asked for but did not come back, hence no row.
  expect(rows(w)).toEqual([['乙', '2024-01-02 09:30'], ['甲', '2024-01-02 23:05']])
  expect(w.find('.footer').text()).toBe('没有更多了')
  await w.findAll('.row')[1].trigger('click')
  expect(platform.pageStack.log()).toEqual([`push /pages/list/detail?id=a&title=${encodeURIComponent('甲')}`])
})

it.each([undefined, [], 'not a list'])('a log of %j asks for the empty list and shows no rows', async (log) => {
  const w = await open(log)
  expect(asked.map(a => a.where)).toEqual(['"_id" in []'])
  expect(rows(w)).toEqual([])
})

it('a full page offers the next; a pull-down starts again from the first page with the log read at load', async () => {
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => ({ _id: `n${from + i}`, title: `第${from + i}篇` }))
  // Ten articles fill the first page, so more is offered; skip 10 then yields three, making 13
  // rows.
  answer = async skip => skip === 0 ? ten(0) : ten(10).slice(0, 3)
  const w = await open(Array.from({ length: 13 }, (_, i) => ({ article_id: `n${i}`, last_time: at(10, i) })))
  expect(w.find('.footer').text()).toBe('点击加载更多')
  await w.find('.footer').trigger('click')
  await flushPromises()
  expect(rows(w)).toHaveLength(13)
  // Emptying the stored log shows that the refresh keeps the list read at load: the three queries
  // share one condition, and ten rows replace the 13.
  storage.setSync('readNewsLog', [])
  await (w.vm.$options as unknown as { onPullDownRefresh: (this: unknown) => Promise<void> }).onPullDownRefresh.call(w.vm)
  await flushPromises()
  expect(asked.map(a => a.skip)).toEqual([0, 10, 0])
  expect(new Set(asked.map(a => a.where)).size).toBe(1)
  expect(rows(w)).toHaveLength(10)
  expect(platform.log()).toContain('stopPullDownRefresh')
})

it('a failed load shows the error state, and a tap there tries again', async () => {
  answer = async () => { throw new Error('offline') }
  const w = await open([{ article_id: 'a', last_time: 1 }])
  expect(w.find('.footer').text()).toBe('加载失败，点击重试')
  // The fake get calls answer at query time, so the retry picks up this new function without a
  // remount.
  answer = async () => [{ _id: 'a', title: '甲' }]
  await w.find('.footer').trigger('click')
  await flushPromises()
  expect(rows(w)).toHaveLength(1)
})

it('ids travel as quoted literals, so an id cannot become condition text', () => {
  // The inner quotes come out backslash-escaped, so the whole id stays one string literal inside
  // the list.
  expect(loggedCondition([{ article_id: 'x" || "1" == "1', last_time: 1 }])).toBe('"_id" in ["x\\" || \\"1\\" == \\"1"]')
  expect(logTime(at(0, 7))).toBe('2024-01-02 00:07')
})
