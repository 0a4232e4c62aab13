/*
 * Checks that `Format` pads its parts, counts hours from 0 to 23 and copies other characters
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { Format, postTimePattern } from './date-format'

describe('Format', () => {
  // Date months count from zero, so month 0 must print as "01" and 11 as "12".
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2026, 5, 9, 0, 0, 0), '2026-06-09 00:00:00'],
    [new Date(2026, 5, 9, 12, 30, 0), '2026-06-09 12:30:00'],
  ])('%s reads %s, hours counted 0 to 23', (date, text) => {
    expect(Format(date, postTimePattern)).toBe(text)
  })

  it('leaves what is not a token', () => {
    expect(Format(new Date(2026, 1, 3, 4, 5, 6), 'dd/MM at hh.mm (yyyy)')).toBe('03/02 at 04.05 (2026)')
  })
})
