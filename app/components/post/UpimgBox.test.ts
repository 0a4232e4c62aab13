import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { diag } from '@/platform/console'
import { chooseImages, MediaPickCancelled, type PickedMedia } from '@/platform/media-picker'
import { pending, useFakePlatform } from '@/platform/testing'
import UpimgBox from './UpimgBox.vue'

vi.mock('@/platform/media-picker', async original => ({
  ...await original<typeof import('@/platform/media-picker')>(),
  chooseImages: vi.fn(),
}))

const platform = useFakePlatform()
let box: VueWrapper<InstanceType<typeof UpimgBox>> | null = null

const picked = (n: number): PickedMedia[] => Array.from({ length: n }, (_, i) =>
  ({ tempFilePath: `blob:p${i}`, file: new File([`p${i}`], `p${i}.jpg`, { type: 'image/jpeg' }) }))
const stored = (id: string) => ({ fileID: `/files/${id}.jpg`, url: `/files/${id}.jpg`, success: true })
const emitted = () => (box!.emitted('callParent') ?? []).map(([list]) => list)
const progressText = () => document.body.querySelector('.upload-progress-text')?.textContent
const cells = () => box!.findAll('.upimg-picture').map(i => i.attributes('src'))

async function choose(n: number) {
  vi.mocked(chooseImages).mockResolvedValueOnce(picked(n))
  await box!.find('.upimg-add').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(chooseImages).mockReset()
  vi.spyOn(diag, 'error').mockImplementation(() => {})
  box = mount(UpimgBox, { props: { defaultImgsList: [] }, attachTo: document.body })
})
afterEach(() => {
  box?.unmount()
  box = null
  vi.restoreAllMocks()
})

describe('upimgBox', () => {
  it('asks to upload the batch, uploads it in order and shows 100 × 100 copies', async () => {
    platform.cloud.replyUpload(stored('a'), stored('b'))
    await choose(2)
    expect(chooseImages).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'] })
    expect(platform.overlays.modals.at(-1)?.content).toBe('是否上传？共2张图片。')
    expect(platform.cloud.uploads.map(u => [(u.file as File).name, u.fileType, /^\d+\.jpg$/.test(u.cloudPath)]))
      .toEqual([['p0.jpg', 'image', true], ['p1.jpg', 'image', true]])
    expect(emitted()).toEqual([[{ imgurl: '/files/a.jpg' }], [{ imgurl: '/files/a.jpg' }, { imgurl: '/files/b.jpg' }]])
    expect(cells()).toEqual(['/files/a.jpg?x-oss-process=image/resize,m_fixed,h_100,w_100', '/files/b.jpg?x-oss-process=image/resize,m_fixed,h_100,w_100'])
    expect(box!.text()).toContain('上传成功！')
  })

  it('counts the list against the batch: 3 items and a batch of 2 read "当前进度：3/2"', async () => {
    platform.cloud.replyUpload(stored('a'), stored('b'), stored('c'), pending)
    await choose(3)
    await choose(2)
    expect(progressText()).toBe('当前进度：3/2')
  })

  it('a tap on the mask leaves the progress pop-up open', async () => {
    platform.cloud.replyUpload(pending)
    await choose(1)
    document.body.querySelector<HTMLElement>('.popup-mask')!.click()
    await flushPromises()
    expect(progressText()).toBe('当前进度：0/1')
  })

  it('a refused choice or a cancelled question uploads nothing', async () => {
    vi.mocked(chooseImages).mockRejectedValueOnce(new MediaPickCancelled())
    await box!.find('.upimg-add').trigger('click')
    platform.overlays.modalAnswers.push(false)
    await choose(2)
    expect(platform.overlays.modals).toHaveLength(1)
    expect(platform.cloud.uploads).toEqual([])
  })

  it('a failure mid-batch stops the batch, keeps the earlier pictures and says "上传失败"', async () => {
    platform.cloud.replyUpload(stored('a'), new Error('offline'))
    await choose(3)
    expect(platform.cloud.uploads).toHaveLength(2)
    expect(emitted()).toEqual([[{ imgurl: '/files/a.jpg' }]])
    expect(cells()).toHaveLength(1)
    expect(box!.text()).toContain('上传失败')
    expect(document.body.querySelector('.upload-progress')).toBeNull()
  })

  it('removing a picture asks first and emits the shortened list', async () => {
    platform.cloud.replyUpload(stored('a'), stored('b'))
    await choose(2)
    platform.overlays.modalAnswers.push(false, true)
    await box!.findAll('.upimg-close')[0].trigger('click')
    await flushPromises()
    expect(cells()).toHaveLength(2)
    await box!.findAll('.upimg-close')[0].trigger('click')
    await flushPromises()
    expect(platform.overlays.modals.slice(-1)[0]).toMatchObject({ title: '提示', content: '是否要删除该图片' })
    expect(emitted().at(-1)).toEqual([{ imgurl: '/files/b.jpg' }])
  })
})
