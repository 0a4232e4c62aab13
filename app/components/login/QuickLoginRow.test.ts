/*
 * Checks the row of sign-in entries: which entries a page shows, how the row moves between the
 * sign-in pages, and how provider sign-ins run. A provider sign-in goes from the agreement check
 * through the device's oauth module to the `account-cf` cloud function, then to the store and the
 * completion step. The oauth module and the completion are mocked, and the fake platform records
 * the rest in one ordered list. Configuration and page stack must be set before the row is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import type { CloudClient } from '@/platform/cloud'
import { getApp } from '@/platform/app-object'
import { appEvents } from '@/platform/app-events'
import { createBrowserStorage, createMemoryBackend } from '@/platform/storage'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import type { ToastOptions } from '@/platform/toast'
import { createAppStore, type AppStore } from '@/store'
import { providerAction } from './quick-login-kinds'
import QuickLoginRow from './QuickLoginRow.vue'

const platform = useFakePlatform()
useFakeClock()
/**
 * `vi.hoisted` is needed because the mock factories below are moved above the imports and use this
 * object.
 */
const fake = vi.hoisted(() => ({
  oauth: {} as Record<string, unknown>,
  completedWith: [] as unknown[],
}))
/**
 * Assigned anew before each test. The completion mock reads it only when it is called, so it sees
 * the store of the running test.
 */
let store: AppStore
// what the row asked, in order: moves and modals with what they were given, toasts by their title, the indicator
const happened = () => platform.calls.map(({ name, args }) => {
  if (name === 'showToast') return ['toast', (args[0] as ToastOptions).title]
  if (name === 'showModal') return ['modal', args[0]]
  if (name === 'showLoading' || name === 'hideLoading') return [name === 'showLoading' ? 'loading' : 'loaded']
  // Cloud calls are left out here and compared through `calls()`, so the expected lists stay free
  // of them. A move back is noted without its arguments.
  return name === 'back' ? ['back'] : [name, ...args]
}).filter(([name]) => name !== 'callFunction')
const calls = () => platform.cloud.calls.map(c => [c.name, c.data])

// the sign-in services of the device are the cases under test
vi.mock('@/platform/oauth', () => ({ oauth: fake.oauth }))
// Copies the user info at the moment of completion. A commit made after the completion would be
// missing from the copy, so the tests can check the order through it.
vi.mock('@/common/login-success', () => ({
  loginSuccess: (reply: unknown) => { fake.completedWith.push([reply, { ...store.getters['user/info'] }]) },
}))

const entry = '/pages/ucenter/login-page/index/index'
const pwd = '/pages/ucenter/login-page/pwd-login/pwd-login'
const phoneCode = '/pages/ucenter/login-page/phone-code/phone-code'
const start = '/pages/index/index'

/**
 * The last route is the page on top, the one the row takes as its holder.
 */
function stack(...routes: string[]) {
  platform.pageStack.setPages(...routes)
}

/**
 * The methods the tests call directly; the mounted component is cast to this because its own type
 * does not offer them.
 */
interface Row {
  login_before(kind: string, backOnClose?: boolean): void
  to(page: string): void
  login(params: unknown, kind: string): Promise<void>
  getRoute(n: number): string
}

/**
 * The kinds are put into the global configuration first, since the row works out its entries from
 * there. The agreement list is empty, so these tests depend on the `agree` property alone.
 */
function mountRow(kinds: string[], { agree = true, locale = 'zh-Hans' as 'zh-Hans' | 'en' } = {}) {
  getApp().globalData = { config: { router: { login: kinds }, about: { agreements: [] } } }
  const w = mount(QuickLoginRow, { props: { agree }, global: { plugins: [createLanguage(locale), store] } })
  return { w, row: w.vm as unknown as Row }
}

beforeEach(() => {
  store = createAppStore({ storage: createBrowserStorage(createMemoryBackend()), cloud: {} as CloudClient, strict: true })
  fake.completedWith.length = 0
  // The keys are deleted instead of replacing the object, because the mocked module hands out this
  // same object. After this the device has no `login` until a test adds one.
  for (const key of Object.keys(fake.oauth)) delete fake.oauth[key]
  stack(start, entry)
})
afterEach(() => { getApp().globalData = {} })
enableAutoUnmount(afterEach)

