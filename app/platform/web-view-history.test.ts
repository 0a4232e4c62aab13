/*
 * Checks the history's bounds, truncation and size limit using short strings, as entries are never
 * parsed as addresses.
 */
import { describe, expect, it } from 'vitest'
import { createWebViewHistory } from './web-view-history'

describe('a web view\'s history', () => {
  it('moves within its entries only', () => {
    const h = createWebViewHistory()
    expect([h.current, h.canGo(-1), h.go(1)]).toEqual(['', false, null])
    h.push('a')
    h.push('b')
    h.push('c')
    // From index 2, -2 lands on 'a' at 0; -1 and 3 would leave the list, so the index stays 0.
    expect([h.go(-2), h.go(-1), h.go(3), h.index]).toEqual(['a', null, null, 0])
    h.push('d')
    expect([h.length, h.canGo(1), h.go(1.5)]).toEqual([2, false, null])
    h.replace('e')
    expect([h.current, h.length]).toEqual(['e', 2])
  })

  it('keeps the newest entries when it is full', () => {
    const h = createWebViewHistory(3)
    for (const url of ['a', 'b', 'c', 'd']) h.push(url)
    expect([h.length, h.go(-2), h.canGo(-1)]).toEqual([3, 'b', false])
  })
})
