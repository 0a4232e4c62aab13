/*
 * Takes one mounted WButton from idle to rotating by a prop change, then clicks it while the
 * spinner is shown, so rotation must not swallow the click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WButton from './WButton.vue'

describe('wButton', () => {
  it('shows its text, a spinner only while rotate is true, and emits click', async () => {
    const w = mount(WButton, { props: { text: '登 录', rotate: false } })
    expect(w.text()).toBe('登 录')
    expect(w.find('.w-button-spinner').exists()).toBe(false)
    await w.setProps({ rotate: true })
    expect(w.find('.w-button-spinner').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
