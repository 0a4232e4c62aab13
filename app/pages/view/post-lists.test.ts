/*
 * Runs the same tests over the remark list and the memo list, which differ in component and cloud
 * function, then checks what is special to each. `open` mounts a list and lets its first page of
 * records arrive; `reachBottom` asks for the next. The fake back end answers by offset, so the
 * offsets sent and the titles shown together prove the paging. A standing `answer` serves every
 * call, while queued `reply` values are used first, one per call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { STORAGE_KEY_USER_INFO } from '@/common/storage-keys'
import ScrollView from '@/components/common/ScrollView.vue'
import { storage } from '@/platform/storage'
import { pending, useFakePlatform, type RecordedCall } from '@/platform/testing'
import Beiwanglu from './beiwanglu.vue'
import Beizhu from './beizhu.vue'

const platform = useFakePlatform()

/**
 * Held outside the tests so that the page is unmounted even when a check fails halfway.
 */
let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/** Mounts the list page as the page stack opens it: created, then loaded. */
async function open(component: Component): Promise<VueWrapper> {
  page = mount(component)
  ;(page.vm.$options as unknown as { onLoad(this: unknown, q: object): void }).onLoad.call(page.vm, {})
  await flushPromises()
  return page
}

const post = (n: number) => ({ _id: `p${n}`, title: `标题${n}`, content: `https://site${n}.example.test/`, createTime: '', imgList: [] })
/** A back end holding `count` records, answering "my" by offset as the real one does. */
const holding = (count: number) => (call: RecordedCall) => {
  const { start, limit } = (call.data as { params: { start: number, limit: number } }).params
  // With 5 records, start 4 and limit 4 the slice holds only the fifth; from start 8 it is empty.
  // Record n sits at offset n - 1.
  return { code: 0, msg: '', data: { list: Array.from({ length: count }, (_, i) => post(i + 1)).slice(start, start + limit) } }
}
/**
 * Deletes go to the same cloud function under another cloudAction, so they are filtered out before
 * the offsets are read.
 */
const myCalls = (name: string) => platform.cloud.calls.filter(c => c.name === name && (c.data as { cloudAction: string }).cloudAction === 'my')
  .map(c => (c.data as { params: { start: number } }).params.start)
const titles = (w: VueWrapper) => w.findAll('.post-title').map(t => t.text())
const reachBottom = async (w: VueWrapper) => {
  // Test DOMs have no layout to scroll, so the scroll view's own event is sent instead.
  w.findComponent(ScrollView).vm.$emit('scrolltolower')
  await flushPromises()
}
const cardButton = (w: VueWrapper, row: number, label: string) =>
  w.findAll('.post-card')[row].findAll('button').find(b => b.text() === label)!

