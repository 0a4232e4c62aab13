/*
 * Feeds finger positions to the tracker and checks when a release refreshes, then checks the
 * indicator's offset curve. Every touch starts at y 0, so positions equal travel.
 */
import { describe, expect, it } from 'vitest'
import { createPullTracker, maxPullOffset, pullOffset, refreshThreshold } from './pull-refresh'

describe('pull tracker', () => {
  // The last move decides: 100 then 30 ends at 30, below the threshold of 60, and does not
  // refresh.
  it.each([
    ['a pull past the threshold at the top', 0, [10, 40, 90], true],
    ['a pull that stops short', 0, [10, 40, 60], false],
    ['a pull that went past and came back', 0, [100, 30], false],
    ['a touch on a scrolled page', 5, [10, 200], false],
    ['a push upwards', 0, [-50, -120], false],
  ])('%s', (_, scrollTop, moves, refreshes) => {
    const tracker = createPullTracker()
    tracker.start(0, scrollTop)
    for (const y of moves) tracker.move(y)
    expect(tracker.end()).toBe(refreshes)
  })

  it('the indicator follows the finger to the threshold, then resists up to its limit', () => {
    expect(pullOffset(-10)).toBe(0)
    expect(pullOffset(refreshThreshold)).toBe(refreshThreshold)
    // Past 60 only 0.3 of the travel counts: 60 + 10 * 0.3 = 63, while 1000 would give 342 and is
    // capped at 100.
    expect(pullOffset(refreshThreshold + 10)).toBeCloseTo(refreshThreshold + 3)
    expect(pullOffset(1000)).toBe(maxPullOffset)
  })

  it('a released tracker starts over', () => {
    const tracker = createPullTracker()
    tracker.start(0, 0)
    tracker.move(90)
    expect(tracker.pulling).toBe(true)
    tracker.end()
    expect(tracker.pulling).toBe(false)
    expect(tracker.move(200)).toBe(0)
    expect(tracker.end()).toBe(false)
  })
})
