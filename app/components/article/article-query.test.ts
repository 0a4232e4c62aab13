/*
 * Pins the exact condition texts and the author name read from a joined row. Escaping is checked
 * alone first, then inside the two conditions that put its result between slashes.
 */
import { describe, expect, it } from 'vitest'
import { authorName, escapePattern, listCondition, suggestionCondition } from './article-query'

describe('escapePattern', () => {
  it.each([
    ['abc', 'abc'],
    ['c++', 'c\\+\\+'],
    ['a.b', 'a\\.b'],
    ['f(x)', 'f\\(x\\)'],
    ['前端/后端', '前端\\/后端'],
    ['a\\b', 'a\\\\b'],
    ['^[x]{2}$|?*', '\\^\\[x\\]\\{2\\}\\$\\|\\?\\*'],
    ['a-b', 'a\\-b'],
    ['"quoted" & 中文', '"quoted" & 中文'],
  ])('%s → %s', (text, pattern) => {
    expect(escapePattern(text)).toBe(pattern)
  })
})

it('builds the list and suggestion conditions', () => {
  expect(listCondition('')).toBe('"article_status" == 1')
  expect(listCondition('C++')).toBe('"article_status" == 1 && /C\\+\\+/.test(title)')
  expect(suggestionCondition('a/b')).toBe('/a\\/b/i.test(title)')
})

it.each([
  [[{ _id: 'u1', username: 'alice' }], 'alice'],
  [[], ''],
  ['u1', ''],
  [undefined, ''],
])('the author of %j is %j', (user_id, name) => {
  // The bare string 'u1' stands for an id that was not joined: it is no list, so it gives '' like
  // a missing author.
  expect(authorName({ user_id: user_id as never })).toBe(name)
})
