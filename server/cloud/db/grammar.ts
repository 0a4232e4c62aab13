// The condition language of the client database, parsed into a small tree. Nothing of the text ever reaches SQL:
// names are checked against the collection's list by the query compiler, values become bound parameters.
//
//   condition  := or
//   or         := and ('||' and)*
//   and        := unary ('&&' unary)*
//   unary      := '!' unary | '(' or ')' | /pattern/flags.test(field) | operand cmp operand | operand 'in' list
//   operand    := field | "string" | 'string' | number | true | false | null | $env.uid
//   list       := '[' (operand (',' operand)*)? ']'
import { invalid } from './errors'

export type Scalar = string | number | boolean | null
/** A value of a condition: a literal, or the signed-in user's id. */
export type Value = { kind: 'literal', value: Scalar } | { kind: 'uid' }
export type CompareOp = '==' | '!=' | '>' | '<' | '>=' | '<='

/**
 * A signed-in user's id stays symbolic here (`uid`), so one parsed tree can serve different
 * callers. Field names are still unchecked text at this stage.
 */
export type Condition =
  | { kind: 'and' | 'or', items: Condition[] }
  | { kind: 'not', item: Condition }
  | { kind: 'compare', field: string, op: CompareOp, value: Value }
  | { kind: 'in', field: string, values: Value[] }
  | { kind: 'match', field: string, pattern: string, ignoreCase: boolean }

export interface ParseLimits { maxLength: number, maxDepth: number, maxTerms: number, maxList: number }
/**
 * `maxDepth` counts nested parentheses and `!`, while `maxTerms` counts the single tests at the
 * leaves. Depth bounds the parser's recursion, and with it the recursion of whatever walks the
 * tree.
 */
export const parseLimits: ParseLimits = Object.freeze({ maxLength: 8000, maxDepth: 16, maxTerms: 100, maxList: 500 })

/**
 * `at` is the token's offset in the source text and serves the error messages.
 */
type Token =
  | { t: 'name', text: string, at: number }
  | { t: 'string', text: string, quote: '"' | "'", at: number }
  | { t: 'number', value: number, at: number }
  | { t: 'regex', pattern: string, flags: string, at: number }
  | { t: 'op', text: string, at: number }
  | { t: 'end', at: number }

/**
 * The first match wins, so two-character operators must stand before their one-character prefixes.
 * With `>` ahead of `>=`, the text `>=` would leave a lone `=` that matches nothing.
 */
const OPERATORS = ['==', '!=', '>=', '<=', '&&', '||', '>', '<', '!', '(', ')', '[', ']', ',']
const NAME_START = /[A-Za-z_$]/
/**
 * Dots belong to a name, which makes `$env.uid` and `user_id.username` one token each. Hyphens do
 * too, so `a-1` is a single name and not a subtraction.
 */
const NAME_PART = /[A-Za-z0-9_.$-]/
const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?/
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' }

/**
 * Starts on the opening quote and returns the decoded text with the offset just past the closing
 * one. The other kind of quote is ordinary text inside.
 */
function readString(src: string, start: number): { text: string, end: number } {
  const quote = src[start]
  let text = ''
  let i = start + 1
  while (i < src.length) {
    const c = src[i]
    if (c === quote) return { text, end: i + 1 }
    // A raw line break ends the scan as unclosed; a string carries one only as the escape `\n`.
    if (c === '\n') break
    if (c === '\\') {
      const e = src[i + 1]
      if (e === undefined) break
      if (e === 'u') {
        const hex = /^[0-9a-fA-F]{4}/.exec(src.slice(i + 2, i + 6))
        if (!hex) throw invalid(`条件中的转义无效（位置 ${i}）`)
        text += String.fromCharCode(parseInt(hex[0], 16))
        i += 6
        continue
      }
      // An escape outside the table stands for the character itself, which is how `\"` and `\\`
      // work.
      text += ESCAPES[e] ?? e
      i += 2
      continue
    }
    text += c
    i += 1
  }
  throw invalid(`条件中的字符串没有结束（位置 ${start}）`)
}

/**
 * Reads `/pattern/flags.test` as one token. The pattern keeps its backslashes, because
 * `literalPattern` needs them later to tell literal text from regex syntax.
 */
