import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { getApp } from '@/platform/app-object'
import type { CloudClient } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import AccountLoginPopup from './AccountLoginPopup.vue'

const fake = vi.hoisted(() => ({
  calls: [] as { name: string, data: Record<string, any> }[],
  services: [] as { id: string, description: string, nativeClient: boolean }[],
  authorize: null as null | ((o: unknown) => Promise<Record<string, unknown>>),
  weixinReply: { code: 0 } as Record<string, unknown>,
  modals: [] as Record<string, unknown>[],
  moves: [] as string[],
  getFails: false,
}))
const cloud = vi.hoisted(() => ({
  callFunction: async (name: string, data: Record<string, any>) => {
    fake.calls.push({ name, data })
    if (name === 'user-center' && data.action === 'get') {
      return { result: fake.getFails ? { error: { message: 'no user' } } : { data: { user: { nickname: '阿狸' } } } }
    }
    if (name === 'user-center' && data.action === 'loginByWeixin') return { result: fake.weixinReply }
    return { result: { code: 10102 } }
  },
}))

vi.mock('@/platform/cloud', () => ({ cloud }))
vi.mock('@/platform/oauth', () => ({
  oauth: {
    getProviders: async () => fake.services,
    preLogin: async () => ({}),
    get login() { return fake.authorize ?? undefined },
  },
}))
vi.mock('@/platform/modal', () => ({ showModal: async (o: Record<string, unknown>) => { fake.modals.push(o); return { confirm: true, cancel: false } } }))
vi.mock('@/platform/page-stack', () => ({
  pageStack: {
    push: async (url: unknown) => { fake.moves.push(`push ${String(url)}`) },
    back: async () => { fake.moves.push('back') },
    relaunch: async (url: unknown) => { fake.moves.push(`relaunch ${String(url)}`) },
  },
}))
vi.mock('@/platform/toast', () => ({ showToast: () => {} }))

async function mountPopup(props: Record<string, unknown> = {}) {
  const store = createAppStore({ storage, cloud: cloud as unknown as CloudClient, strict: true })
  const w = mount(AccountLoginPopup, { props: { buttonText: '进入', ...props }, global: { plugins: [store] } })
  await flushPromises()
  return w
}
type Popup = Awaited<ReturnType<typeof mountPopup>>
const vmOf = (w: Popup) => w.vm as unknown as { loginByWeixin(): Promise<void>, startLogin(): Promise<void> }

beforeEach(() => {
  storage.clearSync()
  getApp().globalData = {}
  Object.assign(fake, { calls: [], services: [], authorize: null, weixinReply: { code: 0 }, modals: [], moves: [], getFails: false })
})

describe('AccountLoginPopup', () => {
  it('asks user-center without an id while nobody is signed in, and keeps an empty user on an error reply', async () => {
    fake.getFails = true
    const w = await mountPopup({ heading: '验证', withNickname: true })
    expect(fake.calls).toEqual([{ name: 'user-center', data: { action: 'get' } }])
    expect(w.find('.heading').text()).toBe('验证')
  })

  it('a carrier with its own step first gets `press` and no check of the entries', async () => {
    const w = await mountPopup({ deferLogin: true })
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(w.emitted('press')).toHaveLength(1)
    expect(w.emitted('refused')).toBeUndefined()
    await vmOf(w).startLogin()
    expect(w.emitted('refused')).toHaveLength(1)
  })

  it.each([
    ['no WeChat service on the device', [], null],
    ['a refused authorization', [{ id: 'weixin', description: '微信', nativeClient: true }], async () => { throw new Error('denied') }],
  ])('WeChat sign-in with %s shows "微信登录失败，请稍后再试" and sends nothing', async (_case, services, authorize) => {
    fake.services = services
    fake.authorize = authorize
    const w = await mountPopup()
    await vmOf(w).loginByWeixin()
    expect(fake.modals).toEqual([{ content: '微信登录失败，请稍后再试', showCancel: false }])
    expect(fake.calls.filter(c => c.data.action === 'loginByWeixin')).toEqual([])
    expect(fake.moves).toEqual([])
  })

  it('a WeChat sign-in stores the family token, marks the user signed in and opens the start page on a cleared stack', async () => {
    fake.services = [{ id: 'weixin', description: '微信', nativeClient: true }]
    fake.authorize = async () => ({ code: 'wx-code' })
    fake.weixinReply = { code: 0, token: 'wx-token', tokenExpired: 123, uid: 'u-wx' }
    const w = await mountPopup()
    await vmOf(w).loginByWeixin()
    expect(fake.calls.at(-1)).toEqual({ name: 'user-center', data: { action: 'loginByWeixin', params: { code: 'wx-code' } } })
    expect(storage.getSync('accountToken')).toBe('wx-token')
    expect(storage.getSync('account_token_expired')).toBe(123)
    expect(getApp().globalData).toMatchObject({ ssuserid: 'u-wx', unLogin: false })
    expect(fake.moves).toEqual(['relaunch /pages/index/index'])
  })

  it('a WeChat reply with another code does nothing', async () => {
    fake.services = [{ id: 'weixin', description: '微信', nativeClient: true }]
    fake.authorize = async () => ({ code: 'wx-code' })
    fake.weixinReply = { code: 10102, msg: 'no' }
    const w = await mountPopup()
    await vmOf(w).loginByWeixin()
    expect(storage.getSync('accountToken')).toBeFalsy()
    expect(fake.modals).toEqual([])
    expect(fake.moves).toEqual([])
  })
})
