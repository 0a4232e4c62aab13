/*
 * Checks the HTTP client and its URL and response helpers without a network. The client takes its
 * fetch as an argument, so each request goes to a fake that records what was sent and then
 * answers, fails or hangs as the test asks. Any status that arrives counts as an answer from the
 * client; picking out usable data is left to okData, which is tested on hand-made responses.
 * Rejections are told apart by the kind on the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, HttpError, okData, relayUrl, withQuery, type FetchLike, type HttpResponse } from './http'

interface Sent { url: string, headers: Record<string, string>, signal: AbortSignal }

/** A fetch that answers from a table, or never (until aborted) when `hang` is set. */
function fakeFetch(answer: { status?: number, body?: string, headers?: Record<string, string>, hang?: boolean, fail?: boolean }) {
  const sent: Sent[] = []
  const impl: FetchLike = (url, init) => {
    // Recorded before the outcome is chosen, so a failed or hanging request can be inspected as
    // well.
    sent.push({ url, headers: init.headers, signal: init.signal })
    if (answer.fail) return Promise.reject(new TypeError('Failed to fetch'))
    // This promise settles only when the signal it was given aborts. A client that timed out
    // without aborting would leave the request open, and one that did neither would leave the test
    // waiting.
    if (answer.hang) return new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const headers = new Headers(answer.headers ?? {})
    return Promise.resolve({ status: answer.status ?? 200, headers, text: async () => answer.body ?? '' })
  }
  return { impl, sent }
}

// Restores the real clock even when the time-out test fails halfway, so later tests do not run on
// a stopped one.
afterEach(() => { vi.useRealTimers() })

describe('withQuery', () => {
  it.each([
    ['/relay/newsData/ai/index', { num: 50, rand: 1 }, '/relay/newsData/ai/index?num=50&rand=1'],
    ['/a', { city: '北京', word: 'a&b=c' }, '/a?city=%E5%8C%97%E4%BA%AC&word=a%26b%3Dc'],
    ['/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['/a?word=', { z: 'q' }, '/a?word=&z=q'],
    ['/a?', { y: 2 }, '/a?y=2'],
    ['/dict', { wuji_appid: 'disease_map', query_key: 'datashows,h5_config', jsonp_callback: null }, '/dict?wuji_appid=disease_map&query_key=datashows,h5_config&jsonp_callback'],
    ['/a', { gone: undefined, kept: false }, '/a?kept=false'],
    ['/a', {}, '/a'],
  ])('%s + %j → %s', (url, query, expected) => {
    // A comma in a value stays literal while & and = are encoded. Null gives a bare key, undefined
    // drops the key, and false is kept as text. A URL already ending in ? gets no extra &.
    expect(withQuery(url, query)).toBe(expected)
  })
})

describe('http.get', () => {
  it('sends the headers and answers status, parsed body and lower-case headers', async () => {
    const f = fakeFetch({ status: 200, body: '{"newslist":[{"title":"a"}]}', headers: { 'Content-Type': 'application/json' } })
    const res = await createHttpClient(f.impl).get(relayUrl('newsData', '/bulletin/index'), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(f.sent[0].url).toBe('/relay/newsData/bulletin/index')
    expect(f.sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The fake was given 'Content-Type'; the response must list it in lower case, so callers can
    // look a header up by one spelling.
    expect(res).toEqual({ statusCode: 200, data: { newslist: [{ title: 'a' }] }, headers: { 'content-type': 'application/json' } })
  })

  it.each([
    [{ body: 'sug(["a",["ab"]])' }, 'json', 'sug(["a",["ab"]])'],
    [{ body: '{"a":1}' }, 'text', '{"a":1}'],
    [{ body: '' }, 'json', ''],
  ] as const)('reads %j as %s into %j', async (answer, as, data) => {
    const res = await createHttpClient(fakeFetch(answer).impl).get('/x', { as })
    // Asking for json is no guarantee of an object: a body that does not parse, the empty one
    // included, comes back as its text. With text, even valid JSON stays a string.
    expect(res.data).toEqual(data)
  })

  it('resolves for any status: a 503 is an answer, not a failure', async () => {
    const res = await createHttpClient(fakeFetch({ status: 503, body: '{"error":"busy"}' }).impl).get('/x')
    expect(res.statusCode).toBe(503)
  })

  it('gives up after 60000 ms with a time-out error, not before', async () => {
    vi.useFakeTimers()
    const f = fakeFetch({ hang: true })
    // Both outcomes become plain values here, so the rejection is handled before the clock moves
    // and is not reported as unhandled while the timers advance.
    const outcome = createHttpClient(f.impl).get('/slow').then(() => 'answered', (e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    // At 59,999 ms the request must still be open; the single millisecond added next reaches the
    // limit of 60,000.
    expect(f.sent[0].signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('timeout')
  })

  it('rejects with a network error when nothing answers', async () => {
    await expect(createHttpClient(fakeFetch({ fail: true }).impl).get('/x')).rejects.toMatchObject({ kind: 'network' })
  })
})

describe('okData', () => {
  // Headers stay empty because these cases vary only the status and the data.
  const res = (statusCode: number, data: unknown): HttpResponse<unknown> => ({ statusCode, data, headers: {} })
  it.each([
    [res(200, { newslist: [] }), { newslist: [] }],
    [res(200, { result: null }), { result: null }],
    [res(404, { newslist: [{ title: 'x' }] }), null],
    [res(500, { newslist: [] }), null],
    [res(201, { newslist: [] }), null],
    [res(200, '<html>busy</html>'), null],
    [res(200, null), null],
  ])('%j → %j', (r, expected) => {
    // Of the statuses listed only 200 yields data; 201 gives null although it is a success code.
    // With 200 the data must also be an object: an HTML text or null gives null, while an object
    // whose result field is null is returned whole.
    expect(okData(r)).toEqual(expected)
  })
})

describe('relayUrl', () => {
  it.each([
    ['newsData', '/bulletin/index', '/relay/newsData/bulletin/index'],
    ['headline', 'toutiao/content', '/relay/headline/toutiao/content'],
    ['epidemic', '/i/getONSDict', '/relay/epidemic/i/getONSDict'],
  ] as const)('%s %s → %s', (service, path, expected) => {
    // The path may come with or without its leading slash; exactly one slash joins it to the
    // service name.
    expect(relayUrl(service, path)).toBe(expected)
  })
})
