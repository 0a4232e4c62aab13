/*
 * Plays touch and pointer sequences on the component and checks which of the four slide events it
 * emits. Swipe length comes from the start and end points, and duration from a fake clock moved on
 * between them, so the limits can be tested to the pixel and millisecond. The last tests check
 * that the listener leaves taps and scrolling alone and counts each gesture once.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/platform/testing'
import { mount } from '@vue/test-utils'
import SlideListener from './SlideListener.vue'

const at = (x: number, y: number) => [{ clientX: x, clientY: y }]

async function swipe(w: ReturnType<typeof mount>, from: [number, number], to: [number, number], ms: number) {
  const el = w.find('.slide-listener')
  await el.trigger('touchstart', { touches: at(...from), changedTouches: at(...from) })
  // This step alone sets the swipe's duration, so it has to come between the start and the end.
  vi.advanceTimersByTime(ms)
  await el.trigger('touchmove', { touches: at(...to), changedTouches: at(...to) })
  // A lifted finger is no longer in `touches`; its last position is found in `changedTouches`.
  await el.trigger('touchend', { touches: [], changedTouches: at(...to) })
}

const names = ['slideUp', 'slideDown', 'slideLeft', 'slideRight'] as const
/**
 * Returns the names that were emitted at least once, so an unexpected extra direction shows up
 * too.
 */
const emittedNames = (w: ReturnType<typeof mount>) => names.filter(n => w.emitted(n))

useFakeClock()

describe('SlideListener', () => {
  it.each([
    [[200, 400], [200, 300], 200, 'slideUp'],
    [[200, 300], [210, 350], 200, 'slideDown'],
    [[300, 300], [240, 320], 200, 'slideLeft'],
    [[100, 300], [250, 200], 800, 'slideRight'],   // dominant axis wins; 800 ms still counts
  ] as const)('%j to %j in %d ms is %s, with type set to the name', async (from, to, ms, name) => {
    const w = mount(SlideListener)
    await swipe(w, [...from], [...to], ms)
    expect(emittedNames(w)).toEqual([name])
    expect(w.emitted(name)![0][0]).toMatchObject({ type: name })
  })

  // The first row travels 49 px, one short of the 50 needed; the second goes far enough but takes
  // 1 ms more than the 800 allowed.
  it.each([
    ['too short', [200, 300], [200, 251], 100],
    ['too slow', [200, 300], [200, 100], 801],
    ['a tap', [200, 300], [200, 300], 50],
  ] as const)('%s is no swipe', async (_why, from, to, ms) => {
    const w = mount(SlideListener)
    await swipe(w, [...from], [...to], ms)
    expect(emittedNames(w)).toEqual([])
  })

  it('lets taps inside reach the content and prevents no scrolling', async () => {
    const tapped = vi.fn()
    const w = mount(SlideListener, { slots: { default: '<button class="inner">go</button>' }, attachTo: document.body })
    w.find('.inner').element.addEventListener('click', tapped)
    await w.find('.inner').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
    // Has to be cancelable, or `defaultPrevented` would be false even if the listener tried to
    // stop the scrolling.
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true })
    w.find('.inner').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(false)
    w.unmount()
  })

  it('a mouse drag counts as a swipe too, a touch pointer does not count twice', async () => {
    const w = mount(SlideListener)
    const el = w.find('.slide-listener').element
    const pointer = (type: string, pointerType: string, clientX: number, clientY: number) =>
      el.dispatchEvent(new PointerEvent(type, { pointerType, clientX, clientY, isPrimary: true, bubbles: true }))
    // 200 px to the left and 10 down, so `slideLeft`. The same path with a touch pointer adds
    // nothing, since touches are already followed through touch events.
    pointer('pointerdown', 'mouse', 300, 100)
    pointer('pointerup', 'mouse', 100, 110)
    pointer('pointerdown', 'touch', 300, 100)
    pointer('pointerup', 'touch', 100, 110)
    expect(w.emitted('slideLeft')).toHaveLength(1)
  })
})
