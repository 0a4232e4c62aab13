/*
 * Checks the shared sign-in methods by calling them on a plain object that carries a store. The
 * completion step and the modal are replaced by recorders that write into `seen`, and the cloud
 * call is spied on where a test needs it. The store sits on in-memory storage, so a commit can be
 * read back both from its getter and from that storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cloud, type CloudClient } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { loginMixin } from './login-mixin'
import type { AccountReply } from './login-success'

/**
 * `vi.mock` calls are lifted above the imports; `vi.hoisted` lifts these lists with them, so they
 * exist before a mocked module is used.
 */
const seen = vi.hoisted(() => ({ atCompletion: [] as unknown[], replies: [] as unknown[], modals: [] as unknown[] }))
let store: AppStore
vi.mock('./login-success', () => ({
  loginSuccess: (reply: unknown) => {
    seen.replies.push(reply)
    // A copy of the user as the store holds it at this moment: an empty one shows that the commit
    // had not happened yet.
    seen.atCompletion.push({ ...store.getters['user/info'] })
  },
}))

vi.mock('@/platform/modal', () => ({ showModal: async (o: unknown) => { seen.modals.push(o); return { confirm: true, cancel: false } } }))

let storage: KeyValueStore
beforeEach(() => {
  storage = createBrowserStorage(createMemoryBackend())
  store = createAppStore({ storage, cloud: {} as CloudClient, strict: true })
  seen.atCompletion.length = 0
  seen.replies.length = 0
  seen.modals.length = 0
})

/** A sign-in page as the mix-in sees it. */
const signInPage = () => ({ $store: store, ...loginMixin })

describe('loginMixin', () => {
  // The first row's `uid` differs from its `_id`, and u1 is committed, so a sign-in ignores `uid`.
  // The second row has no `_id` and takes u1 from `uid`.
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

describe('signIn', () => {
  const params = { username: 'alice', password: 'p4ss-secret' }
  // Thrown inside an async function, an Error becomes a rejected call, which `sendAccountAction`
  // has to catch; a reply is wrapped in `result`, the field it reads.
  const answered = (result: AccountReply | Error) => vi.spyOn(cloud, 'callFunction').mockImplementation(async () => {
    if (result instanceof Error) throw result
    return { result }
  })

  it.each<[string, AccountReply, unknown[], unknown[]]>([
    ['code 0 completes the sign-in', { code: 0, userInfo: { _id: 'u1' } }, [{ code: 0, userInfo: { _id: 'u1' } }], []],
    ['a refusal shows its message without cancel', { code: 10103, msg: '密码错误' }, [], [{ content: '密码错误', showCancel: false }]],
  ])('sends the action of account-cf with its params; %s', async (_, reply, completed, modals) => {
    const call = answered(reply)
    await signInPage().signIn('login', params)
    expect(call).toHaveBeenCalledWith('account-cf', { action: 'login', params })
    // Both lists are compared at once, so each row also proves that the other outcome did not
    // happen.
    expect([seen.replies, seen.modals]).toEqual([completed, modals])
  })

  it('a refusal goes to the page\'s own step instead, when it has one', async () => {
    answered({ code: 10103, needCaptcha: true })
    const refused = vi.fn()
    await signInPage().signIn('login', params, refused)
    expect(refused).toHaveBeenCalledWith({ code: 10103, needCaptcha: true })
    expect([seen.replies, seen.modals]).toEqual([[], []])
  })

  it('a failed call is only logged, with the action and never the params, and nothing completes', async () => {
    const error = vi.spyOn(diag, 'error').mockImplementation(() => {})
    answered(new Error('offline'))
    await signInPage().signIn('login', params)
    // The whole call list is compared, so an extra argument carrying the password would fail here.
    // The rejection became null, and `signIn` returned before either branch.
    expect(error.mock.calls).toEqual([['login failed', new Error('offline')]])
    expect([seen.replies, seen.modals]).toEqual([[], []])
  })
})
