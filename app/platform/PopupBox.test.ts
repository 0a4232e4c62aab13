/*
 * Checks the pop-up box through the open() and close() it exposes: when its content is in the DOM,
 * which events it emits and how it leaves. The tests run on a faked clock, because a closing box
 * with an animation stays for a while before it is removed. State changes show only after a
 * render, so each look at the DOM follows a nextTick or an awaited trigger.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from './testing'
import { h } from 'vue'
import PopupBox from './PopupBox.vue'

/**
 * The methods the component exposes, written out here because the type of the mounted wrapper does
 * not carry them.
 */
interface PopupApi { open(): void, close(): void }

useFakeClock()

function mountBox(props: Record<string, unknown> = {}) {
  const wrapper = mount(PopupBox, {
    props,
    slots: { default: () => h('div', { class: 'panel' }, [h('button', { class: 'key' }, '7')]) },
  })
  return { wrapper, api: wrapper.vm as unknown as PopupApi }
}

describe('PopupBox', () => {
  it('shows its content only between open() and close(), and reports each change once', async () => {
    const { wrapper, api } = mountBox()
    expect(wrapper.find('.panel').exists()).toBe(false)
    api.open()
    // The repeated calls must change nothing, so the list of events below holds one entry for
    // opening and one for closing.
    api.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.panel').exists()).toBe(true)
    api.close()
    api.close()
    await wrapper.vm.$nextTick()
    // Without a type the content is gone after one render, with the clock standing still.
    expect(wrapper.find('.panel').exists()).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })

  it.each([
    [true, false, [[{ show: true }], [{ show: false }]]],
    [false, true, [[{ show: true }]]],
  ])('a mask tap with maskClick %s leaves it open: %s', async (maskClick, stillOpen, changes) => {
    const { wrapper, api } = mountBox({ maskClick })
    api.open()
    await wrapper.vm.$nextTick()
    await wrapper.get('.popup-mask').trigger('click')
    // The tap is reported in both rows; the option decides only whether the box also closes.
    expect(wrapper.emitted('maskClick')).toHaveLength(1)
    expect(wrapper.find('.panel').exists()).toBe(stillOpen)
    expect(wrapper.emitted('change')).toEqual(changes)
  })

  it('closes on a mask tap by default, and a tap inside the content does not close it', async () => {
    const { wrapper, api } = mountBox()
    api.open()
    await wrapper.vm.$nextTick()
    await wrapper.get('.key').trigger('click')
    expect(wrapper.find('.panel').exists()).toBe(true)
    // The click on the key bubbles up through the content, and must not count as a tap on the
    // mask.
    expect(wrapper.emitted('maskClick')).toBeUndefined()
    await wrapper.get('.popup-mask').trigger('click')
    expect(wrapper.find('.panel').exists()).toBe(false)
  })

  it('with keepContent keeps the content it first opened with, hidden while closed', async () => {
    const { wrapper, api } = mountBox({ keepContent: true })
    expect(wrapper.find('.panel').exists()).toBe(false)
    api.open()
    await wrapper.vm.$nextTick()
    // The element itself is kept, not a selector, so the checks below fail if the content is
    // thrown away and built again with the same markup.
    const panel = wrapper.get('.panel').element
    api.close()
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.panel').element).toBe(panel)
    expect(wrapper.get('.popup-box').attributes('style')).toContain('display: none')
    api.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.panel').element).toBe(panel)
    // The style attribute may be missing once nothing is hidden, hence the fallback. The inner
    // content is checked as well, since either element could keep the panel out of sight.
    expect(wrapper.get('.popup-box').attributes('style') ?? '').not.toContain('display: none')
    expect(wrapper.get('.popup-content').attributes('style') ?? '').not.toContain('display: none')
  })

  it('keeps its layer for the leave animation, and an opening during it keeps the pop-up', async () => {
    const { wrapper, api } = mountBox({ type: 'bottom' })
    api.open()
    api.close()
    await wrapper.vm.$nextTick()
    // The bottom box leaves for 300 ms, so at 299 ms it must still be there.
    vi.advanceTimersByTime(299)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.popup-box--bottom').exists()).toBe(true)
    api.open()
    // This runs well past the moment at which the earlier close would have removed the box. The
    // panel is still found, so opening again has called that removal off.
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.panel').exists()).toBe(true)
    api.close()
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.popup-box').exists()).toBe(false)
  })

  it.each([
    [{}, '.popup-box--center', 'rgba(0, 0, 0, 0.4)'],
    [{ type: 'top', maskBackgroundColor: 'rgba(0, 0, 0, 0.8)' }, '.popup-box--top', 'rgba(0, 0, 0, 0.8)'],
  ])('with %o is placed as %s over a mask of %s', async (props, placed, mask) => {
    const { wrapper, api } = mountBox(props)
    api.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find(placed).exists()).toBe(true)
    expect(wrapper.get('.popup-mask').attributes('style')).toContain(mask)
  })
})