function readRegex(src: string, start: number): { pattern: string, flags: string, end: number } {
  let i = start + 1
  while (i < src.length && src[i] !== '/') {
    if (src[i] === '\n') break
    // Stepping over an escaped pair keeps `\/` from ending the pattern. A backslash at the very
    // end moves `i` past the source, which the check below covers with `>=`.
    i += src[i] === '\\' ? 2 : 1
  }
  if (i >= src.length || src[i] !== '/' || i === start + 1) throw invalid(`条件中的正则表达式无效（位置 ${start}）`)
  const pattern = src.slice(start + 1, i)
  // Any lowercase letters are taken as flags here; `match` decides which of them are supported.
  const flags = /^[a-z]*/.exec(src.slice(i + 1))![0]
  const end = i + 1 + flags.length
  if (!src.startsWith('.test', end)) throw invalid(`正则表达式后应为 .test(字段)（位置 ${end}）`)
  return { pattern, flags, end: end + '.test'.length }
}

/**
 * A slash opens a regex wherever it appears, since the language has no division. Numbers are tried
 * before names and operators, and the list closes with an `end` token.
 */
export function tokenize(src: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < src.length) {
    const c = src[i]
    if (/\s/.test(c)) { i += 1; continue }
    if (c === '"' || c === "'") {
      const s = readString(src, i)
      tokens.push({ t: 'string', text: s.text, quote: c, at: i })
      i = s.end
      continue
    }
    if (c === '/') {
      const r = readRegex(src, i)
      tokens.push({ t: 'regex', pattern: r.pattern, flags: r.flags, at: i })
      i = r.end
      continue
    }
    // The 64-character window keeps the cost of each attempt constant. A longer run of digits
    // splits into two adjacent numbers, which the parser then refuses.
    const num = NUMBER.exec(src.slice(i, i + 64))
    // A number must not run into a name: in `0x10` the match is `0`, the next character is `x`,
    // and the text is refused instead of being read as zero.
    if (num && !NAME_START.test(src[i + num[0].length] ?? '')) {
      const value = Number(num[0])
      // A literal such as `1e999` fits the pattern but converts to Infinity.
      if (!Number.isFinite(value)) throw invalid(`条件中的数字无效（位置 ${i}）`)
      tokens.push({ t: 'number', value, at: i })
      i += num[0].length
      continue
    }
    if (NAME_START.test(c)) {
      let j = i + 1
      while (j < src.length && NAME_PART.test(src[j])) j += 1
      tokens.push({ t: 'name', text: src.slice(i, j), at: i })
      i = j
      continue
    }
    const op = OPERATORS.find(o => src.startsWith(o, i))
    if (!op) throw invalid(`条件中有无法识别的字符（位置 ${i}）`)
    tokens.push({ t: 'op', text: op, at: i })
    i += op.length
  }
  // The parser can look ahead without bounds checks because of this token: whichever method takes
  // it throws, so nothing reads beyond it.
  tokens.push({ t: 'end', at: src.length })
  return tokens
}

type Operand = { kind: 'field', name: string } | Value

/**
 * The operator for swapped sides, not the negated one: `1 < x` becomes `x > 1`, and equality stays
 * as it is.
 */
const MIRROR: Record<CompareOp, CompareOp> = { '==': '==', '!=': '!=', '>': '<', '<': '>', '>=': '<=', '<=': '>=' }
const COMPARE = new Set<string>(['==', '!=', '>', '<', '>=', '<='])

/**
 * Recursive descent with one token of lookahead: `or` calls `and`, which calls `unary`, which
 * reads a leaf or goes back to `or` inside parentheses. `pos` and `terms` run over the whole text,
 * so an instance serves one parse.
 */
class Parser {
  private pos = 0
  private terms = 0
  constructor(private readonly tokens: Token[], private readonly isField: (name: string) => boolean, private readonly limits: ParseLimits) {}

  parse(): Condition {
    const c = this.or(0)
    const next = this.peek()
    // Without this check a valid beginning would be accepted and the rest ignored, as in `title ==
    // 1)`.
    if (next.t !== 'end') throw invalid(`条件在位置 ${next.at} 处无法继续解析`)
    return c
  }

