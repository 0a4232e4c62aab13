import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'

it('plays its video at once without a full-screen button, and its × asks to close', async () => {
  const w = mount(VideoPlayer, { props: { src: '/files/0123456789abcdef01234567.mp4' } })
  const video = w.find('video')
  expect(video.attributes()).toMatchObject({ src: '/files/0123456789abcdef01234567.mp4', autoplay: '', controlslist: 'nofullscreen' })
  await w.find('.video-player-close').trigger('click')
  expect(w.emitted('close')).toHaveLength(1)
})
