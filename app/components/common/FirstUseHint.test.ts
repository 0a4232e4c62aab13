/*
 * Mounts the hint with no props and expects nothing drawn, then turns it on and checks its inline
 * position and the event sent by its button.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FirstUseHint from './FirstUseHint.vue'

it('shows only while asked, where the page places it, and reports the dismissal', async () => {
  const w = mount(FirstUseHint)
  expect(w.find('.first-use-hint').exists()).toBe(false)
  await w.setProps({ show: true, marRight: 120 })
  const style = w.find<HTMLElement>('.first-use-hint').element.style
  expect([style.right, style.top]).toEqual(['120px', '0px'])
  await w.find('.first-use-ok').trigger('click')
  expect(w.emitted('ok')).toHaveLength(1)
})
