/*
 * Calls the pager's two handlers directly with minimal touch events and records the steps it
 * turns, with a swipe minimum of 40 px.
 */
import { describe, expect, it } from 'vitest'
import { pagerSwipe } from './pager-swipe'

const touch = (x: number, y: number) => [{ clientX: x, clientY: y }]
const startAt = (x: number, y: number) => ({ touches: touch(x, y) }) as unknown as TouchEvent
const endAt = (x: number, y: number) => ({ changedTouches: touch(x, y) }) as unknown as TouchEvent

describe('pagerSwipe', () => {
  // Exactly 40 px is enough, and so is a perfect diagonal; 39 px is too short, and 60 sideways
  // against 61 up counts as vertical.
  it.each([
    { move: [-40, 0], step: 1 },
    { move: [40, 10], step: -1 },
    { move: [-40, 40], step: 1 },
    { move: [-39, 0], step: undefined },
    { move: [60, -61], step: undefined },
  ])('a move of $move turns by $step', ({ move, step }) => {
    const steps: number[] = []
    const { onStart, onEnd } = pagerSwipe(40, (s) => steps.push(s))
    onStart(startAt(200, 300))
    onEnd(endAt(200 + move[0]!, 300 + move[1]!))
    expect(steps).toEqual(step === undefined ? [] : [step])
  })

  it('turns once a touch: an end without its start, or a second end, does nothing', () => {
    const steps: number[] = []
    const { onStart, onEnd } = pagerSwipe(40, (s) => steps.push(s))
    onEnd(endAt(0, 0))
    onStart(startAt(200, 300))
    onEnd(endAt(100, 300))
    onEnd(endAt(0, 300))
    // A start without a touch clears the stored point, so the end after it has nothing to measure
    // from.
    onStart({ touches: [] } as unknown as TouchEvent)
    onEnd(endAt(0, 300))
    expect(steps).toEqual([1])
  })
})
