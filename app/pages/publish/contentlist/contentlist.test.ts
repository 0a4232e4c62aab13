/*
 * Runs the bookmark list page against queued cloud replies and reads its effects from one ordered
 * log. `show` mounts the page or shows it again, which loads the list; a tap on a card then adds
 * its prompts, cloud calls, toasts and page moves to that log. Tests that care only about the tap
 * call `clearLog` after the first load.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { button, clearLog, listLog, listed, platform, useListPage } from './list-page-test-kit'
import Contentlist from './contentlist.vue'

/**
 * Called at module level because it registers the `afterEach` that unmounts the page. Within a
 * test, `show` keeps returning the same wrapper, so `w` also reflects later loads.
 */
const { show } = useListPage(Contentlist)

/**
 * The `&` in `content1` matters to the edit test, where the whole record travels inside a query
 * string.
 */
const bookmark = (n: number) => ({
  _id: `b${n}`, title: `书签${n}`, content1: `https://site${n}.example.test/a?b=1&c=2`,
  content2: `https://ico.example.test/api/ico/get.php?url=https://site${n}.example.test/`, content3: '', content4: '', content5: '',
  file: { type: '', fileUrl: [] },
})
const cards = (w: VueWrapper) => w.findAll('.card').map(c => [c.find('.card-title').text(), c.find('.card-address').text()])

describe('bookmark list', () => {
  it('loads from fabu on every show, in the order of the reply', async () => {
    // Replies are used up in order, one for each load: the first show gets two records, the second
    // gets three.
    platform.cloud.reply('fabu', listed(bookmark(1), bookmark(2)), listed(bookmark(3), bookmark(1), bookmark(2)))
    const w = await show()
    expect(cards(w)).toEqual([['书签1', bookmark(1).content1], ['书签2', bookmark(2).content1]])
    expect(w.find('.empty').exists()).toBe(false)
    await show()
    expect(cards(w).map(c => c[0])).toEqual(['书签3', '书签1', '书签2'])
    expect(listLog()).toEqual(['call fabu null', 'loading 加载中...', 'loaded', 'call fabu null', 'loading 加载中...', 'loaded'])
  })

  it('shows "暂无数据" with the missing-data picture while the list is empty', async () => {
    platform.cloud.reply('fabu', listed())
    const w = await show()
    expect(w.find('.empty-text').text()).toBe('暂无数据')
    expect(w.find('.empty-picture').attributes('src')).toBe('/static/images/noData.png')
  })

  it.each(['.card-title', '.card-address', '进入'])('%s opens the bookmark in the original-mode page after the hand-off', async (target) => {
    // A different browsing mode is stored on purpose: the push below must still go to `ceshi`.
    storage.setSync('checkedNav', { name: '滑动模式（上滑返回主页，左滑返回）', url: '/pages/view/huadongmoshi' })
    platform.cloud.reply('fabu', listed(bookmark(1)))
    const w = await show()
    clearLog()
    await (target.startsWith('.') ? w.find(target) : button(w, 0, target)!).trigger('click')
    // The move comes only after an asynchronous hand-off, so the log is polled until something
    // appears.
    await vi.waitFor(() => expect(listLog()).not.toEqual([]))
    const handoff = JSON.stringify({ title: '书签1', src: bookmark(1).content1 })
    // The log line ends with the stored `popup` record, so one comparison covers both the move and
    // the hand-off.
    expect(listLog()).toEqual([`push ${JSON.stringify({ url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 })} popup=${handoff}`])
  })

  it('"编辑" opens the bookmark form with the whole record and type=Edit', async () => {
    platform.cloud.reply('fabu', listed(bookmark(1)))
    const w = await show()
    clearLog()
    await button(w, 0, '编辑')!.trigger('click')
    // Cuts out the JSON between `push ` and ` popup=`. It parses to a plain string here, not to an
    // object with animation settings as when a bookmark is opened.
    const url = JSON.parse(listLog()[0].slice('push '.length, listLog()[0].indexOf(' popup='))) as string
    expect(url.startsWith('/pages/publish/publish?data=')).toBe(true)
    // `URL` needs a base to accept a bare path. Reading `data` back through `searchParams` proves
    // the encoding: a raw `&c=2` from the address would end the value early and `JSON.parse` would
    // throw.
    const query = new URL(url, 'http://app.test').searchParams
    expect(JSON.parse(query.get('data')!)).toEqual(bookmark(1))
    expect(query.get('type')).toBe('Edit')
  })

  it('"删除" asks first: cancelling keeps the card without a reload; confirming removes it with the reload', async () => {
    platform.cloud.reply('fabu', listed(bookmark(1)), listed())
    const w = await show()
    clearLog()
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    // No answer is queued for this prompt, which counts as cancelling, so neither a delete nor a
    // reload follows.
    expect(listLog()).toEqual(['ask 你确定删除此内容吗?'])
    expect(cards(w)).toHaveLength(1)

    platform.overlays.modalAnswers.push(true)
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    // The log still holds the cancelled prompt, which `slice(1)` drops. The reload after a delete
    // logs no loading entries, unlike a load on show.
    expect(listLog().slice(1)).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete {"id":"b1"}', 'call fabu null'])
    expect(cards(w)).toHaveLength(0)
    expect(w.find('.empty-text').text()).toBe('暂无数据')
  })

  it('a delete the back end refuses keeps the card and shows its message', async () => {
    platform.cloud.reply('fabu', listed(bookmark(1)))
    platform.cloud.reply('fabuDelete', { code: 10004, msg: '记录不存在或已删除' })
    const w = await show()
    clearLog()
    platform.overlays.modalAnswers.push(true)
    await button(w, 0, '删除')!.trigger('click')
    await flushPromises()
    // No second `fabu` call: a refused delete does not reload the list.
    expect(listLog()).toEqual(['ask 你确定删除此内容吗?', 'call fabuDelete {"id":"b1"}', 'toast 记录不存在或已删除'])
    expect(cards(w)).toHaveLength(1)
  })
})
