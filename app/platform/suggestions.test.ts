/*
 * Feeds the parser replies it must read and replies it must refuse with null. The accepted rows
 * vary the callee, the spacing and the trailing literal arguments; the refused ones fail at
 * different stages, from the opening pattern through bracket matching and the closing pattern to
 * JSON parsing and the shape of the list.
 */
import { describe, expect, it } from 'vitest'
import { parseSuggestionReply } from './suggestions'

describe('parseSuggestionReply', () => {
  // The third row puts a bracket, an escaped quote and a final escaped backslash inside strings; a
  // scan that ignored strings or escapes would cut the array in the wrong place.
  it.each([
    ['nivoSug(["天",["天气","天气预报"]]);', ['天气', '天气预报']],
    ['window.baidu.sug(["a",["ab","ac"]])', ['ab', 'ac']],
    ['  sug ( ["a", ["a]b", "a\\"c", "a\\\\"]] , -1 ) ; \n', ['a]b', 'a"c', 'a\\']],
    ['sug(["a",[],{"q":"a"}])', []],
    ['sug(["a",["x"]],"p",true,null,3.5)', ['x']],
    ['sug(["a",["x"],{"nested":["]"]}])', ['x']],
  ])('reads %s', (reply, expected) => {
    expect(parseSuggestionReply(reply)).toEqual(expected)
  })

  it.each([
    ['not a call', '["a",["b"]]'],
    ['an object argument', 'sug({"s":["b"]})'],
    ['element 1 missing', 'sug(["a"])'],
    ['element 1 not a list', 'sug(["a","b"])'],
    ['a non-text suggestion', 'sug(["a",["b",1]])'],
    ['unclosed array', 'sug(["a",["b"]'],
    ['unclosed call', 'sug(["a",["b"]]'],
    ['code as the argument', 'sug(alert(1))'],
    ['a nested call', 'sug(other(["a",["b"]]))'],
    ['code after the array', 'sug(["a",["b"]], alert(document.cookie))'],
    ['a second statement', 'sug(["a",["b"]]);fetch("//evil.example")'],
    ['a function in the data', 'sug(["a",[function(){return 1}]])'],
    ['a getter in the data', 'sug(["a",{get x(){return 1}}])'],
    ['unquoted JSON', "sug(['a',['b']])"],
    ['a computed callee', 'window["sug"](["a",["b"]])'],
    ['a string that never ends', 'sug(["a",["b]])'],
    ['an empty reply', ''],
    ['HTML', '<html><body>busy</body></html>'],
  ])('gives null for %s', (_why, reply) => {
    expect(parseSuggestionReply(reply)).toBeNull()
  })

  // The first reply has over 500,000 characters and fails the length limit. The second, about
  // 200,000, passes it, and its brackets are matched with a counter instead of recursion. The
  // third has a `length` but is no string.
  it.each([
    ['a huge reply', `sug(["a",[${Array.from({ length: 40_000 }, () => '"suggestion"').join(',')}]])`],
    ['deep nesting', `sug(${'['.repeat(100_000)}${']'.repeat(100_000)})`],
    ['not text', { length: 3 } as unknown as string],
  ])('gives null for %s, quickly', (_why, reply) => {
    const started = performance.now()
    expect(parseSuggestionReply(reply)).toBeNull()
    expect(performance.now() - started).toBeLessThan(500)
  })

  it('never runs the reply', () => {
    // Running the first reply as a script would set this flag on the global object.
    const marker = globalThis as { ranSuggestion?: boolean }
    parseSuggestionReply('sug(["a",["b"]]);globalThis.ranSuggestion=true')
    parseSuggestionReply('sug(["a",["b"]])//");globalThis.ranSuggestion=true')
    expect(marker.ranSuggestion).toBeUndefined()
  })
})
