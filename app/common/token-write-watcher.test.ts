/*
 * Hooks the watcher into an in-memory storage, writes tokens and looks at which cloud calls
 * follow. Renewal runs beside the write and is not awaited by it, so the cases wait or poll before
 * checking. The last case goes through the real store instead of writing to storage directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pushIdFailureModal } from './device-info'
import { createTokenWriteWatcher } from './token-write-watcher'
import type { CloudClient } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore } from '@/platform/storage'
import { createAppStore } from '@/store'

let storage: KeyValueStore
beforeEach(() => {
  // A new backend for each test, so no earlier token or hook carries over; either would change
  // whether a renewal happens.
  storage = createBrowserStorage(createMemoryBackend())
  vi.spyOn(diag, 'log').mockImplementation(() => {})
  vi.spyOn(diag, 'error').mockImplementation(() => {})
})

function watch(pushId: () => Promise<string> = async () => 'cid-1') {
  const callFunction = vi.fn<CloudClient['callFunction']>(async () => ({ result: { code: 0 } as any }))
  const showModal = vi.fn()
  // The cases store the earlier token before calling `watch`, so only the write under test can
  // reach the hook.
  storage.onBeforeSet(createTokenWriteWatcher({ storage, push: { getClientId: pushId }, cloud: { callFunction } as unknown as CloudClient, showModal }))
  return { callFunction, showModal }
}

describe('token write watcher', () => {
  // What decides is that a non-empty string is already stored and the new value is filled. The two
  // are not compared, so writing 't-1' over 't-1' renews as well.
  it.each<[string, unknown, string, unknown, boolean]>([
    ['the first token', undefined, 'account_token', 't-1', false],
    ['a token over an emptied one', '', 'account_token', 't-1', false],
    ['a new token over a stored one', 't-1', 'account_token', 't-2', true],
    ['the same token written again', 't-1', 'account_token', 't-1', true],
    ['an empty value over a stored one', 't-1', 'account_token', '', false],
    ['another key', 't-1', 'account_token_expired', 123, false],
  ])('%s renews the push registration: %s', async (_, before, key, value, renews) => {
    if (before !== undefined) storage.setSync('account_token', before)
    const { callFunction } = watch()
    await storage.set(key, value)
    await vi.waitFor(() => expect(storage.getSync(key)).toBe(value))
    // Gives an unwanted renewal time to show up; without the pause, the rows that expect no call
    // could pass too early.
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(callFunction.mock.calls).toEqual(renews
      ? [['account-cf', { action: 'renewDeviceTokenExpiredxpired', params: { push_clientid: 'cid-1' } }]]
      : [])
  })

  it('renews without an id, after the dialog, when the push id cannot be read; the write goes on', async () => {
    storage.setSync('account_token', 't-1')
    const { callFunction, showModal } = watch(() => Promise.reject(new Error('no push')))
    await storage.set('account_token', 't-2')
    expect(storage.getSync('account_token')).toBe('t-2')
    // The unread id leaves `params` an empty object, with no `push_clientid` key at all.
    await vi.waitFor(() => expect(callFunction).toHaveBeenCalledWith('account-cf', { action: 'renewDeviceTokenExpiredxpired', params: {} }))
    expect(showModal).toHaveBeenCalledWith(pushIdFailureModal)
  })

  it('sees the store\'s user/login replace a token, and never logs the token', async () => {
    const log = vi.spyOn(diag, 'log')
    storage.setSync('account_token', 'secret-old')
    const { callFunction } = watch()
    const store = createAppStore({ storage, cloud: { callFunction } as unknown as CloudClient, strict: false })
    // `commit` returns no promise to await, so the case polls for the cloud call that shows the
    // hook saw the write.
    store.commit('user/login', { token: 'secret-new', tokenExpired: 1 })
    await vi.waitFor(() => expect(callFunction).toHaveBeenCalledTimes(1))
    // The shared `secret-` prefix lets one pattern catch both the old and the new token in the
    // logged arguments.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret-/)
  })
})
