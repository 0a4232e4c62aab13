import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CloudClient } from '@/platform/cloud'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { loginMixin } from './login-mixin'
import type { AccountReply } from './login-success'

const seen = vi.hoisted(() => ({ atCompletion: [] as unknown[], replies: [] as unknown[] }))
let store: AppStore
vi.mock('./login-success', () => ({
  loginSuccess: (reply: unknown) => {
    seen.replies.push(reply)
    seen.atCompletion.push({ ...store.getters['user/info'] })
  },
}))

let storage: KeyValueStore
beforeEach(() => {
  storage = createBrowserStorage(createMemoryBackend())
  store = createAppStore({ storage, cloud: {} as CloudClient, strict: true })
  seen.atCompletion.length = 0
  seen.replies.length = 0
})

/** A sign-in page as the mix-in sees it. */
const signInPage = () => ({ $store: store, ...loginMixin })

describe('loginMixin', () => {
  it.each<[string, AccountReply, Record<string, unknown>]>([
    ['a sign-in', { code: 0, type: 'login', uid: 'u9', userInfo: { _id: 'u1', username: 'alice', token: 't-1' } },
      { _id: 'u1', username: 'alice' }],
    ['a registration', { code: 0, type: 'register', uid: 'u1', userInfo: { username: 'bob', token: 't-2' } },
      { _id: 'u1', username: 'bob' }],
  ])('after %s runs the completion first, then commits the user without its token', (_, reply, committed) => {
    const page = signInPage()
    page.loginSuccess(reply)
    expect(seen.replies).toEqual([reply])
    expect(seen.atCompletion).toEqual([{}])
    expect(store.getters['user/info']).toEqual(committed)
    expect(storage.getSync('userInfo')).toEqual(committed)
    expect(storage.getSync('account_token')).toBe('') // the token is the interceptor's to store, not the record's
    expect(reply.userInfo?.token).toBeDefined() // the reply itself is left as it came
  })

  it('setUserInfo is the store update user/login', () => {
    signInPage().setUserInfo({ mobile: '13800138000' })
    expect(store.getters['user/info']).toEqual({ mobile: '13800138000' })
  })
})
