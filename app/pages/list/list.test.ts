// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useArticleDb, type ArticleDbKit } from '@/components/article/article-db-kit'
import { getApp } from '@/platform/app-object'
import { diag } from '@/platform/console'
import { useFakePlatform } from '@/platform/testing'
import List from './list.vue'

const platform = useFakePlatform()
let db: ArticleDbKit
type Page = VueWrapper<InstanceType<typeof List>>
/**
 * Takes the hook from the mounted instance's merged options, so the call uses what Vue resolved
 * for the extended component, with the instance as `this`.
 */
const hook = (w: Page, name: 'onShow' | 'onReady' | 'onPullDownRefresh') =>
  (w.vm.$options as unknown as Record<string, (this: unknown) => void>)[name].call(w.vm)
/**
 * Months count from zero in Date, so 4 is May: row(1) is 2024-05-01 08:30 in local time, which is
 * the text the row test expects.
 */
const row = (n: number, extra: Record<string, unknown> = {}) =>
  ({ _id: `id${n}`, title: `标题${n}`, avatar: '', last_modify_date: new Date(2024, 4, n, 8, 30).getTime(), user_id: [{ _id: 'u1', username: '作者' }], ...extra })
const globalData = () => getApp<{ searchText?: string }>().globalData

// the page stack shows a page before it mounts
const Shown = defineComponent({ extends: List, beforeMount() { (List as unknown as { onShow(this: unknown): void }).onShow.call(this) } })
/**
 * Mounts Shown, not List, so onShow has already run once when the first render happens. The
 * opening query is therefore in db.sent on return, and the counts below include it.
 */
async function open(): Promise<Page> {
  const w = mount(Shown) as unknown as Page
  await flushPromises()
  return w
}
/**
 * The distances are emitted before the single flush, so they reach the page as one burst with no
 * answer arriving in between.
 */
const pull = async (w: Page, ...distances: number[]) => {
  for (const d of distances) w.findComponent({ name: 'DbListView' }).vm.$emit('pulling', d)
  await flushPromises()
}

beforeEach(() => {
  db = useArticleDb()
  // The app's global data outlives a page, so a keyword left by one test would otherwise filter
  // the next test's first query.
  globalData().searchText = ''
})
afterEach(() => { vi.restoreAllMocks() })

describe('rows and keyword', () => {
  it('lists published rows with author and date, ten at a time, and opens a row as the detail', async () => {
    db.answer = () => ({ code: 0, data: [row(1), row(2, { user_id: [] })] })
    const w = await open()
    expect(db.sent).toEqual([{ collection: 'news-articles', action: 'get', where: '"article_status" == 1', field: 'avatar,title,last_modify_date,user_id{_id,username}', foreignKey: 'news-articles.user_id', skip: 0, limit: 10 }])
    expect(w.findAll('.article-row').map(r => r.text())).toEqual(['标题1作者2024-05-01 08:30', '标题22024-05-02 08:30'])
    expect(w.find('input').attributes('placeholder')).toBe('请输入搜索内容')
    await w.findAll('.article-row')[0].trigger('click')
    expect(platform.pageStack.log()).toEqual([`push /pages/list/detail?id=id1&title=${encodeURIComponent('标题1')}`])
  })

  it('takes the handed-back keyword once, escaped, and lists everything again on the next show', async () => {
    globalData().searchText = 'C++ (1)/2'
    const w = await open()
    expect(globalData().searchText).toBe('')
    // The regular expression signs in the keyword get a backslash, and so does the slash, which
    // would otherwise end the literal early: `C++ (1)/2` becomes `C\+\+ \(1\)\/2`.
    expect(db.sent.map(r => r.where)).toEqual(['"article_status" == 1 && /C\\+\\+ \\(1\\)\\/2/.test(title)'])
    hook(w, 'onShow')
    await flushPromises()
    expect(db.sent.at(-1)?.where).toBe('"article_status" == 1')
    expect(db.sent).toHaveLength(2)
  })

  it('shows the English placeholder when the language is "en"', async () => {
    platform.storage.setSync('CURRENT_LANG', 'en')
    expect((await open()).find('input').attributes('placeholder')).toBe('Please enter the search content')
  })

  it('opens the search with a fade from the bar', async () => {
    const w = await open()
    await w.find('[data-test="search-cover"]').trigger('click')
    expect(platform.pageStack.log()).toEqual(['push {"url":"/pages/list/search/search","animationType":"fade-in"}'])
  })

  it('loads the next page at the end of a full page', async () => {
    db.answer = r => ({ code: 0, data: Array.from({ length: r.skip === 0 ? 10 : 3 }, (_, i) => row(i + 1 + (r.skip ?? 0), { _id: `id${i + (r.skip ?? 0)}` })) })
    const w = await open()
    const view = w.findComponent({ name: 'DbListView' }).vm as unknown as { loadMore(): void }
    view.loadMore()
    await flushPromises()
    view.loadMore()
    await flushPromises()
    // Opening asks with skip 0 and gets ten rows, a full page, so loadMore asks with skip 10. That
    // answer has three rows, fewer than the limit of 10, which ends the list: the second loadMore
    // sends nothing and 10 + 3 = 13 rows stay.
    expect(db.sent.map(r => r.skip)).toEqual([0, 10])
    expect(w.findAll('.article-row')).toHaveLength(13)
    expect(w.text()).toContain('没有更多了')
  })
})

