/*
 * Pins down what the message readers and address helpers accept, normalise and refuse. Messages
 * are built as plain objects and passed straight to the readers, without a window or
 * `postMessage`. Refused input gives null rather than an exception, apart from a drawing with a
 * bad picture, which becomes an error reply. The address cases build a relayed address and read it
 * back.
 */
import { describe, expect, it } from 'vitest'
import { bridgeTag, cleanTitle, maxTitleLength, readFromBridge, readToBridge, realAddress, relayedAddress, webAddress } from './protocol'

const ch = 'channel-1'
/**
 * `body` is spread last, so a case could override the tag or channel as well.
 */
const msg = (body: Record<string, unknown>, channel = ch) => ({ tag: bridgeTag, channel, ...body })

describe('webAddress', () => {
  // The second row shows the normalising of `URL`: scheme and host in lower case, and a "/" path
  // added. Addresses without a scheme fail to parse because no base is given, and the last one
  // exceeds `maxUrlLength` (over 9000 characters against 8192).
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['blob:https://example.com/1', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['example.com', null],
    ['https://user:pw@example.com/', null],
    ['', null],
    [42, null],
    [`https://example.com/${'a'.repeat(9000)}`, null],
  ])('%s', (input, expected) => {
    expect(webAddress(input)).toBe(expected)
  })
})

describe('readFromBridge', () => {
  it('reads well-formed messages of the expected channel', () => {
    expect(readFromBridge(msg({ type: 'finish', url: 'https://a.test/x', title: ' 标题\n二 ' }), ch))
      .toEqual({ type: 'finish', url: 'https://a.test/x', title: '标题 二' })
    // Flags count only when strictly `true`, so the truthy 1 reads as false.
    expect(readFromBridge(msg({ type: 'navigate', url: 'https://a.test/y', newWindow: 1 }), ch))
      .toEqual({ type: 'navigate', url: 'https://a.test/y', newWindow: false })
    expect(readFromBridge(msg({ type: 'message', data: [{ a: 1 }, 'b'] }), ch)).toEqual({ type: 'message', data: [{ a: 1 }, 'b'] })
  })

  // Each row breaks one rule and is otherwise well formed, so a null points at that rule. The long
  // data row has 70,000 characters against a limit of 65,536.
  it.each([
    ['another tag', { tag: 'x', channel: ch, type: 'title', title: 't' }],
    ['a stale channel', msg({ type: 'title', title: 't' }, 'old-channel')],
    ['no channel', { tag: bridgeTag, type: 'title', title: 't' }],
    ['a javascript: address', msg({ type: 'navigate', url: 'javascript:alert(1)' })],
    ['a data: address', msg({ type: 'start', url: 'data:text/html,hi', title: '' })],
    ['a relative address', msg({ type: 'url', url: '/next' })],
    ['an unknown type', msg({ type: 'eval', code: '1' })],
    ['a history move of 0', msg({ type: 'history', delta: 0 })],
    ['a fractional history move', msg({ type: 'history', delta: 1.5 })],
    ['message data that is not a list', msg({ type: 'message', data: { a: 1 } })],
    ['message data too long', msg({ type: 'message', data: ['x'.repeat(70_000)] })],
    ['a string', 'hello'],
    ['null', null],
  ])('drops %s', (_name, raw) => {
    expect(readFromBridge(raw, ch)).toBeNull()
  })

  it('caps titles and keeps markup as plain text', () => {
    // The markup is 28 characters, so 484 of the 2000 that follow survive the cut to 512.
    const read = readFromBridge(msg({ type: 'title', title: `<img src=x onerror=alert(1)>${'长'.repeat(2000)}` }), ch)
    expect(read?.type).toBe('title')
    const title = (read as { title: string }).title
    expect(title.startsWith('<img src=x onerror=alert(1)>')).toBe(true)
    // Spreading counts code points, as `cleanTitle` does; `length` would count UTF-16 units.
    expect([...title]).toHaveLength(maxTitleLength)
    // A value that is not a string gives an empty title; its `toString` is not called.
    expect(cleanTitle({ toString: () => 'x' })).toBe('')
  })

  it('accepts only picture data URLs as drawings', () => {
    expect(readFromBridge(msg({ type: 'drawn', request: 3, picture: 'data:image/jpeg;base64,AAAA' }), ch))
      .toEqual({ type: 'drawn', request: 3, picture: 'data:image/jpeg;base64,AAAA' })
    // The request number is kept, so the sender of the draw command can still match the failure to
    // its request. Without a whole number there is nothing to match, and the message is dropped.
    expect(readFromBridge(msg({ type: 'drawn', request: 3, picture: 'data:text/html;base64,AAAA' }), ch))
      .toEqual({ type: 'drawn', request: 3, error: 'bad picture' })
    expect(readFromBridge(msg({ type: 'drawn', request: 'x', picture: 'data:image/png;base64,AA' }), ch)).toBeNull()
  })
})

describe('readToBridge', () => {
  it('reads the two commands of the right channel only', () => {
    expect(readToBridge({ tag: bridgeTag, channel: ch, cmd: 'draw', request: 1 }, ch)).toEqual({ cmd: 'draw', request: 1 })
    expect(readToBridge({ tag: bridgeTag, channel: ch, cmd: 'scalable', on: true }, ch)).toEqual({ cmd: 'scalable', on: true })
    expect(readToBridge({ tag: bridgeTag, channel: 'other', cmd: 'draw', request: 1 }, ch)).toBeNull()
    expect(readToBridge({ tag: bridgeTag, channel: ch, cmd: 'navigate', url: 'https://a.test' }, ch)).toBeNull()
  })
})

describe('relayed addresses', () => {
  const relayOrigin = 'http://127.0.0.1:8081'
  // Both addresses are already in normalised form, since `realAddress` returns the parsed `href`.
  // The second has "+" and "%26" in its own query: they travel as "%2B" and "%2526", and one
  // decoding must give them back unchanged.
  it.each([
    'https://example.com/a?b=1&c=%E4%B8%AD#frag',
    'http://127.0.0.1:8082/search?q=a+b&x=%26',
  ])('round-trips %s', (real) => {
    const relayed = relayedAddress(real, { relayOrigin, appOrigin: 'http://127.0.0.1:8080', channel: ch, drop: ['cnzz', 'umeng'] })
    const url = new URL(relayed)
    expect(url.origin).toBe(relayOrigin)
    expect(url.searchParams.getAll('d')).toEqual(['cnzz', 'umeng'])
    expect(url.searchParams.get('o')).toBe('http://127.0.0.1:8080')
    expect(realAddress(relayed, relayOrigin)).toBe(real)
  })

  it('knows no real address outside the relay page route', () => {
    // In order: the right origin with another path, the right path on another origin, and a proper
    // page address whose `u` is not http(s).
    expect(realAddress('http://127.0.0.1:8081/other?u=https%3A%2F%2Fa.test%2F', 'http://127.0.0.1:8081')).toBeNull()
    expect(realAddress('http://evil.test/view?u=https%3A%2F%2Fa.test%2F', 'http://127.0.0.1:8081')).toBeNull()
    expect(realAddress('http://127.0.0.1:8081/view?u=javascript%3Aalert(1)', 'http://127.0.0.1:8081')).toBeNull()
  })
})
