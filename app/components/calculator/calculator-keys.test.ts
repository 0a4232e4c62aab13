/*
 * Plays key sequences through `press` from empty lines and compares both lines at the end. Since
 * `press` returns the next lines from the previous ones, each row is independent of the others.
 */
import { describe, expect, it } from 'vitest'
import { emptyLines, press, type CalculatorKey } from './calculator-keys'

/**
 * Keys are split at spaces, so '00', 'delete' and 'clear' each count as one key.
 */
const run = (keys: string) => keys.split(' ').reduce((lines, key) => press(lines, key as CalculatorKey), emptyLines())
/**
 * Spells a long number as single digit keys, '100' becoming '1 0 0'.
 */
const typed = (digits: string) => [...digits].join(' ')

describe('key sequences', () => {
  // With '5 × = =', the first "=" has no second number, so it works out '5' and puts it below; the
  // second then takes that 5 as the entry and gives 25. With '1 2 + delete 5 +', delete removes
  // the operator from the top line, and the 5 joins the 12 to make 125.
  it.each([
    ['1 + 2 =', '1 + 2 =', '3'],
    ['1 + 2 = =', '3', ''],
    ['1 + 2 = = =', '3 =', '3'],
    ['0 . 1 + 0 . 2 =', '0.1 + 0.2 =', '0.3'],
    ['1 ÷ 3 =', '1 ÷ 3 =', '0.333333333333'],
    ['2 ÷ 3 =', '2 ÷ 3 =', '0.666666666667'],
    ['1 0 ÷ 4 =', '10 ÷ 4 =', '2.5'],
    ['2 + 3 × 4 =', '2 + 3 × 4 =', '14'],
    ['2 - 3 - 4 =', '2 - 3 - 4 =', '-5'],
    ['5 × =', '5 ×', '5'],
    ['5 × = =', '5 × 5 =', '25'],
    ['5 ÷ 0 =', '5 ÷ 0 =', 'Infinity'],
    ['5 ÷ 0 = 7', '5 ÷ 0 =', '7'],
    ['0 ÷ 0 =', '0 ÷ 0 =', 'NaN'],
    ['0 ÷ 0 = 00', '0 ÷ 0 =', '00'],
    ['- 5 ÷ 0 =', '-5 ÷ 0 =', '-Infinity'],
    ['- 5 ÷ 0 = × 2 =', '-Infinity × 2 =', '-Infinity'],
    ['5 + ×', '5 ×', ''],
    ['5 × +', '5 ×', ''],
    ['5 × - 3 =', '5 × -3 =', '-15'],
    ['0 7', '', '0'],
    ['- 0 5 =', '-05 =', '-05'],
    [`${typed('1000000')} × ${typed('1000000000000000')} =`, '1000000 × 1000000000000000 =', '1e+21'],
    [`${typed('100000')} × ${typed('1000000000000000')} =`, '100000 × 1000000000000000 =', '100000000000000000000'],
    ['1 2 + delete 5 +', '125 +', ''],
    ['1 2 + delete 5 =', '125 =', '125'],
    ['1 2 + 5 × delete delete', '12 +', ''],
    ['1 2 + 5 × delete delete delete', '12', ''],
    // an error entry is emptied by the operators, the point and delete, and nothing else happens
    ['5 ÷ 0 = +', '5 ÷ 0 =', ''],
    ['5 ÷ 0 = .', '5 ÷ 0 =', ''],
    ['5 ÷ 0 = delete', '5 ÷ 0 =', ''],
    ['5 ÷ 0 = =', '5 ÷ 0 =', 'Infinity'],
    // an entry still being typed does not go up
    ['5 . +', '', '5.'],
    ['- =', '', '-'],
    ['- .', '', '-.'],
    ['+ 3', '', '3'],
    ['00', '', ''],
    ['5 . . 2', '', '5.2'],
    ['1 + 2 clear', '', ''],
  ])('%s shows %j over %j', (keys, top, bottom) => {
    expect(run(keys)).toEqual({ top, bottom })
  })

  // "-" is not in this list because on an empty bottom line it starts a negative number.
  it.each(['×', '÷', '+'])('%s after "=" with the result deleted is ignored, so "=" still works the expression out', (op) => {
    expect(run(`1 + 2 = delete ${op}`)).toEqual({ top: '1 + 2 =', bottom: '' })
    // The top line must stay '1 + 2 =' for this: "=" cuts off the last two characters and works
    // out '1 + 2' again.
    expect(run(`1 + 2 = delete ${op} =`)).toEqual({ top: '1 + 2 =', bottom: '3' })
  })
})
