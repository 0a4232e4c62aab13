/*
 * Taps the calculator's buttons and reads its two lines back from the page, first with the panel
 * alone and then inside a PopupBox that keeps its content. The pop-up test runs on the fake clock,
 * because the box is hidden only after its fade-out time has been advanced.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import PopupBox from '@/platform/PopupBox.vue'
import { useFakeClock } from '@/platform/testing'
import CalculatorPanel from './CalculatorPanel.vue'

useFakeClock()

type Wrapper = ReturnType<typeof mount>
/**
 * Awaits each tap so the page is up to date before the next key. Texts are compared whole, which
 * keeps "0" apart from "00"; delete is found by its class instead of a text.
 */
async function tapKeys(w: Wrapper, keys: string[]) {
  for (const key of keys) {
    if (key === 'delete') await w.get('.calculator-delete').trigger('click')
    else await w.findAll('button').find(b => b.text() === key)!.trigger('click')
  }
}
/**
 * A box without a style attribute counts as visible.
 */
const hidden = (w: Wrapper) => (w.get('.popup-box').attributes('style') ?? '').includes('display: none')
const shown = (w: Wrapper) => [w.get('[data-calculator-top]').text(), w.get('[data-calculator-bottom]').text()]

describe('CalculatorPanel', () => {
  it('shows the keys in their places and works the lines out from them', async () => {
    const w = mount(CalculatorPanel)
    expect(w.findAll('.calculator-digits button').map(b => b.text())).toEqual(['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', '00'])
    expect(w.findAll('.calculator-operators button').map(b => b.text())).toEqual(['÷', '×', '+', '-', '='])
    await tapKeys(w, ['1', '+', '2', '='])
    expect(shown(w)).toEqual(['1 + 2 =', '3'])
    // Delete removes the result 3 first; without it the 9 would be appended and the line would
    // read 39.
    await tapKeys(w, ['delete', '9'])
    expect(shown(w)).toEqual(['1 + 2 =', '9'])
    await tapKeys(w, ['清零'])
    expect(shown(w)).toEqual(['', ''])
  })

  it('"关闭" asks for the pop-up to close and keeps the lines', async () => {
    const w = mount(CalculatorPanel)
    await tapKeys(w, ['7', '关闭'])
    expect(w.emitted('closeCalculatorPopup')).toEqual([[]])
    expect(shown(w)).toEqual(['', '7'])
  })

  it('in a pop-up that keeps its content, the lines survive closing and opening again', async () => {
    const box = ref<InstanceType<typeof PopupBox>>()
    const w = mount({
      // The handler reads `box.value` when the event fires, by which time the ref has been filled.
      render: () => h(PopupBox, { ref: box, keepContent: true, maskClick: false }, () => h(CalculatorPanel, { onCloseCalculatorPopup: () => box.value!.close() })),
    })
    box.value!.open()
    await nextTick()
    await tapKeys(w, ['4', '×', '5', '=', '关闭'])
    await nextTick()
    expect(hidden(w)).toBe(false) // still fading out
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(hidden(w)).toBe(true)
    box.value!.open()
    await nextTick()
    expect(hidden(w)).toBe(false)
    // A panel mounted afresh would show two empty lines here, so these texts prove the same
    // instance was kept.
    expect(shown(w)).toEqual(['4 × 5 =', '20'])
  })
})
