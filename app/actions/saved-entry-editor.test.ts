import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { savedEntryFunctions } from '@contract/cloud-functions'
import type { SavedEntryKind } from '@contract/saved-entry'
import { cloud } from '@/platform/cloud'
import { chooseImage, chooseVideo, MediaPickCancelled } from '@/platform/media-picker'
import { previewImage } from '@/platform/image-preview'
import { decodeQueryValue, pageUrl } from '@/platform/page-url'
import { parseUrl, pageStack, type PageQuery } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Publish from '@/pages/publish/publish.vue'
import Tianjiashuqian from '@/pages/publish/tianjiashuqian.vue'
import Publish2 from '@/pages/publish2/publish2.vue'
import Publish3 from '@/pages/publish3/publish3.vue'
import Publish4 from '@/pages/publish4/publish4.vue'
import Publish5 from '@/pages/publish5/publish5.vue'
import Tianjiabeizhu from '@/pages/publish5/tianjiabeizhu.vue'
import { isPictureId, receivedRecord } from './saved-entry-editor'

const platform = useFakePlatform()
// what the preview was asked to show
vi.mock('@/platform/image-preview', () => ({ previewImage: vi.fn() }))
// the pictures and videos the user picks are the cases under test
vi.mock('@/platform/media-picker', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/media-picker')>(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
}))

let call: MockInstance<typeof cloud.callFunction>
let uploadFile: MockInstance<typeof cloud.uploadFile>
let back: MockInstance<typeof pageStack.back>
const toasts = () => platform.overlays.toasts
const loadingHidden = () => platform.calls.filter(c => c.name === 'hideLoading').length
// the title a page sets on its own bar
const barTitle = () => platform.pageStack.pages()[0].window.title

beforeEach(() => {
  vi.clearAllMocks()
  storage.clearSync()
  storage.setSync('userInfo', { _id: 'u1', nickname: '小明' })
  call = vi.spyOn(cloud, 'callFunction')
  platform.cloud.otherwise = { code: 0, msg: '', id: 'new' }
  uploadFile = vi.spyOn(cloud, 'uploadFile')
  back = vi.spyOn(pageStack, 'back')
  vi.mocked(chooseImage).mockReset()
  vi.mocked(chooseVideo).mockReset()
})
afterEach(() => { vi.useRealTimers() })

type Hook = 'onLoad' | 'onUnload'
type Page = VueWrapper<any>
async function open(component: Component, query: PageQuery = {}): Promise<Page> {
  const w = mount(component)
  platform.pageStack.setPages({ route: 'pages/publish/form-under-test', $vm: w.vm, window: { title: '发布内容' } })
  hook(w, 'onLoad', query)
  await w.vm.$nextTick()
  return w
}
function hook(w: Page, name: Hook, ...args: unknown[]) {
  (w.vm.$options as Partial<Record<Hook, (this: unknown, ...a: unknown[]) => void>>)[name]?.call(w.vm, ...args)
}

/** The query a list's "编辑" gives the form, through the page stack's own parsing and decoding. */
function editQuery(record: object): PageQuery {
  const { query } = parseUrl(pageUrl('/pages/publish3/publish3', { type: 'Edit', data: JSON.stringify(record) }))
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)]))
}

const input = (w: Page, key: string) => w.find<HTMLInputElement | HTMLTextAreaElement>(`.field-${key} input, .field-${key} textarea`)
const submit = async (w: Page) => { await w.find('.publish-submit').trigger('click'); await flushPromises() }
const sent = () => call.mock.calls.map(([name, data]) => ({ name, data }))
const empty = { title: '', content1: '', content2: '', content3: '', content4: '', content5: '', fileUrl: [], type: '' }