describe('the row', () => {
  // What is left out depends on the page: with `smsCode` and `username` configured, the entry page
  // shows only `username` and the password page only `smsCode`. The order is the row's own and not
  // the configured one: the last case lists `sinaweibo` first and shows it last.
  it.each<[string[], string, string[]]>([
    [['weixin', 'smsCode', 'username'], entry, ['username']],
    [['smsCode', 'username'], entry, ['username']],
    [['smsCode', 'username'], pwd, ['smsCode']],
    [['apple', 'weixin'], entry, ['weixin']],
    [['weixin', 'username'], pwd, ['weixin']],
    [['sinaweibo', 'qq', 'smsCode', 'username'], phoneCode, ['username', 'smsCode', 'qq', 'sinaweibo']],
  ])('for %j on %s shows %j', (kinds, holder, shown) => {
    stack(start, holder)
    const { w } = mountRow(kinds)
    // The first class is the common `entry`, the second the kind.
    expect(w.findAll('.entry').map(e => e.classes()[1])).toEqual(shown)
  })

  it('labels the provider kinds only, and gives the one-click picture to QQ, Xiaomi and Weibo', () => {
    stack(start, phoneCode)
    const { w } = mountRow(['username', 'weixin', 'qq', 'xiaomi', 'sinaweibo'], { locale: 'en' })
    // An entry without a label element gives an empty string, which is what the `username` entry
    // is expected to give.
    expect(w.findAll('.entry').map(e => [e.find('.label').exists() ? e.find('.label').text() : '', e.find('img').attributes('src')]))
      .toEqual([
        ['', '/static/login/zh.jpeg'],
        ['wechat', '/static/login/wechat.png'],
        ['QQ', '/static/login/oneclick.png'],
        ['Xiaomi', '/static/login/oneclick.png'],
        ['weibo', '/static/login/oneclick.png'],
      ])
  })

  // The cases differ in where the target lies in the stack. On top it needs no move, directly
  // below it is reached by going back, and otherwise it is pushed. The open entry page is a
  // special case: asked for its code form, it gets an event instead of a second copy of itself.
  it.each<[string, string[], string, unknown[]]>([
    ['switches the open entry page to the code form', [start, entry], `${entry}?type=smsCode`, [['setLoginType', 'smsCode']]],
    ['goes back to the page below when it is that page', [start, pwd, phoneCode], pwd, [['back']]],
    ['pushes a page that is not open', [start, phoneCode], pwd, [['push', { url: pwd, animationType: 'slide-in-right' }]]],
    ['pushes the entry page from another sign-in page', [start, pwd], `${entry}?type=smsCode`,
      [['push', { url: `${entry}?type=smsCode`, animationType: 'slide-in-right' }]]],
    ['does nothing for the page on top', [start, pwd], pwd, []],
  ])('to() %s', (_, routes, page, events) => {
    stack(...routes)
    const { row } = mountRow(['username', 'smsCode'])
    // The event is noted in the platform's record, so it lands in the same ordered list as moves
    // and a stray push beside it would show.
    const off = appEvents.on('setLoginType', (kind: unknown) => platform.note('setLoginType', kind))
    row.to(page)
    // The listener is removed at once, as the bus is shared with the other tests.
    off()
    expect(happened()).toEqual(events)
  })

  it('getRoute counts from the top and answers "" past the bottom', () => {
    stack(start, entry, pwd)
    const { row } = mountRow(['username'])
    // Position 1 is the page on top. With three pages open, 4 lies beyond the start page and gives
    // the empty string.
    expect([1, 2, 3, 4].map(n => row.getRoute(n))).toEqual([pwd, entry, start, ''])
  })
})

