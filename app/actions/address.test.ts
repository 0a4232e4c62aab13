/*
 * Checks how typed text becomes an address to open. Text that isURL accepts gets a scheme from
 * isHTTP and must then pass isWebAddress; everything else becomes an encoded search with the
 * engine's prefix. The tables pin the edges of each step on its own as well as the combined result
 * of typedAddress.
 */
import { describe, expect, it } from 'vitest'
import { encodeWholeAddress, isHTTP, isURL, isWebAddress, typedAddress } from './address'

const engine = 'https://engine.test/search/?keyword='

describe('typed text to address', () => {
  it.each([
    // with and without a scheme
    ['news.example.test', true, 'http://news.example.test'],
    ['https://Example.test/A?b=C', true, 'https://Example.test/A?b=C'],
    ['http://example.test', true, 'http://example.test'],
    ['ftp://files.example.test', true, 'http://ftp://files.example.test'],
    // passes the form, but no browser parses what the scheme completion makes of it: searched
    ['://example.test', true, `${engine}://example.test`],
    // capitals outside a leading "http" fail the form
    ['Example.test', false, `${engine}Example.test`],
    ['example.test/Path', false, `${engine}example.test/Path`],
    ['HTTP://example.test', false, `${engine}HTTP://example.test`],
    // "http" inside: no scheme is added, so a relative result is searched instead
    ['example.test/http', true, `${engine}example.test/http`],
    ['http.example.test', true, `${engine}http.example.test`],
    ['httpx', false, `${engine}httpx`],
    // numeric hosts, ports, paths and queries
    ['192.168.1.1:8080/admin', true, 'http://192.168.1.1:8080/admin'],
    ['999.999.999.999', true, `${engine}999.999.999.999`],
    ['1.2.3.4', true, 'http://1.2.3.4'],
    ['example.test:8080', true, 'http://example.test:8080'],
    ['example.test:65535', false, `${engine}example.test:65535`],
    ['example.test/?q=1', true, 'http://example.test/?q=1'],
    ['example.test?q=1', false, `${engine}example.test?q=1`],
    ['user:pass@example.test', false, `${engine}user:pass@example.test`],
    ['user: pass@example.test/', true, 'http://user: pass@example.test/'],
    // top-level names of 2 to 6 letters
    ['example.museum', true, 'http://example.museum'],
    ['example.photography', false, `${engine}example.photography`],
    ['example.c', false, `${engine}example.c`],
    // no dot, spaces, other schemes, text
    ['localhost:8080', false, `${engine}localhost:8080`],
    ['hello world.test', false, `${engine}hello%20world.test`],
    ['javascript:alert(1)', false, `${engine}javascript:alert(1)`],
    ['javascript://example.test/%0aalert(1)', false, `${engine}javascript://example.test/%250aalert(1)`],
    ['天气 预报', false, `${engine}%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5`],
    ['a&b=c#d+e', false, `${engine}a&b=c#d+e`],
    ['100%', false, `${engine}100%25`],
    ['', false, engine],
  ])('%j: web address %s, opens %s', (text, web, opened) => {
    expect(isURL(text)).toBe(web)
    expect(typedAddress(engine, text)).toBe(opened)
    // Holds for searches too, since the engine prefix is itself an absolute https address; empty
    // text opens the prefix alone.
    expect(isWebAddress(typedAddress(engine, text))).toBe(true)
  })

  it.each([
    ['example.test', 'http://example.test'],
    ['example.test/http', 'example.test/http'],
    ['ftp://x.test', 'http://ftp://x.test'],
    ['https://x.test', 'https://x.test'],
  ])('isHTTP(%s) is %s', (text, expected) => {
    expect(isHTTP(text)).toBe(expected)
  })

  it('encodes a whole address, keeping delimiters and writing a lone surrogate as U+FFFD', () => {
    // The space becomes %20, the percent sign %25 and 中 its three UTF-8 bytes; the delimiters
    // between them stay as they are.
    expect(encodeWholeAddress("a b%;/?:@&=+$,#-_.!~*'()中")).toBe("a%20b%25;/?:@&=+$,#-_.!~*'()%E4%B8%AD")
    // encodeURI throws on a lone surrogate, so it is replaced first; EF BF BD are the UTF-8 bytes
    // of U+FFFD.
    expect(encodeWholeAddress('x\uD800y')).toBe('x%EF%BF%BDy')
  })

  it('puts a channel suffix after the encoded search, and never on an address', () => {
    expect(typedAddress(engine, '新 闻', '&tab=news')).toBe(`${engine}%E6%96%B0%20%E9%97%BB&tab=news`)
    // The address branch returns before the suffix is used.
    expect(typedAddress(engine, 'example.test', '&tab=news')).toBe('http://example.test')
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://a.test/x', true],
    ['http://ftp://x.test', true],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['example.test', false],
    ['http://', false],
    ['https:/a.test', false],
  ])('%s: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok)
  })
})
