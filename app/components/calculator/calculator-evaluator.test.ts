/*
 * Feeds expression texts to `calculate` and compares the text it returns. Null means the text
 * could not be read as an expression, while 'NaN' is the result of a readable one, such as
 * -Infinity + Infinity.
 */
import { describe, expect, it } from 'vitest'
import { calculate } from './calculator-evaluator'

describe('the number grammar', () => {
  it.each([
    ['00', null],
    ['-05', null],
    ['00 + 1', null],
    ['1e+21', '1e+21'],
    ['1e21 × 1', '1e+21'],
    ['-Infinity', '-Infinity'],
    ['-Infinity + Infinity', 'NaN'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-.5 + 1', '0.5'],
    ['0.0000001 × 1', '1e-7'],
    ['0.000001', '0.000001'],
    ['-0 × 1', '0'],
    ['1 + ', null],
    ['  2   ×  3 ', '6'],
    ['5 ×', null],
    ['× 5', null],
    ['5 5', null],
    ['1 * 2', null],
    ['Infinity1', null],
    ['1e', null],
    ['e5', null],
    ['', null],
  ])('%j gives %j', (expression, result) => {
    expect(calculate(expression)).toBe(result)
  })

  it('rounds fractions and huge values to 12 significant digits, halves away from zero, and whole numbers not at all', () => {
    expect([calculate('-2 ÷ 3'), calculate('123456789012345 + 0.5'), calculate('999999999999999999999 × 10')])
      .toEqual(['-0.666666666667', '123456789012000', '1e+22'])
    // exact ties in binary
    expect([calculate('123456789012 + 0.5'), calculate('-123456789012 - 0.5')]).toEqual(['123456789013', '-123456789013'])
    // The operand is beyond the integers a double holds exactly, so the expected text is computed
    // in the same arithmetic. The result is whole and below 1e21, hence not rounded.
    expect(calculate('123456789012345678 + 1')).toBe(String(Number('123456789012345678') + 1))
  })
})
