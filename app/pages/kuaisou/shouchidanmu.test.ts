/*
 * Drives the scrolling banner page through its text, lock and settings controls under fake timers.
 * The timers are faked before the page is mounted, so tests step through its delays exactly, and
 * real ones return after it is unmounted.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Page, { autoFullMs } from './shouchidanmu.vue'

type Banner = VueWrapper<InstanceType<typeof Page>>
let w: Banner
/**
 * The pair reads lock first, then bar; [true, false] means the bar is hidden while the lock still
 * shows.
 */
const controls = () => [w.find('[data-lock]').exists(), w.find('[data-bar]').exists()]

beforeEach(() => {
  vi.useFakeTimers()
  w = mount(Page, { attachTo: document.body }) as Banner
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('the banner page', () => {
  it('scrolls the default text in a box 2070 units wide over 8.28 s, and shows what is typed', async () => {
    expect(w.find('[data-text]').text()).toBe('NIVO浏览器')
    // The seven default characters fit 460 + 7 × 230 = 2070 units, and the empty text below leaves
    // 460. The duration matches 250 units a second: 2070 / 250 = 8.28.
    expect(w.find('[data-box]').attributes('style')).toContain('width: calc(2070 * var(--rpx))')
    expect(w.find('[data-box]').attributes('style')).toContain('animation-duration: 8.28s')
    await w.find('[data-field]').setValue('')
    expect(w.find('[data-box]').attributes('style')).toContain('width: calc(460 * var(--rpx))')
  })

  it('locking hides the bar at once and the lock 2000 ms later; a tap in full view shows the lock for 2000 ms', async () => {
    await w.find('[data-lock]').trigger('click')
    expect(controls()).toEqual([true, false])
    // Stops one millisecond short, so the two checks pin the exact moment the lock disappears.
    await vi.advanceTimersByTimeAsync(autoFullMs - 1)
    expect(controls()).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(controls()).toEqual([false, false])
    await w.find('[data-stage]').trigger('click')
    expect(controls()).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(autoFullMs)
    expect(controls()).toEqual([false, false])
    // within the window a tap on the lock unlocks, and the controls stay
    await w.find('[data-stage]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await w.find('[data-lock]').trigger('click')
    // Waits twice the delay to show that the hide started by the tap on the stage no longer takes
    // effect after unlocking.
    await vi.advanceTimersByTimeAsync(autoFullMs * 2)
    expect(controls()).toEqual([true, true])
  })

  it('opens the settings from the icon; a colour recolours the text, an effect flips, and the panel hides', async () => {
    await w.find('[data-settings]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(w.vm.visibleConfigModel).toBe(true)
    await w.find('[data-colour="textColor:rgba(255, 59, 48, 1)"]').trigger('click')
    expect(w.find('[data-text]').attributes('style')).toContain('color: rgba(255, 59, 48, 1)')
    await w.find('[data-effect="scribe"]').trigger('click')
    expect(w.find('[data-text]').attributes('style')).toContain('line-through')
    await w.find('[data-range="aniSpeed"]').setValue('10')
    // The field is given the text "10", and the strict comparison requires the config to hold a
    // number.
    expect(w.vm.config.aniSpeed).toBe(10)
    await w.find('[data-config-close]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(w.vm.visibleConfigModel).toBe(false)
  })
})