describe('the generic forms', () => {
  it.each<[string, Component, SavedEntryKind, string[], string]>([
    ['publish', Publish, 1, ['title', 'content1'], 'input'],
    ['publish2', Publish2, 2, ['title', 'content1'], 'textarea'],
    ['publish3', Publish3, 3, ['title', 'content1', 'content2', 'content3', 'content4', 'content5'], 'input'],
    ['publish4', Publish4, 4, ['title', 'content1', 'content2', 'content3', 'content4', 'content5'], 'input'],
    ['publish5', Publish5, 5, ['title', 'content1', 'content3'], 'input'],
  ])('%s shows its fields and adds through its kind\'s function, the rest as empty text', async (_, page, kind, shown, contentTag) => {
    const w = await open(page)
    expect(w.findAll('.publish-field').map(f => f.classes().find(c => c.startsWith('field-'))!.slice(6))).toEqual(shown)
    expect(input(w, 'title').attributes('placeholder')).toBe('请输入标题')
    expect(input(w, 'content1').element.tagName.toLowerCase()).toBe(contentTag)
    for (const key of shown) await input(w, key).setValue(`${key} & 100% = #1`)
    expect(w.find('.publish-submit').text()).toBe('发布')
    await submit(w)
    const typed = Object.fromEntries(shown.map(key => [key, `${key} & 100% = #1`]))
    expect(sent()).toEqual([{ name: savedEntryFunctions(kind).add, data: { ...empty, ...typed, userid: 'u1' } }])
    expect(w.find('.attachment-strip').exists()).toBe(kind >= 3)
  })

  it('edit mode takes the record of the query intact, titles the bar and saves it by id, keeping fields as received', async () => {
    const record = {
      _id: 'r1', title: 'a%b&c=d#e\nf', content1: 'https://m.example.com/?q=1&x=%20', content2: 1700000000000,
      content3: '备注 100%', content4: '', content5: '', file: { type: 'video', fileUrl: ['/files/aaaaaaaaaaaaaaaaaaaaaaaa.mp4'] },
    }
    const w = await open(Publish4, editQuery(record))
    expect(barTitle()).toBe('编辑内容')
    expect(w.find('.publish-submit').text()).toBe('保存')
    expect([input(w, 'content3').element.value, input(w, 'content2').element.value]).toEqual(['备注 100%', '1700000000000'])
    await input(w, 'content1').setValue('https://changed.example.com/')
    await submit(w)
    expect(sent()).toEqual([{ name: 'fabuEdit4', data: {
      id: 'r1', title: record.title, content1: 'https://changed.example.com/', content2: 1700000000000, content3: '备注 100%',
      content4: '', content5: '', fileUrl: record.file.fileUrl, type: 'video', userid: 'u1',
    } }])
    expect(toasts()).toEqual([{ title: '保存成功', icon: 'none' }])
  })

  it('a bookmark edited on the pop-up form keeps its favicon address; no title bar is touched', async () => {
    const w = await open(Publish, editQuery({ _id: 'b1', title: 't', content1: 'https://old.test/', content2: 'https://icons.test/api/ico/get.php?url=https://old.test/' }))
    expect(barTitle()).toBe('发布内容')
    await input(w, 'content1').setValue('https://new.test/')
    await submit(w)
    expect(call.mock.calls[0]).toEqual(['fabuEdit', expect.objectContaining({ id: 'b1', content1: 'https://new.test/', content2: 'https://icons.test/api/ico/get.php?url=https://old.test/', fileUrl: [], type: '' })])
  })

  it.each([
    ['a record without file', '{"_id":"x","title":"t"}', { _id: 'x', title: 't', file: { type: '', fileUrl: [] } }],
    ['text encoded a second time', encodeURIComponent('{"_id":"y"}'), { _id: 'y', file: { type: '', fileUrl: [] } }],
    ['text that is no record', '[1]', null],
    ['no JSON at all', '{', null],
  ])('reads %s', (_, data, record) => {
    expect(receivedRecord(data)).toEqual(record)
  })
})

