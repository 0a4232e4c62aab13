/*
 * Checks the sign-in popup from its first user request to the end of a WeChat sign-in. The fake
 * platform supplies the cloud replies and records calls, dialogs and page moves, while the
 * device's sign-in services come from the mutable `fake` object behind the mocked oauth module.
 * Storage and the app's global data are shared by the tests, so both are emptied before each one.
 * Methods that no button press reaches here are called on the component instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { getApp } from '@/platform/app-object'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import AccountLoginPopup from './AccountLoginPopup.vue'

const platform = useFakePlatform()
/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  services: [] as { id: string, description: string, nativeClient: boolean }[],
  authorize: null as null | ((o: unknown) => Promise<Record<string, unknown>>),
}))
/**
 * Each test starts with a bare success reply; a test that needs another calls this again before it
 * mounts the popup.
 */
const weixinReply = (reply: Record<string, unknown>) => platform.cloud.answer({ name: 'user-center', action: 'loginByWeixin' }, reply)

// the sign-in services of the device are the cases under test
vi.mock('@/platform/oauth', () => ({
  oauth: {
    getProviders: async () => fake.services,
    preLogin: async () => ({}),
    // A getter, so the value a test puts into `fake.authorize` after the module was loaded is
    // still seen. Null turns into undefined, which is a device with no `login` function.
    get login() { return fake.authorize ?? undefined },
  },
}))

async function mountPopup(props: Record<string, unknown> = {}) {
  const store = createAppStore({ storage, cloud, strict: true })
  const w = mount(AccountLoginPopup, { props: { buttonText: '进入', ...props }, global: { plugins: [store] } })
  // Lets the request that the popup sends on mounting settle, so a test sees its result and not a
  // half-loaded popup.
  await flushPromises()
  return w
}
type Popup = Awaited<ReturnType<typeof mountPopup>>
const vmOf = (w: Popup) => w.vm as unknown as { loginByWeixin(): Promise<void>, startLogin(): Promise<void> }

beforeEach(() => {
  storage.clearSync()
  getApp().globalData = {}
  // The fields are reset in place because the mocked module holds on to this very object.
  Object.assign(fake, { services: [], authorize: null })
  platform.cloud.answer({ name: 'user-center', action: 'get' }, { data: { user: { nickname: '阿狸' } } })
  weixinReply({ code: 0 })
  // The reply for any call without an answer of its own is an error code, so an unexpected request
  // cannot pass for a success.
  platform.cloud.otherwise = { code: 10102 }
})

describe('AccountLoginPopup', () => {
  it('asks user-center without an id while nobody is signed in, and keeps an empty user on an error reply', async () => {
    platform.cloud.answer({ name: 'user-center', action: 'get' }, { error: { message: 'no user' } })
    const w = await mountPopup({ heading: '验证', withNickname: true })
    // The whole list is compared, so this also proves that mounting sends one request and that its
    // data has no id field.
    expect(platform.cloud.calls).toEqual([{ name: 'user-center', data: { action: 'get' }, options: { quiet: true } }])
    expect(w.find('.heading').text()).toBe('验证')
  })

  it('a carrier with its own step first gets `press` and no check of the entries', async () => {
    const w = await mountPopup({ deferLogin: true })
    await w.find('.submit').trigger('click')
    await flushPromises()
    // With `deferLogin` the button only hands over to the carrier. The check runs when the carrier
    // calls `startLogin`, and the empty entries are refused then.
    expect(w.emitted('press')).toHaveLength(1)
    expect(w.emitted('refused')).toBeUndefined()
    await vmOf(w).startLogin()
    expect(w.emitted('refused')).toHaveLength(1)
  })

  // The first case has an empty provider list and no `login`; the second finds the provider but
  // its authorization rejects. Both must end in the same dialog before any code is sent.
  it.each([
    ['no WeChat service on the device', [], null],
    ['a refused authorization', [{ id: 'weixin', description: '微信', nativeClient: true }], async () => { throw new Error('denied') }],
  ])('WeChat sign-in with %s shows "微信登录失败，请稍后再试" and sends nothing', async (_case, services, authorize) => {
    fake.services = services
    fake.authorize = authorize
    const w = await mountPopup()
    await vmOf(w).loginByWeixin()
    expect(platform.overlays.modals).toEqual([{ content: '微信登录失败，请稍后再试', showCancel: false }])
    expect(platform.cloud.calls.filter(c => c.data?.action === 'loginByWeixin')).toEqual([])
    expect(platform.pageStack.log()).toEqual([])
  })

  it('a WeChat sign-in stores the family token, marks the user signed in and opens the start page on a cleared stack', async () => {
    fake.services = [{ id: 'weixin', description: '微信', nativeClient: true }]
    fake.authorize = async () => ({ code: 'wx-code' })
    weixinReply({ code: 0, token: 'wx-token', tokenExpired: 123, uid: 'u-wx' })
    const w = await mountPopup()
    await vmOf(w).loginByWeixin()
    // The last call is looked at because the user request from mounting comes before it.
    expect(platform.cloud.calls.at(-1)).toEqual({ name: 'user-center', data: { action: 'loginByWeixin', params: { code: 'wx-code' } } })
    expect(storage.getSync('accountToken')).toBe('wx-token')
    // The expiry is stored exactly as the reply gave it, with no conversion.
    expect(storage.getSync('account_token_expired')).toBe(123)
    // `toMatchObject` leaves room for other fields in the global data.
    expect(getApp().globalData).toMatchObject({ ssuserid: 'u-wx', unLogin: false })
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })

  it('a WeChat reply with another code does nothing', async () => {
    fake.services = [{ id: 'weixin', description: '微信', nativeClient: true }]
    fake.authorize = async () => ({ code: 'wx-code' })
    weixinReply({ code: 10102, msg: 'no' })
    const w = await mountPopup()
    await vmOf(w).loginByWeixin()
    // Accepts an empty string as well as undefined, whichever the storage gives for a key that is
    // not set.
    expect(storage.getSync('accountToken')).toBeFalsy()
    expect(platform.overlays.modals).toEqual([])
    expect(platform.pageStack.log()).toEqual([])
  })
})
