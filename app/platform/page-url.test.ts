/*
 * Sends values through the address builder, the page stack's real parser and the decoder, and
 * expects each to come back unchanged. The parser hands values over still encoded, so the tests
 * decode them once themselves.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './page-stack'
import { decodeQueryValue, pageUrl as appPageUrl, type PageQueryValue } from './page-url'

// The encoding does not depend on the route: these addresses name no page of the app.
const pageUrl = appPageUrl as (route: string, query?: Record<string, PageQueryValue>) => string

describe('pageUrl', () => {
  it('encodes every value and leaves out undefined ones', () => {
    expect(pageUrl('/pages/popup/scan', { url: 'a&b=c#d', text: '中 文', n: 3, skip: undefined }))
      .toBe('/pages/popup/scan?url=a%26b%3Dc%23d&text=%E4%B8%AD%20%E6%96%87&n=3')
    expect(pageUrl('/pages/index/sou')).toBe('/pages/index/sou')
    expect(pageUrl('/p?a=1', { b: '2' })).toBe('/p?a=1&b=2')
  })

  // The row '%E6%96%B0' travels as '%25E6%2596%25B0': one decoding restores the literal text, a
  // second would turn it into '新'.
  it.each([
    'a&b=c',
    'https://x.test/?q=1&r=2#frag',
    '100%',
    '%E6%96%B0',
    '新闻 中文',
    '',
    ' + ',
  ])('%j survives the split and the decoding', (value) => {
    // The second key shows that an "&" inside `v`, or an empty `v`, does not disturb what follows.
    const { query } = parseUrl(pageUrl('/p', { v: value, w: 'end' }))
    expect(decodeQueryValue(query.v)).toBe(value)
    expect(query.w).toBe('end')
  })

  it('takes half of a pasted emoji (a lone surrogate) as the replacement character instead of throwing', () => {
    const { query } = parseUrl(pageUrl('/p', { v: 'a\uD83Db', w: '\uDE00' }))
    expect([decodeQueryValue(query.v), decodeQueryValue(query.w)]).toEqual(['a\uFFFDb', '\uFFFD'])
  })
})

describe('decodeQueryValue', () => {
  // '%E6%96' is a cut-off UTF-8 sequence, so decoding throws and the run stays as written.
  it.each([
    ['%E6%96%B0', '新'],
    ['100%', '100%'],
    ['%zz%20x', '%zz x'],
    ['%E6%96', '%E6%96'],
    ['a+b', 'a+b'],
    ['%2541', '%41'],
  ])('%s decodes to %s', (written, expected) => {
    expect(decodeQueryValue(written)).toBe(expected)
  })
})
