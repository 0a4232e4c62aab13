// What each key of the calculator does to its two lines.
import { calculate, calculatorOperators, type CalculatorOperator } from './calculator-evaluator'

/** The expression so far (`top`) and the number being entered or the last result (`bottom`). */
export interface CalculatorLines { top: string, bottom: string }

export type CalculatorDigit = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
/** A key by the text it shows; 'delete' is the picture beside the bottom line, 'clear' the "清零" button. */
export type CalculatorKey = CalculatorDigit | '0' | '00' | '.' | CalculatorOperator | '=' | 'delete' | 'clear'

export const emptyLines = (): CalculatorLines => ({ top: '', bottom: '' })

/** The results of a division by zero and of 0 ÷ 0; the next key starts afresh. -Infinity is a number. */
const isErrorEntry = (bottom: string) => bottom === 'Infinity' || bottom === 'NaN'
const endsWithDigit = (text: string) => /[0-9]$/.test(text)
const endsWithOperator = (text: string) => (calculatorOperators as readonly string[]).includes(text.slice(-1))
/** An entry that is still being typed: "5." or a lone "-". */
const unfinished = (bottom: string) => bottom.endsWith('.') || bottom.endsWith('-')

function digit(lines: CalculatorLines, key: CalculatorDigit | '0' | '00'): CalculatorLines {
  if (lines.bottom === '0') return lines
  if (key === '00' && lines.bottom === '') return lines
  const bottom = isErrorEntry(lines.bottom) ? '' : lines.bottom
  return { ...lines, bottom: bottom + key }
}

function point(lines: CalculatorLines): CalculatorLines {
  const bottom = isErrorEntry(lines.bottom) ? '' : lines.bottom
  return { ...lines, bottom: bottom !== '' && !bottom.includes('.') ? `${bottom}.` : bottom }
}

/** The entry goes up behind the expression with the operator after it. */
function entryUp(top: string, entry: string, op: CalculatorOperator): string {
  if (top === '' || top.endsWith('=')) return `${entry} ${op}`
  if (endsWithDigit(top)) return `${top}${entry} ${op}`
  return `${top} ${entry} ${op}`
}

function operator(lines: CalculatorLines, op: CalculatorOperator): CalculatorLines {
  const { top, bottom } = lines
  if (isErrorEntry(bottom)) return { top, bottom: '' }
  if (bottom !== '') return unfinished(bottom) ? lines : { top: entryUp(top, bottom, op), bottom: '' }
  // an empty bottom line: "-" starts a negative number, "+" does nothing
  if (op === '-') return { top, bottom: '-' }
  if (op === '+') return lines
  // After "=" with the result deleted there is nothing to carry on, and an operator behind "=" could never be
  // worked out: the key is ignored.
  if (top === '' || top.endsWith('=')) return lines
  return { top: endsWithOperator(top) ? `${top.slice(0, -1)}${op}` : `${top} ${op}`, bottom }
}

function equals(lines: CalculatorLines): CalculatorLines {
  const top = lines.top
  const bottom = isErrorEntry(lines.bottom) ? '' : lines.bottom
  if (bottom !== '') {
    if (unfinished(bottom)) return lines
    if (top.endsWith('=')) return { top: bottom, bottom: '' }
    const expression = top === '' ? bottom : endsWithDigit(top) ? top + bottom : `${top} ${bottom}`
    return { top: `${expression} =`, bottom: calculate(expression) ?? bottom }
  }
  if (top === '') return { top, bottom }
  if (endsWithOperator(top) || top.endsWith('=')) return { top, bottom: calculate(top.slice(0, -2)) ?? bottom }
  return { top: `${top} =`, bottom: calculate(top) ?? bottom }
}

function deleteKey(lines: CalculatorLines): CalculatorLines {
  const { top, bottom } = lines
  if (isErrorEntry(bottom)) return { top, bottom: '' }
  if (bottom !== '') return { top, bottom: bottom.slice(0, -1) }
  if (top !== '') return { top: top.split(' ').slice(0, -1).join(' '), bottom }
  return lines
}

/**
 * The two lines after `key`.
 *
 * @example
 * ['1', '+', '2', '='].reduce(press, emptyLines()) // { top: '1 + 2 =', bottom: '3' }
 */
export function press(lines: CalculatorLines, key: CalculatorKey): CalculatorLines {
  switch (key) {
    case '.': return point(lines)
    case '+': case '-': case '×': case '÷': return operator(lines, key)
    case '=': return equals(lines)
    case 'delete': return deleteKey(lines)
    case 'clear': return emptyLines()
    default: return digit(lines, key)
  }
}
