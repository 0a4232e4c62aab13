/*
 * Mounts the attachment sheet with three files and checks the tiles it draws and the events it
 * emits while the test, as parent, switches `show`. The clock is faked so that pending timers can
 * be run out between a closing and the next opening.
 */
import { expect, it, vi } from 'vitest'
import { useFakeClock } from '@/platform/testing'
import { mount } from '@vue/test-utils'
import AttachmentSheet from './AttachmentSheet.vue'

useFakeClock()

/**
 * The upper-case `.PNG` checks that the extension's case does not matter when a file is taken for
 * a picture.
 */
const fileUrl = ['/files/a.jpg', '/files/b.mp4', '/files/c.PNG']

it('opens with show, pictures as themselves and videos as the play picture; taps report the attachment', async () => {
  const w = mount(AttachmentSheet, { props: { show: false, fileUrl } })
  expect(w.find('.attachment-strip').exists()).toBe(false)
  await w.setProps({ show: true })
  const tiles = w.findAll('.attachment-tile')
  // A picture tile is the image element itself, a video tile wraps one, so the address is read in
  // two ways.
  expect(tiles.map(t => t.element.tagName === 'IMG' ? t.attributes('src') : t.find('img').attributes('src')))
    .toEqual(['/files/a.jpg', '/static/bofang.png', '/files/c.PNG'])
  await tiles[2].trigger('click')
  await tiles[1].trigger('click')
  // A picture is reported with its index among all attachments, 2 here, not among the pictures,
  // where it would be 1.
  expect(w.emitted('image')).toEqual([['/files/c.PNG', 2]])
  expect(w.emitted('video')).toEqual([['/files/b.mp4']])
})

it('the close button and the mask report close; closing from the page reports nothing', async () => {
  const w = mount(AttachmentSheet, { props: { show: true, fileUrl } })
  await w.vm.$nextTick()
  await w.find('.attachment-close').trigger('click')
  expect(w.emitted('close')).toHaveLength(1)
  await w.setProps({ show: false })
  vi.runAllTimers()
  await w.setProps({ show: true })
  await w.find('.popup-mask').trigger('click')
  expect(w.emitted('close')).toHaveLength(2)
  await w.setProps({ show: false })
  // Still 2: only the two taps counted, not the two times `show` was set to false.
  expect(w.emitted('close')).toHaveLength(2)
})
