// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { articleDb } from './article-query'
import { useArticleDb } from './article-db-kit'
import DbListView from './DbListView.vue'
import { useFakePlatform } from '@/platform/testing'

useFakePlatform()
afterEach(() => { vi.restoreAllMocks() })

/**
 * Ids count up from `from`, so rowsOf(2, 10) gives r10 and r11 and the drawn text tells which
 * answer a row came from.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `r${from + i}` }))

function mountList(where = 'a == 1') {
  return mount(DbListView, {
    props: { db: articleDb(), collection: 'news-articles', where },
    slots: { default: ({ rows }: { rows: Array<Record<string, unknown>> }) => rows.map(r => h('p', String(r._id))) },
  })
}

it('drops the answer of a reload that a later one replaced, so rows never show twice', async () => {
  const db = useArticleDb()
  const answers: Array<(rows: unknown[]) => void> = []
  // Holds every request open and keeps its resolver in sending order, so the test can settle the
  // answers in the order it likes.
  db.answer = () => new Promise(resolve => { answers.push(rows => resolve({ code: 0, data: rows })) })
  const w = mountList()
  await flushPromises()
  const view = w.vm as unknown as { reload(done?: () => void): Promise<void> }
  const done = vi.fn()
  void view.reload(done)
  await flushPromises()
  // Index 1 is the reload's request and index 0 the one sent on mounting. The newer one settles
  // first, so r0 to r2 arrive late and must not be drawn.
  answers[1](rowsOf(2, 10))
  answers[0](rowsOf(3))
  await flushPromises()
  expect(w.findAll('p').map(p => p.text())).toEqual(['r10', 'r11'])
  expect(done).toHaveBeenCalledOnce()
})

it('reloads from the first page when the condition changes, and stops after a short page', async () => {
  const db = useArticleDb()
  db.answer = r => ({ code: 0, data: rowsOf(r.skip === 0 ? 10 : 4, r.skip) })
  const w = mountList()
  await flushPromises()
  const view = w.vm as unknown as { loadMore(): void }
  view.loadMore()
  await flushPromises()
  // The second page held four rows, r10 to r13, so this call must send nothing; another 'a == 1'
  // request would show up in `db.sent`.
  view.loadMore()
  await w.setProps({ where: 'a == 2' })
  await flushPromises()
  expect(db.sent.map(r => [r.where, r.skip])).toEqual([['a == 1', 0], ['a == 1', 10], ['a == 2', 0]])
  // The new condition's r0 to r9 replace the fourteen rows shown before instead of following them.
  expect(w.findAll('p')).toHaveLength(10)
})
