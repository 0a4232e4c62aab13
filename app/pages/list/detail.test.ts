// @vitest-environment jsdom
// jsdom walks and names nodes as browsers do, so what the sanitiser leaves is what a browser would run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useArticleDb, type ArticleDbKit } from '@/components/article/article-db-kit'
import { recordRead } from '@/components/article/read-news-log'
import * as share from '@/platform/share'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Detail from './detail.vue'

const platform = useFakePlatform()
let db: ArticleDbKit
type Page = VueWrapper<InstanceType<typeof Detail>>
/**
 * Vue does not run these page hooks on mount, so the tests take them off the component's options
 * object and call them with the mounted instance as `this`.
 */
const hooks = Detail as unknown as Record<'onLoad' | 'onReady' | 'onNavigationBarButtonTap', (this: unknown, a?: unknown) => void>

/**
 * Plays the platform's order for a new page: mount, onLoad with the route query, then onReady,
 * with pending promises flushed after each hook. Set db.answer before calling it, because the
 * requests made on opening have been answered by the time it returns.
 */
async function open(query: Record<string, string>): Promise<Page> {
  const w = mount(Detail) as Page
  hooks.onLoad.call(w.vm, query)
  await flushPromises()
  hooks.onReady.call(w.vm)
  await flushPromises()
  return w
}
/**
 * The title here differs from the one in the query so a test can tell which of them is shown, and
 * both the script and the onerror handler would set window.hit if they ran. The date lies five
 * minutes back, hence the expected '更新于5分钟前'.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  _id: 'a1', title: 'ignored', image: '/i.png', avatar: '/cover.png', excerpt: '一句话', last_modify_date: Date.now() - 5 * 60_000,
  content: '<p>正文</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 1">',
  user_id: [{ _id: 'u1', username: '<b>作者</b>' }], ...extra,
})

beforeEach(() => { db = useArticleDb() })
afterEach(() => { vi.restoreAllMocks() })

describe('article detail', () => {
  it('asks for the one article by id as a value, and shows author, date, banner and the cleaned body', async () => {
    db.answer = () => ({ code: 0, data: article() })
    const w = await open({ id: 'a1" || true', title: 'C++ <i>入门</i>' })
    // The quote and `|| true` must arrive whole inside the `_id` value; spliced into a query
    // string they would change the condition and match other rows.
    expect(db.sent).toEqual([{ collection: 'news-articles', action: 'get', where: { _id: 'a1" || true' }, field: 'title,image,user_id{_id,username},last_modify_date,avatar,excerpt,content', foreignKey: 'news-articles.user_id', getOne: true }])
    // text() returns the literal `<i>` only if the title was escaped; rendered as markup, the tags
    // would be missing from it.
    expect(w.find('.article-detail__title').text()).toBe('C++ <i>入门</i>')
    expect(w.find('.article-detail__name').text()).toBe('<b>作者</b>')
    expect(w.find('.article-detail__date').text()).toBe('更新于5分钟前')
    expect(w.find('.article-detail__excerpt').text()).toBe('一句话')
    const body = w.find('.article-detail__content').html()
    expect(body).toContain('正文')
    expect(body).not.toMatch(/script|onerror/)
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  it('shows only the title for an unknown id, and records no read', async () => {
    db.answer = () => ({ code: 0, data: null })
    const w = await open({ id: 'nope', title: '标题' })
    expect(w.find('.article-detail__author').exists()).toBe(false)
    expect(w.find('.article-detail__content').exists()).toBe(false)
    expect(w.find('.article-detail__title').text()).toBe('标题')
    expect(platform.storage.getSync('readNewsLog')).toBe('')
  })

  it('shows the row without a name when the author has no account', async () => {
    db.answer = () => ({ code: 0, data: article({ user_id: [] }) })
    const w = await open({ id: 'a1', title: 't' })
    expect(w.find('.article-detail__name').text()).toBe('')
    expect(w.find('.article-detail__content').text()).toContain('正文')
  })

  it('puts the read at the front of the reading record, once', async () => {
    recordRead(storage, 'b2', 1)
    recordRead(storage, 'a1', 2)
    db.answer = () => ({ code: 0, data: article() })
    await open({ id: 'a1', title: 't' })
    const log = platform.storage.getSync('readNewsLog') as Array<{ article_id: string, last_time: number }>
    expect(log.map(e => e.article_id)).toEqual(['a1', 'b2'])
    // The seeded time is 2, so a larger value shows that opening the page renewed the entry for a1
    // and did not just leave the old one.
    expect(log[0].last_time).toBeGreaterThan(2)
  })

  it('shares the title from the bar\'s button', async () => {
    const shared = vi.spyOn(share, 'shareWithSystem').mockResolvedValue('shared')
    const w = await open({ id: 'a1', title: '标题' })
    hooks.onNavigationBarButtonTap.call(w.vm, { index: 0 })
    expect(shared).toHaveBeenCalledWith({ title: '标题' })
  })
})