describe.each([['remark list', Beizhu, 'bbs_beizhu'], ['memo list', Beiwanglu, 'bbs_beiwanglu']] as const)('%s', (_, component, name) => {
  // Offsets grow by the limit of 4, not by the records received. With 5 records, offset 0 brings
  // four, 4 brings one, and 8 brings none, which ends the asking. An empty first page does not end
  // it yet: with 0 records, offset 4 is still asked.
  it.each([
    [5, [0, 4, 8], 5],
    [4, [0, 4], 4],
    [0, [0, 4], 0],
  ])('with %i records asks %j and shows %i', async (count, asked, shown) => {
    platform.cloud.answer(name, holding(count))
    const w = await open(component)
    // More scrolls than any row needs, so that asking on past the end would show up as extra
    // offsets.
    for (let i = 0; i < 4; i++) await reachBottom(w)
    expect(myCalls(name)).toEqual(asked)
    expect(titles(w)).toHaveLength(shown)
    expect(w.find('[data-empty]').exists()).toBe(shown === 0)
  })

  it('sends the signed-in user\'s id, quietly, and asks one next page at a time', async () => {
    storage.setSync(STORAGE_KEY_USER_INFO, { _id: 'u1', nickname: 'n' })
    platform.cloud.reply(name, holding(8))
    const w = await open(component)
    // The second page never answers, so the second scroll comes while a request is under way and
    // must send nothing.
    platform.cloud.reply(name, pending)
    await reachBottom(w)
    await reachBottom(w)
    expect(platform.cloud.calls.map(c => [c.data, c.options])).toEqual([
      [{ cloudAction: 'my', params: { start: 0, limit: 4, ssuserid: 'u1' } }, { quiet: true }],
      [{ cloudAction: 'my', params: { start: 4, limit: 4, ssuserid: 'u1' } }, { quiet: true }],
    ])
  })

  it('keeps the spinner on a failed first page, and changes nothing on a reply without a list', async () => {
    platform.cloud.reply(name, new Error('offline'))
    const w = await open(component)
    expect(w.find('[data-loading]').text()).toContain('正在加载中...')
    // Only the memo list adds the hint to check the login to its loading text.
    expect(w.find('[data-loading]').text().includes('如加载时间过长请检查是否登录')).toBe(name === 'bbs_beiwanglu')

    platform.cloud.reply(name, holding(2), { code: 0, data: {} }, { code: 0, data: { list: 'x' } })
    // The retry must ask from offset 0 again: had the failed page moved the offset to 4, two
    // records would give an empty slice and no titles.
    await (w.vm as unknown as { getPage(): Promise<void> }).getPage()
    await flushPromises()
    await reachBottom(w)
    expect(titles(w)).toEqual(['标题1', '标题2'])
  })

  it('removes a card only on code 0 and keeps the offset reached', async () => {
    platform.cloud.answer(name, holding(5))
    const w = await open(component)
    // One answer for each delete below; true confirms the question.
    platform.overlays.modalAnswers.push(true, true)
    // Queued ahead of the standing answer: the first delete is refused, the second accepted, and
    // the later scroll is served from the five records again.
    platform.cloud.reply(name, { code: 10004, msg: '记录不存在' }, { code: 0, msg: '' })
    await cardButton(w, 1, '删除').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['标题1', '标题2', '标题3', '标题4'])
    await cardButton(w, 1, '删除').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['标题1', '标题3', '标题4'])
    await reachBottom(w)
    // Three cards are left, yet the next offset is 4. Counting the cards would ask from 3 and show
    // 标题4 twice, as the fake still holds all five records.
    expect(myCalls(name)).toEqual([0, 4])
    expect(titles(w)).toEqual(['标题1', '标题3', '标题4', '标题5'])
  })

  it('asks before deleting, and a cancel sends nothing', async () => {
    platform.cloud.answer(name, holding(1))
    const w = await open(component)
    platform.overlays.modalAnswers.push(false)
    await cardButton(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(platform.log().filter(l => l.startsWith('showModal'))).toEqual(['showModal {"title":"删除提示","content":"删除后不可恢复"}'])
    // The list request remains the only call, so the cancel came before anything was sent.
    expect(platform.cloud.calls.map(c => (c.data as { cloudAction: string }).cloudAction)).toEqual(['my'])
    expect(titles(w)).toEqual(['标题1'])
  })

  it('keeps the page when the edit and view pages are refused', async () => {
    platform.cloud.answer(name, holding(1))
    const w = await open(component)
    // Both moves are attempted and turned down; the page must survive that with its card still in
    // place.
    platform.pageStack.refuseMoves()
    await cardButton(w, 0, '编辑').trigger('click')
    await cardButton(w, 0, '查看').trigger('click')
    await flushPromises()
    const kind = name === 'bbs_beizhu' ? 'beizhu' : 'beiwanglu'
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual([`/bbs/topic/${kind}fabu?id=p1`, `/bbs/topic/${kind}?id=p1`])
    expect(titles(w)).toEqual(['标题1'])
  })
})

describe('remark list', () => {
  it('"进入网站>" hands the link over, even an empty one, then opens the original-mode page', async () => {
    platform.cloud.reply('bbs_beizhu', { code: 0, data: { list: [{ ...post(1), content: '' }, post(2)] } })
    // Reads the hand-over at the moment of each move, which proves it was stored before the page
    // opened. Reading it afterwards would show only the last one.
    platform.pageStack.watch(() => storage.getSync('popup'))
    const w = await open(Beizhu)
    await cardButton(w, 0, '进入网站>').trigger('click')
    // The move follows the click asynchronously. Waiting here keeps the second click from
    // overwriting the hand-over too early.
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(1))
    await cardButton(w, 1, '进入网站>').trigger('click')
    await vi.waitFor(() => expect(platform.pageStack.moves).toHaveLength(2))
    expect(platform.pageStack.moves.map(m => [m.arg, m.seen])).toEqual([
      [{ url: '/pages/view/ceshi', animationType: 'fade-in', animationDuration: 200 }, '{"src":""}'],
      [{ url: '/pages/view/ceshi', animationType: 'fade-in', animationDuration: 200 }, '{"src":"https://site2.example.test/"}'],
    ])
  })
})

describe('memo list', () => {
  it('shows each memo\'s text and opens the add-memo form', async () => {
    platform.cloud.reply('bbs_beiwanglu', holding(1))
    const w = await open(Beiwanglu)
    expect(w.find('.post-content').text()).toBe('https://site1.example.test/')
    // The record's text is an address, but the memo list shows it as plain text, without the site
    // element.
    expect(w.find('.site').exists()).toBe(false)
    await w.find('[data-add]').trigger('click')
    expect(platform.pageStack.moves.map(m => m.arg)).toEqual(['/pages/my/add/beiwanglu'])
  })
})