  private peek() { return this.tokens[this.pos] }
  private take() { return this.tokens[this.pos++] }
  private isOp(text: string) { const t = this.peek(); return t.t === 'op' && t.text === text }
  private expectOp(text: string) {
    const t = this.take()
    if (t.t !== 'op' || t.text !== text) throw invalid(`条件在位置 ${t.at} 处应为 ${text}`)
  }

  private or(depth: number): Condition {
    if (depth > this.limits.maxDepth) throw invalid('条件嵌套过深')
    const items = [this.and(depth)]
    while (this.isOp('||')) { this.take(); items.push(this.and(depth)) }
    // A single item is returned as it is, so redundant parentheses add no layer to the tree.
    return items.length === 1 ? items[0] : { kind: 'or', items }
  }

  private and(depth: number): Condition {
    const items = [this.unary(depth)]
    while (this.isOp('&&')) { this.take(); items.push(this.unary(depth)) }
    return items.length === 1 ? items[0] : { kind: 'and', items }
  }

  private unary(depth: number): Condition {
    if (depth > this.limits.maxDepth) throw invalid('条件嵌套过深')
    // The `!` applies to the whole test after it: `!title == 1` means not (title equals 1), unlike
    // in JavaScript.
    if (this.isOp('!')) { this.take(); return { kind: 'not', item: this.unary(depth + 1) } }
    if (this.isOp('(')) {
      this.take()
      const inner = this.or(depth + 1)
      this.expectOp(')')
      return inner
    }
    // Counted before the test, so the 100th leaf passes and the 101st is refused. Groups and
    // negations do not count.
    if (++this.terms > this.limits.maxTerms) throw invalid('条件过长')
    const t = this.peek()
    if (t.t === 'regex') return this.match()
    const left = this.operand(true)
    const op = this.take()
    // `in` arrives as a name token, not an operator, and has this meaning only right after the
    // left operand.
    if (op.t === 'name' && op.text === 'in') return { kind: 'in', field: this.fieldOf(left, op.at), values: this.list() }
    if (op.t !== 'op' || !COMPARE.has(op.text)) throw invalid(`条件在位置 ${op.at} 处应为比较运算符`)
    const right = this.operand(false)
    if (left.kind === 'field' && right.kind !== 'field') return { kind: 'compare', field: left.name, op: op.text as CompareOp, value: this.valueOf(right) }
    // The tree keeps the field first, so a value on the left swaps the sides and mirrors the
    // operator.
    if (right.kind === 'field' && left.kind !== 'field') return { kind: 'compare', field: right.name, op: MIRROR[op.text as CompareOp], value: this.valueOf(left) }
    throw invalid(`条件在位置 ${op.at} 处应比较一个字段与一个值`)
  }

  private match(): Condition {
    const t = this.take() as Extract<Token, { t: 'regex' }>
    // `g` is accepted but has no effect on a yes-or-no test; only `i` is carried into the tree.
    if (!/^[gi]*$/.test(t.flags)) throw invalid(`不支持的正则表达式标志 ${t.flags}`)
    this.expectOp('(')
    const field = this.fieldOf(this.operand(true), t.at)
    this.expectOp(')')
    return { kind: 'match', field, pattern: t.pattern, ignoreCase: t.flags.includes('i') }
  }

  private list(): Value[] {
    this.expectOp('[')
    const values: Value[] = []
    // An empty list is valid. After a comma, though, another value must follow, so `[1,]` is
    // refused.
    if (this.isOp(']')) { this.take(); return values }
    for (;;) {
      // Checked before the value is read: the 500th entry fits and the 501st throws.
      if (values.length >= this.limits.maxList) throw invalid('条件中的列表过长')
      values.push(this.valueOf(this.operand(false)))
      const t = this.take()
      if (t.t === 'op' && t.text === ']') return values
      if (t.t !== 'op' || t.text !== ',') throw invalid(`条件在位置 ${t.at} 处应为 , 或 ]`)
    }
  }

