/*
 * Gives the clipboard wrapper a small object with the two browser calls and checks that failures
 * come back as values, null for a read and false for a write, instead of rejections. The time-out
 * tests run on fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

afterEach(() => { vi.useRealTimers() })

const api = (readText: () => Promise<string>, writeText: (t: string) => Promise<void> = async () => {}) => ({ readText, writeText })

describe('reading', () => {
  it('gives the text on the clipboard', async () => {
    const text = 'appInvitationCode:ABCDEFGHIJKLMNOPQRST'
    expect(await createBrowserClipboard(api(async () => text)).read()).toBe(text)
  })

  // The second case throws before there is a promise; as the call is made inside a `then`, the
  // throw becomes a rejection that the same `catch` handles.
  it.each([
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['throws at once', () => { throw new TypeError('not allowed here') }],
  ])('gives null when the read is %s', async (_, readText) => {
    expect(await createBrowserClipboard(api(readText as () => Promise<string>)).read()).toBeNull()
  })

  it('gives null without a clipboard', async () => {
    expect(await createBrowserClipboard(undefined).read()).toBeNull()
  })

  it('gives null when the read does not answer within 1000 ms, and not before', async () => {
    vi.useFakeTimers()
    let answer: string | null | undefined
    // This read never settles, so it is not awaited: the clock has to be moved by hand first.
    void createBrowserClipboard(api(() => new Promise(() => {}))).read().then((t) => { answer = t })
    await vi.advanceTimersByTimeAsync(999)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })

  it('clears its time-out once the read has answered', async () => {
    vi.useFakeTimers()
    await createBrowserClipboard(api(async () => 'x')).read()
    // The read won the race, but its timer would stay pending if the `finally` did not clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('writing', () => {
  it('reports whether the text was written', async () => {
    const written: string[] = []
    expect(await createBrowserClipboard(api(async () => '', async (t) => { written.push(t) })).write('分享')).toBe(true)
    expect(written).toEqual(['分享'])
    expect(await createBrowserClipboard(api(async () => '', () => Promise.reject(new Error('no')))).write('x')).toBe(false)
    expect(await createBrowserClipboard(undefined).write('x')).toBe(false)
  })
})
