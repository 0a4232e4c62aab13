/*
 * Tests the hint's life on a plain object standing in for the page: `initTips` decides from the
 * stored time whether to show it, `okHandler` hides it and stores the time. The clock is fixed at
 * `now`, so ages are exact to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { systemInfo } from '@/platform/system-info'
import { useFakeClock } from '@/platform/testing'
import { firstUseHintActions, firstUseHintState, hintPauseMs, type FirstUseHintHost } from './first-use-hint-actions'

const now = Date.UTC(2026, 0, 31, 12)
const day = 24 * 60 * 60 * 1000
useFakeClock({ now })
beforeEach(() => { storage.clearSync() })

const host = (own: Partial<FirstUseHintHost> = {}): FirstUseHintHost => ({ ...firstUseHintState(), ...own })

describe('initTips', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['dismissed exactly 30 days ago', now - hintPauseMs, true],
    ['dismissed 31 days ago', now - 31 * day, true],
    ['dismissed 29 days ago', now - 29 * day, false],
    ['dismissed a moment ago', now - 1, false],
    ['something that is no time', 'yesterday', true],
  ])('%s: due %s', (_, stored, due) => {
    // The first case leaves the key absent rather than storing `undefined`.
    if (stored !== undefined) storage.setSync('ADD-MYAPP-KEY-ONE', stored)
    const page = host()
    firstUseHintActions.initTips.call(page)
    expect(page.SHOW_TOP).toBe(due)
    expect([page.marRight, page.marTop]).toEqual([66, 0])
  })

  it('points at a menu button the page reports', () => {
    vi.spyOn(systemInfo, 'getSync').mockReturnValue({ ...systemInfo.getSync(), screenWidth: 375 })
    const page = host({ menuButtonRect: () => ({ left: 280 }) })
    firstUseHintActions.initTips.call(page)
    // 375 - 280 - 28 = 67, one off the default 66, so a position left unset would fail.
    expect(page.marRight).toBe(375 - 280 - 28)
  })
})

it('okHandler hides the hint and writes the time, so the hint is not due for 30 days', () => {
  const page = host({ SHOW_TOP: true })
  firstUseHintActions.okHandler.call(page)
  expect(page.SHOW_TOP).toBe(false)
  expect(storage.getSync('ADD-MYAPP-KEY-ONE')).toBe(now)
  // One millisecond short of the pause: the age is `hintPauseMs - 1`, so `initTips` returns early
  // and `SHOW_TOP` keeps the false set by `okHandler`.
  vi.setSystemTime(now + hintPauseMs - 1)
  firstUseHintActions.initTips.call(page)
  expect(page.SHOW_TOP).toBe(false)
})
