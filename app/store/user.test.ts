/*
 * Checks how sign-out treats the back end's session: the device is signed out without waiting for
 * `endSession`, a failure there is swallowed, and no call is made when no token is stored.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CloudClient } from '@/platform/cloud'
import { createBrowserStorage, createMemoryBackend } from '@/platform/storage'
import { createAppStore } from './index'

/**
 * Record and token are stored before the store is created, since the module reads its starting
 * record at creation. An empty `token` leaves the key unwritten.
 */
function signedIn(endSession: (token: string) => Promise<unknown>, token = 't-old') {
  const storage = createBrowserStorage(createMemoryBackend())
  storage.setSync('userInfo', { _id: 'u1' })
  if (token) storage.setSync('account_token', token)
  const store = createAppStore({ storage, cloud: {} as CloudClient, endSession, strict: true })
  return { storage, store }
}

describe('sign-out', () => {
  it.each(['user/logout', 'logout'])('%s signs out at once and ends the session with the token it had', async (name) => {
    let answer: () => void = () => {}
    // Stays pending until `answer` is called, so awaiting the dispatch would hang if sign-out
    // waited for the back end.
    const endSession = vi.fn(() => new Promise<void>((resolve) => { answer = resolve }))
    const { storage, store } = signedIn(endSession)
    await store.dispatch(name) // settles while the back end has not answered
    expect(endSession).toHaveBeenCalledWith('t-old')
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(storage.getSync('account_token')).toBe('')
    answer()
  })

  it('ignores a failed call', async () => {
    const { store } = signedIn(() => Promise.reject(new Error('offline')))
    await expect(store.dispatch('user/logout')).resolves.toBeUndefined()
    // Gives the rejection a turn to be handled before the state is checked.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(store.getters['user/info']).toEqual({})
  })

  it('without a stored token has no session to end', async () => {
    const endSession = vi.fn(async () => {})
    const { store } = signedIn(endSession, '')
    await store.dispatch('user/logout')
    expect(endSession).not.toHaveBeenCalled()
  })
})
