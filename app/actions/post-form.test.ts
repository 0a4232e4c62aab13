/*
 * Checks the input rules of the post forms without mounting a page: which texts count as missing,
 * which inputs a member's check lets through, and how a field's starting value is put together
 * from the query. The cases pass hand-made values to plain functions and share no state, so their
 * order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { passesCheck, postFormMembers, readsAsZero, startingValue } from './post-form'

describe('readsAsZero', () => {
  it.each(['0', ' 0 ', '0.0', '-0', '+0', '00', '0.', '.0', '0e5', '-0.0E-3', '0x0', '0X00', '0o0', '0b0', '', '   '])(
    '%j is refused', (text) => { expect(readsAsZero(text)).toBe(true) })

  // Near misses: a numeral has to match to its last character, so "0a", "0e" and a bare "0x" pass,
  // and "-0x0" passes because only the decimal pattern takes a sign.
  it.each(['0a', ' 1 ', '0x1', '0b', '0x', '1e0', '0.01', '-', 'e5', '0e', '-0x0', 'https://a.test/0'])(
    '%j passes', (text) => { expect(readsAsZero(text)).toBe(false) })
})

describe('post form members', () => {
  it('the post tab needs a title, a content and a picture; a zero content is its own', () => {
    const add1 = postFormMembers.add1
    expect(passesCheck(add1, { title: 'T', content: 'C', imgList: [] })).toBe(false)
    // Under `contentNotZero` this same "0" would be refused.
    expect(passesCheck(add1, { title: 'T', content: '0', imgList: [{ imgurl: '/f/1' }] })).toBe(true)
    expect(passesCheck(add1, { title: '', content: 'C', imgList: [{ imgurl: '/f/1' }] })).toBe(false)
  })

  it.each([
    ['a title of 0 passes', '0', 'https://a.test', true],
    ['a link of 0 between spaces is refused', 'site', ' 0 ', false],
    ['an empty title is refused', '', 'https://a.test', false],
  ])('add: %s', (_, title, content, passes) => {
    expect(passesCheck(postFormMembers.add, { title, content, imgList: [] })).toBe(passes)
  })

  it('the remark form starts its title with the query text and five dashes, or with the dashes alone', () => {
    const { title, content } = postFormMembers.beizhu
    expect(startingValue(title, { text: 'A', url: 'https://a.test/?x=1&y=2' })).toBe('A—————')
    expect(startingValue(title, {})).toBe('—————')
    expect(startingValue(content, { url: 'https://a.test/?x=1&y=2' })).toBe('https://a.test/?x=1&y=2')
    expect(startingValue(postFormMembers.add.title, { text: 'ignored' })).toBe('')
  })
})
