/*
 * Drives the add-window form from its route query to a save on the fake cloud. The query passed to
 * onLoad supplies the title and url, a submit either stops with a toast or calls bbs_chuangkou,
 * and the tests then read the toasts, cloud calls and page moves that the fake platform recorded.
 * Replies and the stored user must be set before the submit that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { STORAGE_KEY_USER_INFO } from '@/common/storage-keys'
import { storage } from '@/platform/storage'
import { pending, useFakePlatform } from '@/platform/testing'
import Addchuangkou from './addchuangkou.vue'

const platform = useFakePlatform()

let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(query: Record<string, string>) {
  page = mount(Addchuangkou)
  ;(page.vm.$options as unknown as { onLoad(this: unknown, q: object): void }).onLoad.call(page.vm, query)
  await flushPromises()
  return page
}
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}
const toasts = () => platform.log().filter(l => l.startsWith('showToast'))

describe('add-window form', () => {
  // ' 0.0 ' is not blank, but as a number it is 0 and counts as no url; '0a' in the last test does
  // not convert to a number and is accepted.
  it.each([
    ['no url', { text: '标题' }],
    ['a url reading as zero', { text: '标题', url: ' 0.0 ' }],
    ['no title', { url: 'https://a.example.test/' }],
  ])('with %s says "请填写标题！" and sends nothing', async (_, query) => {
    const w = await open(query)
    await submit(w)
    expect(toasts()).toEqual(['showToast {"title":"请填写标题！","icon":"none"}'])
    expect(platform.cloud.calls).toEqual([])
  })

  it('saves the window record once, then "发布成功" and back', async () => {
    storage.setSync(STORAGE_KEY_USER_INFO, { _id: 'u1' })
    platform.cloud.reply('bbs_chuangkou', { code: 0, msg: '' })
    const w = await open({ text: 'A & B', url: 'https://a.example.test/?x=1&y=2' })
    expect(w.find('[data-submit]').text()).toBe('添加并返回主页')
    await submit(w)
    expect(platform.cloud.calls.map(c => c.data)).toEqual([{ cloudAction: 'save', params: {
      title: 'A & B', content: 'https://a.example.test/?x=1&y=2', imgList: [], love_num: 0, view_num: 1, comment_num: 0, status: 0, userid: 'u1',
    } }])
    expect(toasts()).toEqual(['showToast {"title":"发布成功"}'])
    expect(platform.pageStack.moves.map(m => m.kind)).toEqual(['back'])
  })

  it('stays on a refused or failed save, showing the reply\'s message, and sends one save at a time', async () => {
    // Replies are used in order: the first submit is refused with a message, the second fails with
    // an error, the third stays unanswered.
    platform.cloud.reply('bbs_chuangkou', { code: 10101, msg: '未登录' }, new Error('offline'), pending)
    const w = await open({ text: 't', url: '0a' })
    await submit(w)
    await submit(w)
    // Two submits but one toast: the thrown error adds none.
    expect(toasts()).toEqual(['showToast {"title":"未登录","icon":"none"}'])
    expect(platform.cloud.calls).toHaveLength(2)
    await submit(w)
    // Sent while the third save is still open, so it must not add a fourth call.
    await submit(w)
    expect(platform.cloud.calls).toHaveLength(3)
    expect(platform.pageStack.moves).toEqual([])
  })
})
