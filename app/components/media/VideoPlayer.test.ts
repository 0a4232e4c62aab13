/*
 * Checks the player's video attributes and the two ways it asks to close: its × and the back
 * button. It emits `close` and leaves the closing to its parent.
 */
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { backPress } from '@/platform/back-press'
import VideoPlayer from './VideoPlayer.vue'

// Back presses go through one shared object, so a player left mounted by one case could still
// answer a press in the next.
enableAutoUnmount(afterEach)

it('plays its video at once without a full-screen button, and its × asks to close', async () => {
  const w = mount(VideoPlayer, { props: { src: '/files/0123456789abcdef01234567.mp4' } })
  const video = w.find('video')
  expect(video.attributes()).toMatchObject({ src: '/files/0123456789abcdef01234567.mp4', autoplay: '', controlslist: 'nofullscreen' })
  await w.find('.video-player-close').trigger('click')
  expect(w.emitted('close')).toHaveLength(1)
})

it('while it shows, the back button asks it to close instead of closing the page; once gone it takes no more', () => {
  const w = mount(VideoPlayer, { props: { src: '/files/0123456789abcdef01234567.mp4' } })
  expect(backPress.press()).toBe(true)
  expect(w.emitted('close')).toHaveLength(1)
  w.unmount()
  expect(backPress.press()).toBe(false)
})