describe('saving', () => {
  it('code 0: "发布成功" without icon, then back one page after 2000 ms', async () => {
    vi.useFakeTimers()
    const w = await open(Publish2)
    await submit(w)
    expect(toasts()).toEqual([{ title: '发布成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(w.exists()).toBe(true)
  })

  it('the move back is dropped when the page closes first', async () => {
    vi.useFakeTimers()
    const w = await open(Publish2)
    await submit(w)
    hook(w, 'onUnload')
    await vi.advanceTimersByTimeAsync(3000)
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 40001, msg: '附件 x 不存在或不是你上传的文件' }, '附件 x 不存在或不是你上传的文件'],
    [{ code: 30001 }, '保存失败，请稍后再试'],
    [{ msg: 'no code' }, 'no code'],
  ])('reply %j: shows %s, stays with what was typed, and may save again', async (reply, text) => {
    vi.useFakeTimers()
    platform.cloud.otherwise = reply
    const w = await open(Publish2)
    await input(w, 'title').setValue('mine')
    await submit(w)
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(back).not.toHaveBeenCalled()
    expect(input(w, 'title').element.value).toBe('mine')
    await submit(w)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('a failed call shows nothing of its own and leaves the form open for another try', async () => {
    platform.cloud.reply(savedEntryFunctions(2).add, new Error('offline'))
    const w = await open(Publish2)
    await submit(w)
    expect([toasts(), back.mock.calls.length]).toEqual([[], 0])
    await submit(w)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('a double tap stores one record, and a tap after the success sends nothing', async () => {
    let answer!: (v: Record<string, unknown>) => void
    platform.cloud.reply(savedEntryFunctions(3).add, () => new Promise(resolve => { answer = resolve }))
    const w = await open(Publish3)
    await w.find('.publish-submit').trigger('click')
    await w.find('.publish-submit').trigger('click')
    expect(w.find('.w-button-spinner').exists()).toBe(true)
    answer({ code: 0, id: 'r' })
    await flushPromises()
    await submit(w)
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('signed out, the call goes without userid', async () => {
    storage.setSync('userInfo', {})
    await submit(await open(Publish5))
    expect(call.mock.calls[0][1]).not.toHaveProperty('userid')
  })
})

describe('attachments', () => {
  const picked = (name: string) => ({ tempFilePath: `blob:${name}`, file: new File(['12345678'], name) })

  it('"图片" from the add tile uploads a picture as <ms>.jpg with progress and appends its id', async () => {
    platform.overlays.sheetAnswers.push(0)
    vi.mocked(chooseImage).mockResolvedValue(picked('photo.webp'))
    uploadFile.mockImplementation(async (o) => {
      o.onUploadProgress?.({ loaded: 4, total: 8 })
      return { fileID: '/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg', url: '', success: true }
    })
    const w = await open(Publish3)
    await w.find('.attachment-add').trigger('click')
    await flushPromises()
    expect(platform.overlays.sheets).toContainEqual({ itemList: ['图片', '视频'] })
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ cloudPath: expect.stringMatching(/^\d{13}\.jpg$/), fileType: 'image' }))
    expect(platform.overlays.loadings.map(o => o.title)).toEqual(['上传中...', '上传中... 50%'])
    expect(loadingHidden()).toBeGreaterThan(0)
    expect(w.vm.EditData.file).toEqual({ type: 'image', fileUrl: ['/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg'] })
    await w.find('.attachment-picture').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg'], current: '/files/aaaaaaaaaaaaaaaaaaaaaaaa.jpg' })
  })

  it('"视频" chooses from album or camera (60 s), uploads as <ms>.mp4, and plays in the full-screen player', async () => {
    vi.mocked(chooseVideo).mockResolvedValue(picked('clip.mov'))
    platform.cloud.replyUpload({ fileID: '/files/bbbbbbbbbbbbbbbbbbbbbbbb.mp4', url: '', success: true })
    const w = await open(Publish5)
    await w.vm.menuclick(1)
    expect(chooseVideo).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], maxDuration: 60 })
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ cloudPath: expect.stringMatching(/^\d{13}\.mp4$/), fileType: 'video' }))
    await w.vm.$nextTick()
    await w.find('.attachment-video').trigger('click')
    expect(w.find('.video-player video').attributes('src')).toBe('/files/bbbbbbbbbbbbbbbbbbbbbbbb.mp4')
    await w.find('.video-player-close').trigger('click')
    expect(w.find('.video-player').exists()).toBe(false)
  })

  it('a cancelled chooser sets the type and adds nothing; a failed upload adds nothing and closes the indicator', async () => {
    vi.mocked(chooseVideo).mockRejectedValue(new MediaPickCancelled())
    const w = await open(Publish3)
    await w.vm.menuclick(1)
    expect([w.vm.EditData.file, uploadFile.mock.calls.length]).toEqual([{ type: 'video', fileUrl: [] }, 0])
    vi.mocked(chooseImage).mockResolvedValue(picked('a.png'))
    platform.cloud.replyUpload(new Error('refused'))
    await w.vm.menuclick(0)
    expect(w.vm.EditData.file).toEqual({ type: 'image', fileUrl: [] })
    expect(loadingHidden()).toBe(1)
    expect([toasts(), w.vm.uploads]).toEqual([[], []])
    await w.vm.menuclick(2)
    expect(w.vm.EditData.file.type).toBe('image')
  })

  it('removes by position, keeps the type when the last goes, and saves what is left with the last type chosen', async () => {
    const ids = ['/files/a.PNG', '/files/b.mp4', '/files/a.PNG']
    const w = await open(Publish3, editQuery({ _id: 'r', title: 't', file: { type: 'video', fileUrl: ids } }))
    expect(w.findAll('.attachment-tile').map(t => t.classes().includes('attachment-add') ? 'add' : t.find('img').exists() ? 'picture' : 'video'))
      .toEqual(['picture', 'video', 'picture', 'add'])
    await w.findAll('.attachment-remove')[2].trigger('click')
    expect(w.vm.EditData.file.fileUrl).toEqual(['/files/a.PNG', '/files/b.mp4'])
    await w.findAll('.attachment-remove')[1].trigger('click')
    await submit(w)
    expect(call.mock.calls[0][1]).toMatchObject({ fileUrl: ['/files/a.PNG'], type: 'video' })
    await w.findAll('.attachment-remove')[0].trigger('click')
    expect(w.vm.EditData.file).toEqual({ type: 'video', fileUrl: [] })
  })

  it.each([
    ['/files/x.jpg', true], ['/files/x.JPEG', true], ['/files/x.Png', true], ['/files/x.gif', true],
    ['/files/x.webp', true], ['/files/x.mp4', false], ['/files/0123456789abcdef01234567', false], ['jpg', false],
  ])('%s is a picture: %s', (id, picture) => {
    expect(isPictureId(id)).toBe(picture)
  })
})

