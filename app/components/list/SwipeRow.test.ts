/*
 * Drives the swipe row with made-up touch events and reads its position back from the content's
 * inline `translateX`. The layout conversion is mocked to a fixed frame width, so every distance
 * below can be worked out by hand: one button is 70 px wide, and half of that, 35 px, decides
 * whether a released row opens. Taps are checked through the row's own `click` event and a handler
 * inside the slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/platform/testing'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SwipeRow from './SwipeRow.vue'

// 375 px wide frame: one 140-unit button is 70 px.
vi.mock('@/platform/layout', () => ({ rpxToPx: (units: number) => units * 375 / 750 }))

const options = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]
const at = (x: number, y: number) => [{ clientX: x, clientY: y }]

function mountRow(onTap = vi.fn()) {
  return mount(SwipeRow, {
    props: { options },
    slots: { default: () => h('div', { class: 'inside', onClick: onTap }, '标题') },
  })
}

/**
 * Plays the path as one gesture: the first point starts it, the others are moves. The end event
 * has no `touches` left, as in a browser, so the last point travels in `changedTouches`.
 */
async function drag(w: VueWrapper, path: [number, number][]) {
  const content = w.find('.swipe-content')
  await content.trigger('touchstart', { touches: at(...path[0]) })
  for (const p of path.slice(1)) await content.trigger('touchmove', { touches: at(...p) })
  await content.trigger('touchend', { touches: [], changedTouches: at(...path[path.length - 1]) })
}
const offset = (w: VueWrapper) => w.find('.swipe-content').attributes('style')

useFakeClock()

describe('SwipeRow', () => {
  it('a swipe to the left past half the buttons reveals them; tapping one emits it and closes the row', async () => {
    const w = mountRow()
    // The finger goes from 300 to 250, 50 px to the left. That is more than 35, so the row settles
    // at the full 70 instead of staying at 50.
    await drag(w, [[300, 100], [280, 102], [250, 104]])
    expect(offset(w)).toContain('translateX(-70px)')
    expect(w.find('.swipe-action').text()).toBe('删除')
    await w.find('.swipe-action').trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 0, content: options[0] }]])
    expect(offset(w)).toContain('translateX(0px)')
  })

  // The first path covers 30 px, less than 35. The third ends 100 px to the left, but it began
  // with 5 px sideways against 60 px down, so its later sideways part must not open the row.
  it.each([
    ['a short swipe to the left', [[300, 100], [290, 100], [270, 100]]],
    ['a swipe to the right', [[100, 100], [200, 100]]],
    ['an up and down move', [[300, 100], [295, 160], [200, 220]]],
  ] as const)('%s leaves the row closed', async (_why, path) => {
    const w = mountRow()
    await drag(w, path.map(p => [...p] as [number, number]))
    expect(offset(w)).toContain('translateX(0px)')
  })

  it('follows the finger within the buttons\' width and never past it', async () => {
    const w = mountRow()
    const content = w.find('.swipe-content')
    await content.trigger('touchstart', { touches: at(300, 100) })
    await content.trigger('touchmove', { touches: at(260, 100) })
    expect(offset(w)).toContain('translateX(-40px)')
    // 200 px of travel is cut to the 70 px of the one button.
    await content.trigger('touchmove', { touches: at(100, 100) })
    expect(offset(w)).toContain('translateX(-70px)')
  })

  it('a tap on an open row closes it without reaching the content; a tap on a closed row does', async () => {
    const onTap = vi.fn()
    const w = mountRow(onTap)
    await drag(w, [[300, 100], [200, 100]])
    // Timers left by the swipe have run out before the tap, so the tap is judged as a separate
    // one.
    vi.runAllTimers()
    await w.find('.inside').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(offset(w)).toContain('translateX(0px)')
    // The first tap was used up by closing the row; now that it is closed, the same tap gets
    // through.
    await w.find('.inside').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(w.emitted('click')).toBeUndefined()
  })

  it('swiping an open row to the right closes it', async () => {
    const w = mountRow()
    await drag(w, [[300, 100], [200, 100]])
    // 60 px to the right from the open position, -70, is enough to end at 0.
    await drag(w, [[200, 100], [260, 100]])
    expect(offset(w)).toContain('translateX(0px)')
  })
})
