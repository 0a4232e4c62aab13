/*
 * Checks the key-value store over a memory backend that is made afresh for each test, so nothing
 * carries over. The tests write and read through the store and go to the backend directly where
 * the stored form, the prefix or foreign keys matter. Asynchronous calls do their work in a
 * zero-delay timer, so the tests on timing swap in fake timers and decide when that work happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore, type StorageBackend } from './storage'

let backend: StorageBackend
let store: KeyValueStore
beforeEach(() => {
  backend = createMemoryBackend()
  store = createBrowserStorage(backend, 'nivo:')
})
// Fake timers left on would stall the following tests, whose awaited store calls depend on a real
// `setTimeout`.
afterEach(() => { vi.useRealTimers() })

describe('values', () => {
  // Text is stored with its JSON quotes, so '123' is kept as "123" in quotes and does not come
  // back as a number.
  it.each([
    ['an object', { _id: 'u1', avatar_file: { url: '/a.png' }, tags: ['x', 2] }],
    ['a list', [{ article_id: 'a', last_time: 1700000000000 }]],
    ['text', 'zh-Hans'],
    ['text that looks like a number', '123'],
    ['empty text', ''],
    ['a number', 42.5],
    ['a boolean', false],
    ['null', null],
  ])('%s comes back as it was stored, synchronously and asynchronously', async (_, value) => {
    store.setSync('k', value)
    expect(store.getSync('k')).toEqual(value)
    // A second key is used, so these reads cannot be satisfied by the synchronous write above.
    await store.set('j', value)
    expect(await store.get('j')).toEqual(value)
    expect(store.getSync('j')).toEqual(value)
  })

  it('gives "" for a missing key and the raw text for text that is not JSON', () => {
    expect(store.getSync('nothing')).toBe('')
    // Written past the store, without JSON quotes. Parsing it fails, and the read then falls back
    // to the raw text.
    backend.setItem('nivo:idfa', 'ABCD-1234')
    expect(store.getSync('idfa')).toBe('ABCD-1234')
  })

  it('rejects an asynchronous read of a missing key with an Error', async () => {
    await expect(store.get('nothing')).rejects.toBeInstanceOf(Error)
  })

  it('keeps its keys apart from other users of the same browser storage', () => {
    backend.setItem('other', 'x')
    store.setSync('popup', { src: 'https://a.example' })
    expect(backend.getItem('nivo:popup')).toBe('{"src":"https://a.example"}')
    // The store looks for `nivo:other`, which does not exist, although `other` does.
    expect(store.getSync('other')).toBe('')
    store.clearSync()
    expect(backend.getItem('other')).toBe('x')
    expect(backend.getItem('nivo:popup')).toBeNull()
  })

  it('refuses a value that is not JSON, without writing', async () => {
    // `JSON.stringify` gives undefined for a function and for undefined itself. Encoding throws on
    // that before the backend is touched; the asynchronous call turns the same error into a
    // rejection.
    expect(() => store.setSync('f', () => 1)).toThrow(Error)
    await expect(store.set('f', undefined)).rejects.toThrow(Error)
    expect(backend.length).toBe(0)
  })
})

describe('before-write hooks', () => {
  it('see key and value at the call, while the old value is still stored', async () => {
    store.setSync('account_token', 'old')
    const seen: unknown[] = []
    store.onBeforeSet(({ key, data }) => seen.push([key, data, store.getSync(key)]))
    // Left unawaited on purpose: the hook has run by the time the call returns, but the write is
    // still waiting in its timer.
    const done = store.set('account_token', 'new')
    expect(seen).toEqual([['account_token', 'new', 'old']])
    expect(store.getSync('account_token')).toBe('old')
    await done
    expect(store.getSync('account_token')).toBe('new')
  })

  it('do not run for synchronous writes, stop after removal, and cannot stop the write', async () => {
    const hook = vi.fn()
    const remove = store.onBeforeSet(hook)
    // This hook throws on each asynchronous write. The store catches that, so the value 2 must
    // still arrive below.
    store.onBeforeSet(() => { throw new Error('broken hook') })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.setSync('a', 1)
    expect(hook).not.toHaveBeenCalled()
    await store.set('a', 2)
    expect(store.getSync('a')).toBe(2)
    remove()
    await store.set('a', 3)
    // The one call comes from writing 2: the synchronous write of 1 bypasses hooks, and the write
    // of 3 follows the removal.
    expect(hook).toHaveBeenCalledTimes(1)
    expect(store.getSync('a')).toBe(3)
  })
})

describe('timing of asynchronous results', () => {
  it('answers in a later task, after the current handler, never synchronously', async () => {
    vi.useFakeTimers()
    store.setSync('a', 1)
    const events: string[] = []
    const calls = [
      store.get('a').then(() => events.push('get')),
      store.get('missing').catch(() => events.push('get missing')),
      store.info().then(() => events.push('info')),
    ]
    // Two turns of the microtask queue would let an already resolved promise report itself.
    // Nothing may have arrived by then, since the answers wait for timers.
    await Promise.resolve()
    await Promise.resolve()
    events.push('handler ends')
    await vi.runAllTimersAsync()
    await Promise.all(calls)
    expect(events).toEqual(['handler ends', 'get', 'get missing', 'info'])
  })

  it('carries out and resolves several calls in call order', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    const calls = [
      store.set('k', 1).then(() => order.push(`set 1, now ${store.getSync('k')}`)),
      store.set('k', 2).then(() => order.push(`set 2, now ${store.getSync('k')}`)),
      store.get('k').then(v => order.push(`get ${v}`)),
      store.remove('k').then(() => order.push(`removed, now "${store.getSync('k')}"`)),
    ]
    // All four calls have been made, yet none has acted, so the key is still missing.
    expect(store.getSync('k')).toBe('')
    // The asynchronous variant lets promise callbacks run between timers. Each callback therefore
    // sees the store as its own call left it, before the next one acts.
    await vi.runAllTimersAsync()
    await Promise.all(calls)
    expect(order).toEqual(['set 1, now 1', 'set 2, now 2', 'get 2', 'removed, now ""'])
  })
})

describe('info and clear', () => {
  it('lists the own keys with the used size in KB, and clears them', async () => {
    store.setSync('userInfo', { nickname: 'x'.repeat(3000) })
    store.setSync('CURRENT_LANG', 'en')
    const info = store.infoSync()
    // Sorted because the order of the keys is not part of what is checked.
    expect([...info.keys].sort()).toEqual(['CURRENT_LANG', 'userInfo'])
    // Prefix, key and JSON text all count. `userInfo` takes 5 + 8 + 3015 characters and
    // `CURRENT_LANG` 5 + 12 + 4, together 3049; divided by 1024 and rounded up, that is 3.
    expect(info.currentSize).toBe(3)
    expect(info.limitSize).toBeGreaterThan(info.currentSize)
    expect(await store.info()).toEqual(info)
    await store.clear()
    expect(store.infoSync()).toEqual({ keys: [], currentSize: 0, limitSize: info.limitSize })
  })
})

describe('a full store', () => {
  it('makes a write fail: synchronously it throws, asynchronously it rejects; the old value stays', async () => {
    // With a quota of 40, `nivo:a` and the quoted "small" fit with 6 + 7 = 13 characters. The
    // replacement would need 6 + 102 = 108, and the backend throws before it changes the item.
    store = createBrowserStorage(createMemoryBackend(40), 'nivo:')
    store.setSync('a', 'small')
    expect(() => store.setSync('a', 'x'.repeat(100))).toThrow(/cannot store "a"/)
    await expect(store.set('a', 'x'.repeat(100))).rejects.toThrow(/cannot store "a"/)
    expect(store.getSync('a')).toBe('small')
  })
})
