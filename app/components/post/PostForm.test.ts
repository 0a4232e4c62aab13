/*
 * Fills in and submits the post form on a fake platform, then checks the cloud saves, toasts and
 * page moves that follow. `open` sets the page stack before mounting, `submit` waits for the reply
 * to be handled, and `saves` picks the save calls out of the recorded ones. Replies are queued
 * before the submit that is to receive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pending, useFakePlatform } from '@/platform/testing'
import { diag } from '@/platform/console'
import type { PostFormName } from '@/actions/post-form'
import { storage } from '@/platform/storage'
import PostForm from './PostForm.vue'

const platform = useFakePlatform()
let form: VueWrapper | null = null

function open(name: PostFormName, query: Record<string, string> = {}) {
  // The start page lies under the form, so that going back after a save has a page to return to.
  platform.pageStack.setPages({ route: 'pages/index/index' }, { route: `pages/my/add/${name}` })
  form = mount(PostForm, { props: { name, query }, attachTo: document.body })
  return form
}
async function fill(w: VueWrapper, title: string, content: string) {
  await w.find('input[name="title"]').setValue(title)
  await w.find('textarea[name="content"]').setValue(content)
}
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}
const saves = () => platform.cloud.calls.filter(c => c.data?.cloudAction === 'save')

beforeEach(() => {
  vi.spyOn(diag, 'error').mockImplementation(() => {})
  // The stored `_id` is what the saved record carries as `userid`.
  storage.setSync('userInfo', { _id: 'u1' })
})
afterEach(() => {
  form?.unmount()
  form = null
  vi.restoreAllMocks()
})

describe('PostForm', () => {
  // `Number()` turns each of these texts into 0, blanks included. The next test shows the limits:
  // the link "0a" passes, and so does "0" as a title.
  it.each(['0', ' 0 ', '0.0', '   '])('add refuses the link %j with its check message and sends nothing', async (link) => {
    const w = open('add')
    await fill(w, '站点', link)
    await submit(w)
    expect(platform.overlays.toasts).toEqual([{ title: '标题、链接为必填！', icon: 'none' }])
    expect(saves()).toEqual([])
  })

  it('add saves the record with the fixed counters, shows "发布成功" and goes back', async () => {
    // Only `Date` is faked: `flushPromises` relies on the real scheduling functions and would hang
    // if they stood still.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March; the one-digit month, day and seconds come out padded in
    // `createTime`.
    vi.setSystemTime(new Date(2026, 2, 4, 21, 5, 9))
    const w = open('add')
    await fill(w, '0', '0a')
    await submit(w)
    // `vi.restoreAllMocks()` doesn't bring the real clock back, so it's done here.
    vi.useRealTimers()
    expect(saves()).toEqual([{ name: 'bbs_topic', data: { cloudAction: 'save', params: {
      title: '0', content: '0a', createTime: '2026-03-04 21:05:09', imgList: [], userid: 'u1',
      love_num: 0, view_num: 1, comment_num: 0, status: 0 } }, options: undefined }])
    expect(platform.overlays.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    expect(platform.pageStack.log()).toEqual(['back'])
  })

  it('a refusal shows its msg and keeps the form; a failed call is logged and keeps it too', async () => {
    const w = open('beizhu', { text: 'A', url: 'https://a.test/?q=1&r=2' })
    // The title is the query's `text` with the dashes added; the `url` goes into the content with
    // its own query string intact.
    expect((w.find('input[name="title"]').element as HTMLInputElement).value).toBe('A—————')
    // Answers are used in order: the first submit gets the refusal, the second the rejected call.
    platform.cloud.reply('bbs_beizhu', { code: 10101, msg: '未登录' }, new Error('offline'))
    await submit(w)
    await submit(w)
    // The second save carries the same content as the first, which shows that the refusal left the
    // form filled.
    expect(saves().map(c => (c.data?.params as { content: string }).content)).toEqual(['https://a.test/?q=1&r=2', 'https://a.test/?q=1&r=2'])
    expect(platform.overlays.toasts).toEqual([{ title: '未登录', icon: 'none' }])
    expect(platform.pageStack.moves).toEqual([])
    expect(diag.error).toHaveBeenCalledWith('saving the post failed', expect.objectContaining({ message: 'offline' }))
  })

  it('sends one save at a time', async () => {
    const w = open('wodeshoucang', { text: 'Site', url: 'https://a.test' })
    // The first save stays unanswered, so the second submit arrives while it's still under way.
    platform.cloud.reply('bbs_topic', pending)
    await submit(w)
    await submit(w)
    expect(saves()).toHaveLength(1)
  })

  it('the post tab needs a picture and clears the stack to the start page once saved', async () => {
    const w = open('add1')
    // Title and content are both filled, so the missing picture alone causes the refusal.
    await fill(w, '标题', '内容')
    await submit(w)
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '标题、内容必填，图片至少上传一张！', icon: 'none' })
    expect(saves()).toEqual([])
    // Emits the picture list straight from the child component, so no picking or uploading takes
    // part.
    w.findComponent({ name: 'UpimgBox' }).vm.$emit('callParent', [{ imgurl: '/files/a.jpg' }])
    await submit(w)
    expect((saves()[0].data?.params as { imgList: unknown }).imgList).toEqual([{ imgurl: '/files/a.jpg' }])
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })
})