describe('refresh', () => {
  it('a pull of 100 or less shows the box and starts nothing; reports above start one refresh', async () => {
    const w = await open()
    let answer!: () => void
    // Keeps the reload unanswered until the test calls answer(), so the refreshing state can be
    // observed while the request is in flight.
    db.answer = () => new Promise(resolve => { answer = () => resolve({ code: 0, data: [row(3)] }) })
    await pull(w, 20, 100)
    expect(w.text()).toContain('下拉刷新')
    expect(db.sent).toHaveLength(1)
    // Three reports above 100 arrive before any answer, yet db.sent grows only from 1 to 2: one
    // reload starts and the other reports are ignored.
    await pull(w, 101, 130, 160)
    expect(db.sent).toHaveLength(2)
    expect(w.text()).toContain('正在刷新')
    answer()
    await flushPromises()
    expect(platform.log()).toContain('stopPullDownRefresh')
    expect(w.text()).not.toContain('正在刷新')
    expect(w.findAll('.article-row')).toHaveLength(1)
    // the same pull, still down after its reload answered
    db.answer = () => ({ code: 0, data: [row(3)] })
    await pull(w, 200)
    expect(db.sent).toHaveLength(2)
    // Letting go ends the pull, and only then may another report above 100 start the third query.
    w.findComponent({ name: 'DbListView' }).vm.$emit('pullEnd')
    await pull(w, 200)
    expect(db.sent).toHaveLength(3)
  })

  it('hides the box when a short pull lets go', async () => {
    const w = await open()
    await pull(w, 50)
    w.findComponent({ name: 'DbListView' }).vm.$emit('pullEnd')
    await flushPromises()
    expect(w.text()).not.toContain('下拉刷新')
  })

  it('logs a query error and refreshes from the retry; the platform pull refreshes too', async () => {
    const logged = vi.spyOn(diag, 'error').mockImplementation(() => {})
    db.answer = () => ({ code: 'SYSTEM_ERROR', message: 'db down' })
    const w = await open()
    expect(logged).toHaveBeenCalledWith('文章列表加载失败', 'SYSTEM_ERROR', 'db down')
    db.answer = () => ({ code: 0, data: [row(1)] })
    await w.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.article-row')).toHaveLength(1)
    hook(w, 'onPullDownRefresh')
    await flushPromises()
    // One query from the failed opening, one from the retry, one from the platform pull.
    expect(db.sent).toHaveLength(3)
    expect(platform.log().filter(l => l === 'stopPullDownRefresh')).toHaveLength(2)
  })
})