describe('provider sign-in', () => {
  it.each([['zh-Hans', '你未同意隐私政策协议'], ['en', 'You have not agreed to the privacy policy agreement']] as const)(
    'without the agreement (%s) toasts and sends nothing', async (locale, text) => {
      stack(start, phoneCode)
      fake.oauth.login = vi.fn()
      const { w } = mountRow(['smsCode', 'weixin', 'qq'], { agree: false, locale })
      // Two entries are tapped, hence two toasts. The check must come before the indicator and
      // before the device is asked, as neither appears in the list.
      for (const e of w.findAll('.entry.weixin, .entry.qq')) await e.trigger('click')
      await flushPromises()
      expect(happened()).toEqual([['toast', text], ['toast', text]])
      expect(fake.oauth.login).not.toHaveBeenCalled()
    })

  // `fake.oauth` is empty here, so there is no `login` to call. The `loaded` entry matters most:
  // without it the indicator would stay on the screen.
  it('fails plainly where the device has no provider: the indicator goes and nothing is sent', async () => {
    const { row } = mountRow(['weixin'])
    row.login_before('weixin', false)
    await flushPromises()
    expect(happened()).toEqual([['loading'], ['loaded']])
    expect(calls()).toEqual([])
  })

  it('WeChat sends the bare code; a registration commits `_id` = uid without the token, before the completion', async () => {
    fake.oauth.login = vi.fn(async () => ({ code: 'wx-code', openid: 'o1' }))
    // The user info carries the token but no `_id`. The commit must therefore take `_id` from
    // `uid` and drop `token`, which leaves only `_id` and `nickname`.
    const reply = { code: 0, type: 'register', uid: 'u1', userInfo: { nickname: 'W', token: 't-1' }, token: 't-1', tokenExpired: 9 }
    platform.cloud.reply('account-cf', reply)
    const { row } = mountRow(['weixin'])
    row.login_before('weixin')
    await flushPromises()
    expect(fake.oauth.login).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', onlyAuthorize: true }))
    // `params` is the code string itself; the `openid` from the same authorization is not sent.
    expect(calls()).toEqual([['account-cf', { action: 'loginByWeixin', params: 'wx-code' }]])
    expect(fake.completedWith).toEqual([[reply, { _id: 'u1', nickname: 'W' }]])
    expect(happened().at(-1)).toEqual(['loaded'])
  })

  it('Apple sends the authorization result with the profile merged in', async () => {
    fake.oauth.login = async () => ({ authorizationCode: 'ac', user: 'x' })
    // The profile arrives one level down in `userInfo`; its fields are expected beside
    // `authorizationCode`, not nested.
    fake.oauth.getUserInfo = async () => ({ userInfo: { fullName: { givenName: 'A' }, openId: 'op' } })
    const { row } = mountRow(['apple'])
    row.login_before('apple')
    await flushPromises()
    expect(calls()).toEqual([['account-cf', {
      action: 'loginByApple',
      params: { authorizationCode: 'ac', user: 'x', fullName: { givenName: 'A' }, openId: 'op' },
    }]])
  })

  it('a failed Apple profile shows the failure and sends nothing', async () => {
    fake.oauth.login = async () => ({ authorizationCode: 'ac' })
    // A plain object and not an Error, as a device may reject with one. The dialog shows it whole
    // as JSON.
    fake.oauth.getUserInfo = async () => { throw { code: 1001, message: 'no profile' } }
    const { row } = mountRow(['apple'])
    row.login_before('apple')
    await flushPromises()
    expect(happened()).toContainEqual(['modal', { content: '{"code":1001,"message":"no profile"}', showCancel: false }])
    expect(calls()).toEqual([])
  })

  it('a refused sign-in shows the reply\'s message and commits nothing', async () => {
    // The refusal carries user info all the same, so the test fails if the row commits by the
    // presence of `userInfo` instead of by the code.
    platform.cloud.reply('account-cf', { code: 10202, msg: '账号已被禁用', userInfo: { _id: 'u1' } })
    const { row } = mountRow(['weixin'])
    await row.login('wx-code', 'weixin')
    // `login` is called directly here, without `login_before`, so the indicator is hidden at the
    // end without having been shown in this list.
    expect(happened()).toEqual([['modal', { content: '账号已被禁用', showCancel: false }], ['loaded']])
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(fake.completedWith).toEqual([])
  })

  // Only code 30003 together with `backOnClose` goes back. The same code without it stays on the
  // page, and so does 30002 even with it.
  it.each<[string, boolean, unknown[]]>([
    ['30003', true, [['back']]],
    ['30003', false, []],
    ['30002', true, []],
  ])('one-click failure %s with backOnClose %s', async (code, backOnClose, moves) => {
    // The code is a number here but a string in the account button test further down, so both
    // forms have to be understood.
    fake.oauth.login = async () => { throw { code: Number(code), message: 'closed' } }
    const { row } = mountRow(['oneclick', 'username'])
    row.login_before('oneclick', backOnClose)
    await flushPromises()
    // Keeps page moves only; the toast that all three cases share is checked on the next line.
    expect(happened().filter(e => (e as string[])[0] === 'back' || (e as string[])[0] === 'push')).toEqual(moves)
    expect(happened()).toContainEqual(['toast', '一键登录:closed'])
  })

  it('one-click set-up failure shows its modal; the one-click kind needs no agreement to start', async () => {
    // There is no `message`, so the text comes from `providerData`, both in the toast and in the
    // dialog.
    fake.oauth.login = async () => { throw { code: 30006, providerData: 'carrier down' } }
    const { row } = mountRow(['oneclick'], { agree: false, locale: 'en' })
    row.login_before('oneclick')
    await flushPromises()
    // The indicator has to be gone before the toast and the dialog appear. With `agree` false
    // there is no agreement toast in the list either.
    expect(happened()).toEqual([
      ['loading'], ['loaded'], ['toast', 'One click login:carrier down'],
      ['modal', { title: 'Login service initialization error', content: 'carrier down', showCancel: false, confirmText: 'got it' }],
    ])
  })

  it('a tap on the one-click screen\'s account button opens that page', async () => {
    stack(start, entry)
    // The rejection names the tapped button through `provider`, so this is a choice of another way
    // to sign in and leads to the password page. That page is not open in the stack, hence the
    // push.
    fake.oauth.login = async () => { throw { code: '30008', index: 0, provider: 'username' } }
    const { row } = mountRow(['oneclick', 'username'])
    row.login_before('oneclick')
    await flushPromises()
    expect(happened()).toContainEqual(['push', { url: pwd, animationType: 'slide-in-right' }])
  })

  // The kind gets a capital first letter and the rest stays as it is, so `qq` gives `loginByQq`,
  // not `loginByQQ`. The cloud function receives this name as its `action`.
  it.each([['weixin', 'loginByWeixin'], ['sinaweibo', 'loginBySinaweibo'], ['qq', 'loginByQq'], ['oneclick', 'loginByOneclick']])(
    'the action for %s is %s', (kind, action) => { expect(providerAction(kind)).toBe(action) })
})
