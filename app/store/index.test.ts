/*
 * Runs the store from `createAppStore` against an in-memory storage backend and a stubbed cloud
 * client, checking state through getters and persistence through storage. The first group drives
 * the `user` module: how it starts from a stored record, how `user/login` merges what it is given,
 * and how sign-out empties both sides. The second drives the root `login` action, from the cloud
 * reply to the committed record or the rejection. Backend and storage are rebuilt before each
 * test, and because the token is written in a later task, tests that check it run the fake timers
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudClient } from '@/platform/cloud'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore, type StorageBackend } from '@/platform/storage'
import { createAppStore, SignInRefused } from './index'

const alice = { _id: 'u1', username: 'alice', nickname: 'Alice', mobile: '13800000000' }

let backend: StorageBackend
let storage: KeyValueStore
/**
 * Rejects instead of answering, so a test that reaches the cloud without meaning to fails; the
 * last test uses the rejection on purpose.
 */
const noCloud: CloudClient = { callFunction: () => Promise.reject(new Error('no cloud in this test')) }

/**
 * Reads the backend beneath the storage layer, with the prefix that layer puts on keys. A key
 * never written gives null here, while `getSync` gives an empty string.
 */
function raw(key: string): string | null { return backend.getItem(`nivo:${key}`) }

