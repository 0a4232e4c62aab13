/*
 * Checks which unit lookupAdUnit picks from units passed in directly, so no settings are needed;
 * an empty element unit falls back like a missing one.
 */
import { describe, expect, it } from 'vitest'
import { lookupAdUnit } from './lookup-ads'

describe('lookupAdUnit', () => {
  it.each([
    ['element', { feed: 'f', element: 'e' }, 'e'],
    ['element', { feed: 'f' }, 'f'],
    ['element', { feed: 'f', element: '' }, 'f'],
    ['feed', { feed: 'f', element: 'e' }, 'f'],
    ['element', {}, ''],
  ] as const)('%s of %o is %j', (placement, units, unit) => {
    expect(lookupAdUnit(placement, units)).toBe(unit)
  })
})
