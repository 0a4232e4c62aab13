// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { conditionFromObject, literalPattern, parseCondition, parseLimits } from './grammar'

/**
 * Only double-quoted text in front of an operator is looked up in this set. A bare name becomes a
 * field without a lookup, so the refusals below come from the grammar, not from unknown names.
 */
const fields = new Set(['user_id', 'article_status', 'title', '_id'])
const parse = (text: string) => parseCondition(text, n => fields.has(n))
const literal = (value: unknown) => ({ kind: 'literal', value })

describe('parseCondition', () => {
  it.each([
    ['"user_id" == $env.uid', { kind: 'compare', field: 'user_id', op: '==', value: { kind: 'uid' } }],
    ["article_status != 'draft'", { kind: 'compare', field: 'article_status', op: '!=', value: literal('draft') }],
    ['1 < article_status', { kind: 'compare', field: 'article_status', op: '>', value: literal(1) }],
    ['title == "a\\"b\\u4e2d\\n"', { kind: 'compare', field: 'title', op: '==', value: literal('a"b中\n') }],
    ['"_id" in ["a", \'b\', -2.5e1]', { kind: 'in', field: '_id', values: [literal('a'), literal('b'), literal(-25)] }],
    ['title == null', { kind: 'compare', field: 'title', op: '==', value: literal(null) }],
    ['/a\\.b\\//i.test(title)', { kind: 'match', field: 'title', pattern: 'a\\.b\\/', ignoreCase: true }],
    ['!(title == "x")', { kind: 'not', item: { kind: 'compare', field: 'title', op: '==', value: literal('x') } }],
    // a quoted name that is no field stays a value, so it is compared with the field on the other side
    ['"not_a_field" == title', { kind: 'compare', field: 'title', op: '==', value: literal('not_a_field') }],
  ])('%s', (text, tree) => {
    // Whole trees are compared, so a changed shape fails too: `1 < article_status` must come out
    // with the field first and the operator turned to `>`.
    expect(parse(text)).toEqual(tree)
  })

  // `c` builds the expected leaf `field == 1`. Both texts have the same three leaves, so only the
  // nesting tells precedence from parentheses.
  it('binds && tighter than || and keeps parentheses', () => {
    const c = (field: string) => ({ kind: 'compare', field, op: '==', value: literal(1) })
    expect(parse('_id == 1 || title == 1 && user_id == 1')).toEqual({ kind: 'or', items: [c('_id'), { kind: 'and', items: [c('title'), c('user_id')] }] })
    expect(parse('(_id == 1 || title == 1) && user_id == 1')).toEqual({ kind: 'and', items: [{ kind: 'or', items: [c('_id'), c('title')] }, c('user_id')] })
  })

  // The cases stop at different stages: `=`, `;`, `--` and the backquote yield no token, `0x10` is
  // a number run into a letter, and `1 == 2` or `title == user_id` parse as operands but do not
  // pair one field with one value.
  it.each([
    'title',
    'title = 1',
    'title == ',
    'title == "unclosed',
    '1 == 2',
    'title == user_id',
    'true',
    '|| true',
    'title == 1 || true',
    "title == 'x'; drop table users",
    'title == 1 -- comment',
    'title == $env.password',
    '$where == 1',
    'title like "%a%"',
    'title in "abc"',
    'title in [user_id]',
    '/a/x.test(title)',
    '/a/.exec(title)',
    '/a/.test("x")',
    'title == 1)',
    '(title == 1',
    'title == 0x10',
    'title == `x`',
    'fn(title) == 1',
  ])('refuses %j', (text) => {
    // Matching on the code tells a deliberate refusal from a crash inside the parser, which would
    // throw an error without it.
    expect(() => parse(text)).toThrow(expect.objectContaining({ code: 'INVALID_REQUEST' }))
  })

  it('refuses conditions past the length, depth, term and list limits', () => {
    // The outermost level has depth 0 and each parenthesis adds one, so the 17th of these 18
    // already exceeds a maximum of 16.
    const deep = `${'('.repeat(parseLimits.maxDepth + 2)}title == 1${')'.repeat(parseLimits.maxDepth + 2)}`
    // A `!` recurses without going through the parenthesis path, so its depth needs a case of its
    // own.
    const negated = `${'!'.repeat(parseLimits.maxDepth + 2)}(title == 1)`
    // 101 terms take about 1,400 characters, well under the length limit, so it is the term count
    // that refuses them.
    const many = Array.from({ length: parseLimits.maxTerms + 1 }, () => 'title == 1').join(' || ')
    const longList = `_id in [${Array.from({ length: parseLimits.maxList + 1 }, (_, i) => i).join(',')}]`
    const long = `title == "${'x'.repeat(parseLimits.maxLength)}"`
    for (const text of [deep, negated, many, longList, long]) {
      expect(() => parse(text)).toThrow(expect.objectContaining({ code: 'INVALID_REQUEST' }))
    }
    // Exactly 16 parentheses must still parse, and they leave no node behind: the result is the
    // bare comparison.
    expect(parse(`${'('.repeat(parseLimits.maxDepth)}title == 1${')'.repeat(parseLimits.maxDepth)}`)).toMatchObject({ field: 'title' })
  })
})

describe('conditionFromObject', () => {
  it('makes each key an equality, all of them together', () => {
    expect(conditionFromObject({ _id: 'a', article_status: 1 })).toEqual({
      kind: 'and',
      items: [
        { kind: 'compare', field: '_id', op: '==', value: literal('a') },
        { kind: 'compare', field: 'article_status', op: '==', value: literal(1) },
      ],
    })
  })

  // An object or array as a value must not be read as an operator, so each of these is refused
  // instead of being compared as text.
  it.each([{ _id: { $ne: 'a' } }, { _id: ['a'] }, { user_id: { $env: 'uid' } }])('refuses operator-like values %j', (where) => {
    expect(() => conditionFromObject(where)).toThrow(expect.objectContaining({ code: 'INVALID_REQUEST' }))
  })
})

// A null result means the pattern needs a real regex engine. `$` is an anchor only in last place,
// hence null for `a$b`, and an escaped space or 中 is not ASCII punctuation.
describe('literalPattern', () => {
  it.each([
    ['abc', { text: 'abc', start: false, end: false }],
    ['a\\.b\\*\\(\\/', { text: 'a.b*(/', start: false, end: false }],
    ['^新闻$', { text: '新闻', start: true, end: true }],
    ['x\\$', { text: 'x$', start: false, end: false }],
    ['a.b', null],
    ['a*', null],
    ['(a|b)', null],
    ['\\d+', null],
    ['[ab]', null],
    ['a$b', null],
    ['a\\\\b', { text: 'a\\b', start: false, end: false }],
    ['a\\ b', null],
    ['a\\中', null],
  ])('%s', (pattern, expected) => {
    expect(literalPattern(pattern)).toEqual(expected)
  })
})
