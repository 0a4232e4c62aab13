import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { diag } from '@/platform/console'
import { chooseVideo } from '@/platform/media-picker'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import VideoPostTab from './VideoPostTab.vue'

vi.mock('@/platform/media-picker', async original => ({
  ...await original<typeof import('@/platform/media-picker')>(),
  chooseVideo: vi.fn(),
}))

const platform = useFakePlatform()
let tab: VueWrapper | null = null
const clip = new File(['v'], 'clip.mp4', { type: 'video/mp4' })
const chooser = () => tab!.findAll('.video-chooser')
const publish = async () => { await tab!.find('.video-submit').trigger('click'); await flushPromises() }

async function upload() {
  vi.mocked(chooseVideo).mockResolvedValueOnce({ tempFilePath: 'blob:clip', file: clip })
  await chooser()[0].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(chooseVideo).mockReset()
  vi.spyOn(diag, 'error').mockImplementation(() => {})
  storage.setSync('userInfo', { _id: 'u1' })
  tab = mount(VideoPostTab, { attachTo: document.body })
})
afterEach(() => {
  tab?.unmount()
  tab = null
  vi.restoreAllMocks()
})

describe('video tab', () => {
  it('refuses to publish without a text and a stored video, then uploads and publishes', async () => {
    await tab!.find('input').setValue('我的视频')
    await publish()
    expect(platform.overlays.toasts).toEqual([{ title: '内容未填或视频未上传成功！', icon: 'none' }])

    platform.cloud.replyUpload({ fileID: '/files/v1.mp4', url: '/files/v1.mp4', success: true })
    await upload()
    expect(chooseVideo).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], maxDuration: 60 })
    expect(platform.overlays.modals.at(-1)?.content).toBe('是否上传视频？')
    expect(platform.cloud.uploads[0]).toMatchObject({ file: clip, fileType: 'video' })
    expect(platform.cloud.uploads[0].cloudPath).toMatch(/^\d+\.mp4$/)
    expect(tab!.text()).toContain('上传视频成功！')
    expect(chooser()).toHaveLength(0)
    expect(tab!.find('video').attributes('src')).toBe('/files/v1.mp4')

    await publish()
    const call = platform.cloud.calls.at(-1)!
    expect(call.name).toBe('videoList')
    expect(call.data).toMatchObject({ action: 'add', params: {
      content: '我的视频', video_src: '/files/v1.mp4', video_img: '', love_num: 0, comm_num: 0, redo_num: 0,
      update_time: '', userid: 'u1', status: 1 } })
    expect((call.data?.params as { add_time: string }).add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '发布成功', icon: 'success' })
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })

  it('a tap on the preview plays the video full-screen until the player is closed', async () => {
    platform.cloud.replyUpload({ fileID: '/files/v1.mp4', url: '/files/v1.mp4', success: true })
    await upload()
    await tab!.find('.video-preview-video').trigger('click')
    expect(tab!.find('.video-player video').attributes('src')).toBe('/files/v1.mp4')
    await tab!.find('.video-player-close').trigger('click')
    expect(tab!.find('.video-player').exists()).toBe(false)
  })

  it('a refused publish shows its msg and stays', async () => {
    await tab!.find('input').setValue('x')
    platform.cloud.replyUpload({ fileID: '/files/v1.mp4', url: '/files/v1.mp4', success: true })
    await upload()
    platform.cloud.reply('videoList', { code: 10001, msg: '参数错误' })
    await publish()
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '参数错误', icon: 'none' })
    expect(platform.pageStack.moves).toEqual([])
  })

  it.each([
    ['fails', new Error('offline')],
    ['reports no success', { fileID: '/files/v1.mp4', url: '', success: false }],
  ])('an upload that %s closes the pop-up, says "上传失败" and shows "视频" again', async (_, answer) => {
    platform.cloud.replyUpload(answer)
    await upload()
    expect(tab!.text()).toContain('上传失败')
    expect(chooser()).toHaveLength(1)
    expect(document.body.querySelector('.upload-progress')).toBeNull()
  })

  it('the delete spot empties the video and shows "视频" again; a cancelled question uploads nothing', async () => {
    platform.cloud.replyUpload({ fileID: '/files/v1.mp4', url: '/files/v1.mp4', success: true })
    await upload()
    await tab!.find('.video-delete').trigger('click')
    expect(chooser()).toHaveLength(1)
    platform.overlays.modalAnswers.push(false)
    await upload()
    expect(platform.cloud.uploads).toHaveLength(1)
  })
})