  // A double-quoted text in front of an operator names a field when the collection has one of that name
  // (`"user_id" == $env.uid`); anywhere else quoted text is a value.
  private operand(leading: boolean): Operand {
    const t = this.take()
    switch (t.t) {
      case 'string':
        if (leading && t.quote === '"' && this.isField(t.text)) return { kind: 'field', name: t.text }
        return { kind: 'literal', value: t.text }
      case 'number': return { kind: 'literal', value: t.value }
      case 'name':
        // `true`, `false` and `null` are reserved, so a bare word of that spelling is a value and
        // not a field.
        if (t.text === 'true' || t.text === 'false') return { kind: 'literal', value: t.text === 'true' }
        if (t.text === 'null') return { kind: 'literal', value: null }
        if (t.text === '$env.uid') return { kind: 'uid' }
        if (t.text.startsWith('$')) throw invalid(`条件中不认识的名称 ${t.text.slice(0, 40)}`)
        // The name is not looked up here. An unknown one gets through the parser and is refused
        // when the query compiler resolves it.
        return { kind: 'field', name: t.text }
      default:
        throw invalid(`条件在位置 ${t.at} 处应为字段或值`)
    }
  }

  private fieldOf(o: Operand, at: number): string {
    if (o.kind === 'field') return o.name
    // A known field name may also come in single quotes where only a field can stand, as in
    // `'title' in ["a"]`.
    if (o.kind === 'literal' && typeof o.value === 'string' && this.isField(o.value)) return o.value
    throw invalid(`条件在位置 ${at} 处应为字段`)
  }

  private valueOf(o: Operand): Value {
    if (o.kind === 'field') throw invalid(`条件中 ${o.name.slice(0, 40)} 处应为值`)
    return o
  }
}

/**
 * Parses a condition text. `isField` tells whether a double-quoted name in front of an operator is a field.
 * @example parseCondition('"article_status" == 1 && /abc/.test(title)', n => fields.has(n))
 */
export function parseCondition(text: string, isField: (name: string) => boolean, limits: ParseLimits = parseLimits): Condition {
  // Checked before tokenizing, so an oversized text costs no scan.
  if (text.length > limits.maxLength) throw invalid('条件过长')
  return new Parser(tokenize(text), isField, limits).parse()
}

/** An object condition: each key a field, each value a literal it must equal; all of them together. */
export function conditionFromObject(where: Record<string, unknown>, limits: ParseLimits = parseLimits): Condition {
  const entries = Object.entries(where)
  if (entries.length > limits.maxTerms) throw invalid('条件过长')
  const items: Condition[] = entries.map(([field, value]) => {
    // Objects and arrays are refused, so `{ _id: { $ne: 'a' } }` cannot smuggle in an operator.
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw invalid(`条件中字段 ${field.slice(0, 40)} 的值只能是文本、数字、布尔值或 null`)
    if (typeof value === 'string' && value.length > limits.maxLength) throw invalid('条件过长')
    return { kind: 'compare', field, op: '==', value: { kind: 'literal', value: value as Scalar } }
  })
  // The result is an `and` even for a single key, unlike the parser, which collapses single items.
  return { kind: 'and', items }
}

/**
 * The four ranges together cover the ASCII punctuation marks. Letters, digits, spaces and
 * non-ASCII characters are left out.
 */
const ASCII_PUNCTUATION = /^[!-/:-@[-`{-~]$/

/**
 * The literal text a pattern stands for, with its anchors, or null when it uses anything but literal
 * characters: the app escapes every special character of the text it searches for.
 */
export function literalPattern(pattern: string): { text: string, start: boolean, end: boolean } | null {
  // For `^a\.b$` the leading `^` sets `start`, `\.` adds a plain dot, and the final `$` sets
  // `end`, leaving the text `a.b`.
  let body = pattern
  const start = body.startsWith('^')
  if (start) body = body.slice(1)
  let end = false
  let text = ''
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i]
    if (c === '\\') {
      const e = body[i + 1]
      // only an escaped punctuation mark stands for itself; `\d`, `\s`, `\u…` and the like are classes or codes
      if (e === undefined || !ASCII_PUNCTUATION.test(e)) return null
      text += e
      i += 1
    } else if (c === '$' && i === body.length - 1) {
      end = true
    } else if ('.*+?()[]{}|^$'.includes(c)) {
      // Reached by a `$` before the last place and by a `^` after the first, besides the usual
      // metacharacters.
      return null
    } else {
      text += c
    }
  }
  return { text, start, end }
}
