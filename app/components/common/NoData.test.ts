/*
 * Mounts the notice with no props and checks its picture, that both texts are filled, and that one
 * click emits `handle` once.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './NoData.vue'

it('shows an offline notice whose button emits handle', async () => {
  const w = mount(NoData)
  expect(w.find('img').attributes('src')).toBe('/static/images/noNetWork.png')
  expect(w.find('.no-data-title').text()).not.toBe('')
  expect(w.find('.no-data-text').text()).not.toBe('')
  await w.find('button').trigger('click')
  expect(w.emitted('handle')).toHaveLength(1)
})