describe('the quick-add forms', () => {
  const src = 'https://m.example.com/s?q=a&b=%20c'
  const favicon = `${location.origin}/stand-in/sites/api/ico/get.php?url=${src}`

  it.each<[string, Component, string, string]>([
    ['tianjiashuqian', Tianjiashuqian, 'fabuAdd', ''],
    ['tianjiabeizhu', Tianjiabeizhu, 'fabuAdd5', '好看的网站\n第二行'],
  ])('%s shows the hand-off and adds it with the favicon address of its address, unencoded', async (_, page, name, note) => {
    storage.setSync('popup', JSON.stringify({ title: '示例', src }))
    const w = await open(page)
    expect([input(w, 'title').element.value, input(w, 'src').element.value]).toEqual(['示例', src])
    if (note) await input(w, 'content3').setValue(note)
    expect(w.find('.publish-submit').text()).toBe('添加')
    await submit(w)
    expect(sent()).toEqual([{ name, data: { ...empty, title: '示例', content1: src, content2: favicon, content3: note, userid: 'u1' } }])
    expect(toasts()).toEqual([{ title: '发布成功', icon: 'none' }])
  })

  it('without a title in the hand-off, or with the address cleared, it says why and sends nothing', async () => {
    storage.setSync('popup', JSON.stringify({ src }))
    const w = await open(Tianjiashuqian)
    expect(input(w, 'title').attributes('placeholder')).toBe('标题获取失败，请返回刷新后重新进入')
    await submit(w)
    storage.setSync('popup', JSON.stringify({ title: 't', src }))
    const w2 = await open(Tianjiabeizhu)
    await input(w2, 'src').setValue('')
    expect(input(w2, 'src').attributes('placeholder')).toBe('链接获取失败，请返回刷新后重新进入,')
    await submit(w2)
    expect(toasts().map(t => t.title)).toEqual(['标题获取失败，请返回刷新后重新进入', '链接获取失败，请返回刷新后重新进入'])
    expect(call).not.toHaveBeenCalled()
  })

  it('with no hand-off both fields stay empty; "返回" goes back without saving', async () => {
    const w = await open(Tianjiabeizhu)
    expect([input(w, 'title').element.value, input(w, 'src').element.value]).toEqual(['', ''])
    await w.find('.publish-back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(call).not.toHaveBeenCalled()
  })
})
