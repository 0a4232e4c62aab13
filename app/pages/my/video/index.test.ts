/*
 * Opens the video page against queued videoList replies and checks its three text lines and where
 * a click on the last one leads. Each case queues its reply first, since opening the page runs its
 * load hook and waits for the answer before the lines are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { diag } from '@/platform/console'
import { useFakePlatform } from '@/platform/testing'
import VideoPage from './index.vue'

const platform = useFakePlatform()
let page: VueWrapper | null = null

/**
 * Vue does not run onLoad itself when mounting, so it is called by hand with the page instance as
 * this.
 */
async function open() {
  platform.pageStack.setPages({ route: 'pages/my/video/index' })
  page = mount(VideoPage, { attachTo: document.body })
  ;(page.vm.$options as unknown as { onLoad(this: unknown): void }).onLoad.call(page.vm)
  await flushPromises()
  return page
}
const lines = (w: VueWrapper) => w.findAll('.video-line').map(l => l.text())

beforeEach(() => { vi.spyOn(diag, 'error').mockImplementation(() => {}) })
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('video page', () => {
  it.each([
    ['1', ['push {"url":"../add/add1","animationType":"slide-in-top","animationDuration":300}']],
    ['2', ['push {"url":"../add/add","animationType":"slide-in-top","animationDuration":300}']],
    ['3', []],
  ])('a first record with video_src %s: its lines, and the video line leads to %j', async (src, moves) => {
    platform.cloud.reply({ name: 'videoList', action: 'get' }, { code: 0, data: { list: [{ video_src: src, video: '看视频', content: '内容' }, { video_src: '9' }], total: 2 } })
    const w = await open()
    expect(platform.cloud.calls[0]).toEqual({ name: 'videoList', data: { action: 'get', params: { start: 0, limit: 10 } }, options: { quiet: true } })
    // Two records come back, but the lines show the first alone: the 9 of the second appears
    // nowhere.
    expect(lines(w)).toEqual(['内容', src, '看视频'])
    await w.findAll('.video-line')[2].trigger('click')
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(moves)
  })

  it.each([
    ['an empty list', { code: 0, data: { list: [], total: 0 } }],
    ['a signed-out reply', { code: 10101, data: { list: [], total: 0 } }],
    ['a failed call', new Error('offline')],
  ])('%s leaves the page blank', async (_, answer) => {
    platform.cloud.reply('videoList', answer)
    const w = await open()
    // The three lines stay in place with empty text, so blank does not mean removed.
    expect(lines(w)).toEqual(['', '', ''])
  })
})