beforeEach(() => {
  backend = createMemoryBackend()
  storage = createBrowserStorage(backend)
  // The asynchronous token write then lands only when a test runs the timers, so the moment before
  // it can be checked too.
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

describe('module user', () => {
  it.each([
    ['nothing stored', undefined, {}, false],
    ['a stored record', alice, alice, true],
    ['a stored empty record', {}, {}, false],
    ['stored text that is no record', 'oops', {}, false],
  ])('starts from %s', (_, stored, info, hasLogin) => {
    // The undefined row writes nothing, so the store starts with the key absent. The text row is
    // stored but is not an object, so `storedUserInfo` falls back to the empty record.
    if (stored !== undefined) storage.setSync('userInfo', stored)
    const store = createAppStore({ storage, cloud: noCloud })
    expect(store.getters['user/info']).toEqual(info)
    expect(store.getters['user/hasLogin']).toBe(hasLogin)
    expect(store.getters.userInfo).toEqual(info)
  })

  it('writes the token with the asynchronous write and keeps it out of the record', async () => {
    const store = createAppStore({ storage, cloud: noCloud })
    const writes: unknown[] = []
    // Notes what is stored at the moment the hook runs: `before` is empty because the new token
    // has not landed. The single expected entry also shows that the synchronous writes of expiry
    // and record do not reach this hook.
    storage.onBeforeSet(w => writes.push({ ...w, before: storage.getSync(w.key) }))
    store.commit('user/login', { ...alice, token: 't-new', tokenExpired: 1700000000000 })

    expect(writes).toEqual([{ key: 'account_token', data: 't-new', before: '' }])
    expect(raw('account_token')).toBeNull() // not yet: the write lands in a later task
    await vi.runAllTimersAsync()
    expect(storage.getSync('account_token')).toBe('t-new')
    expect(storage.getSync('account_token_expired')).toBe(1700000000000)
    expect(store.getters['user/info']).toEqual(alice)
    expect(storage.getSync('userInfo')).toEqual(alice)
  })

  it('with a token alone leaves the record, with a record alone leaves the token', async () => {
    storage.setSync('userInfo', alice)
    storage.setSync('account_token', 't-old')
    storage.setSync('account_token_expired', 1)
    const store = createAppStore({ storage, cloud: noCloud })

    // Once token and expiry are split off no fields remain, so the mutation returns before
    // touching the record.
    store.commit('user/login', { token: 't-2', tokenExpired: 2 })
    await vi.runAllTimersAsync()
    expect(store.getters['user/info']).toEqual(alice)
    expect(raw('userInfo')).toBe(JSON.stringify(alice))
    expect([storage.getSync('account_token'), storage.getSync('account_token_expired')]).toEqual(['t-2', 2])

    // The fields are merged over the current record: `nickname` is replaced, `avatar_file` is
    // added and the rest of the record stays.
    store.commit('user/login', { nickname: 'Al', avatar_file: { url: '/a.png' } })
    await vi.runAllTimersAsync()
    expect(store.getters['user/info']).toEqual({ ...alice, nickname: 'Al', avatar_file: { url: '/a.png' } })
    expect(storage.getSync('userInfo')).toEqual({ ...alice, nickname: 'Al', avatar_file: { url: '/a.png' } })
    expect([storage.getSync('account_token'), storage.getSync('account_token_expired')]).toEqual(['t-2', 2])
  })

  it.each(['user/logout', 'logout'])('%s writes "{}" and clears the token', async (name) => {
    storage.setSync('userInfo', alice)
    storage.setSync('account_token', 't-old')
    const store = createAppStore({ storage, cloud: noCloud })
    // Needs no await: the action commits synchronously, and the root `logout` only forwards to
    // `user/logout`. The record is overwritten with an empty one, while the token key is removed.
    store.dispatch(name)
    expect(raw('userInfo')).toBe('{}')
    expect(storage.getSync('account_token')).toBe('')
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(store.getters['user/info']).toEqual({})
  })

  it('is strict: a change outside a mutation throws', () => {
    // `strict` is not passed, so this relies on its default, `import.meta.env.DEV`, being true in
    // the test run.
    const store = createAppStore({ storage, cloud: noCloud })
    expect(() => { store.state.user.info = { _id: 'x' } }).toThrow()
    // The getter hands out the state object itself, not a copy, so even a write to a nested field
    // counts as a change outside a mutation.
    expect(() => { store.getters['user/info'].nickname = 'sneaky' }).toThrow()
  })
})

describe('root login of the second account family', () => {
  // Wraps the reply in `result`, where the `login` action looks for it, and returns the mock as
  // well so that its arguments can be checked.
  const cloudAnswering = (result: Record<string, unknown>) => {
    const callFunction = vi.fn(async () => ({ result }))
    return { cloud: { callFunction } as unknown as CloudClient, callFunction }
  }

  it('signs in through account-cf and commits the record with its token', async () => {
    // The token comes twice, inside the record and beside it. The action drops the inner copy, so
    // it resolves with the plain record, and stores the outer one.
    const { cloud, callFunction } = cloudAnswering({ code: 0, userInfo: { ...alice, token: 't-9' }, token: 't-9', tokenExpired: 99 })
    const store = createAppStore({ storage, cloud })
    await expect(store.dispatch('login', { username: 'alice', password: 'pw' })).resolves.toEqual(alice)
    expect(callFunction).toHaveBeenCalledWith('account-cf', { action: 'login', params: { username: 'alice', password: 'pw', captcha: '' } })
    await vi.runAllTimersAsync()
    expect(store.getters.userInfo).toEqual(alice)
    expect(storage.getSync('account_token')).toBe('t-9')
  })

  // The first row stops at the code check even though it carries a full record; the other two pass
  // it with code 0 and stop at the record check. Both checks come before the commit.
  it.each([
    ['a non-zero code', { code: 10001, msg: 'wrong password', userInfo: alice }],
    ['no user record', { code: 0, token: 't' }],
    ['an empty user record', { code: 0, userInfo: {} }],
  ])('rejects on %s and changes nothing', async (_, reply) => {
    const { cloud } = cloudAnswering(reply)
    const store = createAppStore({ storage, cloud })
    await expect(store.dispatch('login', { username: 'alice', password: 'pw' })).rejects.toThrow()
    // Lets a token write that was wrongly started land, so that the null check below would catch
    // it.
    await vi.runAllTimersAsync()
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(raw('userInfo')).toBeNull()
    expect(raw('account_token')).toBeNull()
  })

  it('a refusal rejects with its message and whether a picture code is due; the typed code is sent', async () => {
    const { cloud, callFunction } = cloudAnswering({ code: 10105, msg: '请输入图形验证码', needCaptcha: true })
    const store = createAppStore({ storage, cloud })
    // Turns the rejection into a value, so its class and its fields can be checked on one error.
    const refusal = await store.dispatch('login', { username: 'alice', password: 'pw', captcha: 'K7PQ' }).catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(SignInRefused)
    expect(refusal).toMatchObject({ code: 10105, msg: '请输入图形验证码', needCaptcha: true })
    expect(callFunction).toHaveBeenCalledWith('account-cf', { action: 'login', params: { username: 'alice', password: 'pw', captcha: 'K7PQ' } })
  })

  it('rejects when the call fails', async () => {
    const store = createAppStore({ storage, cloud: noCloud })
    await expect(store.dispatch('login', { username: 'a', password: 'b' })).rejects.toThrow('no cloud')
  })
})
