// The calculator's arithmetic: an expression text of numbers and operators split by spaces, read as tokens and
// worked out here. No text is ever run as a program.

export type CalculatorOperator = '+' | '-' | '×' | '÷'

export const calculatorOperators: readonly CalculatorOperator[] = Object.freeze(['+', '-', '×', '÷'])

/** A number as the keys can build one: "-" optional, then Infinity or a decimal with an optional exponent. */
const numberForm = /^-?(?:Infinity|(?:(?:0|[1-9]\d*)(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?)$/

const isOperator = (token: string): token is CalculatorOperator => (calculatorOperators as readonly string[]).includes(token)

/** Results below this magnitude that are whole numbers are shown exactly. */
const exactLimit = 1e21
const significantDigits = 12

/**
 * The value of `expression`: "×" and "÷" first, then "+" and "-", each from left to right in double arithmetic.
 * Null when the text is not numbers and operators taking turns, a number first and last.
 *
 * @example
 * evaluate('2 + 3 × 4') // 14
 * evaluate('5 ×') // null
 */
export function evaluate(expression: string): number | null {
  const tokens = expression.split(' ').filter(Boolean)
  if (tokens.length % 2 === 0) return null
  const numbers: number[] = []
  const operators: CalculatorOperator[] = []
  for (const [i, token] of tokens.entries()) {
    if (i % 2 === 0) {
      if (!numberForm.test(token)) return null
      numbers.push(Number(token))
    } else {
      if (!isOperator(token)) return null
      operators.push(token)
    }
  }
  // "×" and "÷" fold into the number on their left; what remains is a sum
  const terms = [numbers[0]]
  const signs: CalculatorOperator[] = []
  operators.forEach((op, i) => {
    const next = numbers[i + 1]
    if (op === '×') terms[terms.length - 1] *= next
    else if (op === '÷') terms[terms.length - 1] /= next
    else {
      signs.push(op)
      terms.push(next)
    }
  })
  return signs.reduce((sum, op, i) => op === '+' ? sum + terms[i + 1] : sum - terms[i + 1], terms[0])
}

/** A result rounded for the bottom line: fractions and huge values to 12 significant digits, halves away from zero. */
export function roundResult(value: number): number {
  if (!Number.isFinite(value) || (Number.isInteger(value) && Math.abs(value) < exactLimit)) return value
  // toPrecision rounds the exact value of the double, a tie to the larger magnitude
  return Number(value.toPrecision(significantDigits))
}

/**
 * The bottom line's text of a value: "NaN", "Infinity", "-Infinity", "0" for either zero, else the shortest digits
 * that read back as the value, plain from 1e-6 up to 1e21 and with an exponent outside.
 */
export function resultText(value: number): string {
  return String(value)
}

/** The text the bottom line shows for `expression`, or null when it has no result. */
export function calculate(expression: string): string | null {
  const value = evaluate(expression)
  return value === null ? null : resultText(roundResult(value))
}
