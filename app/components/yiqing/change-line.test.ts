/*
 * Checks how both formatters turn numbers, strings and unusable values into text, with a real 0
 * kept apart from an absent value.
 */
import { describe, expect, it } from 'vitest'
import { changeOf, figureOf } from './change-line'

describe('a change since the day before', () => {
  it.each([
    [5, '+5'], [0, '0'], [-3, '-3'], [12345, '+12345'], ['7', '+7'], ['-2', '-2'],
    [undefined, ''], [null, ''], ['', ''], ['x', ''], [Number.NaN, ''], [{}, ''],
  ])('%j → %j', (change, shown) => {
    expect(changeOf(change)).toBe(shown)
  })
})

describe('a figure', () => {
  // The last value is the array [1], which plain string conversion would show as '1'.
  it.each([[845, '845'], [0, '0'], ['12', '12'], [undefined, ''], [null, ''], [[1], '']])('%j → %j', (value, shown) => {
    expect(figureOf(value)).toBe(shown)
  })
})
