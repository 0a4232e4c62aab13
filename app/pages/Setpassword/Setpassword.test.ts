/*
 * Exercises the privacy password page against a fake platform, from opening it to leaving it. Each
 * test mounts the page through open, enters digits on the pad as clicks, and then reads the cloud
 * calls, toasts and page moves that the fake recorded. The first group covers setting a password
 * through SetPassword, the second replacing it through amendPassword after a fresh sign-in. Timers
 * are faked, so the delayed return happens only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loginSuccess } from '@/common/login-success'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Setpassword from './Setpassword.vue'

const platform = useFakePlatform()
const fake = { logged: [] as string[] }
// moves as `push <url>`, `back` and `back <delta>`
const moves = () => platform.pageStack.moves.map(m =>
  (m.kind === 'back' ? (m.arg?.delta ? `back ${m.arg.delta}` : 'back') : `${m.kind} ${String(m.arg)}`))
/** Every call answers this from now on. */
const reply = (answer: Record<string, unknown> | Error) => { platform.cloud.otherwise = answer }
type Page = VueWrapper<InstanceType<typeof Setpassword>>
type Hook = 'onLoad' | 'onReady' | 'onUnload'
/**
 * Mounting runs Vue's own lifecycle but not these page hooks, so they are taken from the component
 * options and called with the instance as this.
 */
const hook = (w: Page, name: Hook, query: Record<string, string> = {}) =>
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, query)

const pwdLogin = '/pages/ucenter/login-page/pwd-login/pwd-login'
let page: Page | null = null

/**
 * Runs onLoad with the query before onReady, then lets pending promises settle, so a test sees the
 * page after its opening checks. The page is kept in the shared variable for afterEach to unmount.
 */
async function open(query: Record<string, string> = {}): Promise<Page> {
  page = mount(Setpassword, { attachTo: document.body }) as Page
  hook(page, 'onLoad', query)
  hook(page, 'onReady')
  await flushPromises()
  return page
}

const padShown = (w: Page) => w.find('.passcode').exists()
/**
 * Needs the pad on screen: with no matching key, find gives undefined and the click throws. Keys
 * are looked up again for each digit, so a re-render between clicks does no harm.
 */
async function type(w: Page, digits: string) {
  for (const d of digits) {
    await w.findAll('.passcode-key').find(k => k.text() === d)!.trigger('click')
  }
  await flushPromises()
}
/** The pad's mode 2 takes the new password twice. */
const enterNew = async (w: Page, digits: string) => { await type(w, digits); await type(w, digits) }

/**
 * Writes storage only and tells an open page nothing, which is why the reset tests follow it with
 * loginSuccess or getnewsList.
 */
const signIn = (id = 'u1') => storage.setSync('userInfo', { _id: id, username: 'alice' })

beforeEach(() => {
  // Date is left real, so the token expiry in the reset test counts from the actual time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  storage.clearSync()
  fake.logged = []
  for (const level of ['log', 'error'] as const) {
    // Arguments are kept as JSON, and an Error turns into "{}" there. The search for "network
    // down" therefore passes only if the page logs the message as text.
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => { fake.logged.push(a.map(x => JSON.stringify(x)).join(' ')) })
  }
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first setting', () => {
  it('shows the pad when ready, saves with SetPassword and closes 2000 ms after "设置成功"', async () => {
    signIn()
    const w = await open()
    expect(padShown(w)).toBe(true)
    expect(moves()).toEqual([])

    await enterNew(w, '024680')
    expect(platform.cloud.calls).toEqual([{ name: 'SetPassword', data: { mypassword: '024680', userid: 'u1' } }])
    expect(platform.overlays.toasts).toEqual([{ title: '设置成功', icon: 'none' }])
    // Checks both sides of the delay: nothing has moved at 1999 ms, and one more millisecond
    // brings the move back.
    vi.advanceTimersByTime(1999)
    expect(moves()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves()).toEqual(['back'])
    expect(fake.logged.join('\n')).not.toContain('024680')
  })

  it('signed out: opens the password sign-in page instead of the pad', async () => {
    const w = await open()
    expect(moves()).toEqual([`push ${pwdLogin}`])
    expect(padShown(w)).toBe(false)
  })

  it.each([
    ['a non-zero reply shows its message', { code: 10001, msg: '隐私密码须为 6 位数字' }, '隐私密码须为 6 位数字'],
    ['a non-zero reply without a message', { code: 10500 }, '保存失败，请稍后再试'],
  ])('%s, stays and offers the pad again', async (_case, answer, text) => {
    signIn()
    reply(answer)
    const w = await open()
    await enterNew(w, '135790')
    expect(platform.overlays.toasts).toEqual([{ title: text, icon: 'none' }])
    // Runs whatever is still waiting, so a return scheduled despite the refusal would show up in
    // the moves.
    vi.runAllTimers()
    expect(moves()).toEqual([])
    expect(padShown(w)).toBe(true)

    reply({ code: 0 })
    await enterNew(w, '135791')
    expect(platform.cloud.calls.map(c => c.data?.mypassword)).toEqual(['135790', '135791'])
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'none' })
  })

  it('a failed call shows nothing of its own, logs no entry and offers the pad again', async () => {
    signIn()
    reply(new Error('network down'))
    const w = await open()
    await enterNew(w, '112233')
    expect(platform.overlays.toasts).toEqual([])
    expect(padShown(w)).toBe(true)
    expect(fake.logged.join('\n')).toContain('network down')
    expect(fake.logged.join('\n')).not.toContain('112233')
  })

  it('a page closed before the delay does not go back again', async () => {
    signIn()
    const w = await open()
    await enterNew(w, '024680')
    // Unloading comes while the 2000 ms wait is still pending; running all timers afterwards
    // proves that it was cancelled.
    hook(w, 'onUnload')
    vi.runAllTimers()
    expect(moves()).toEqual([])
  })
})

describe('reset', () => {
  it('opens the sign-in page; the sign-in completion shows the pad; amendPassword replaces the password', async () => {
    storage.setSync('PrivacyPassword', { _id: 'rec-1' })
    const w = await open({ type: 'Reset' })
    expect(moves()).toEqual([`push ${pwdLogin}`])
    expect(padShown(w)).toBe(false)

    // the user signs in on the password page opened over this one
    signIn('u2')
    // Puts the mounted instance into the stack beneath the sign-in page, so that the sign-in
    // completion can reach the real page under test.
    platform.pageStack.setPages(
      { route: 'pages/ucenter/settings/settings', $vm: {} },
      { route: 'pages/Setpassword/Setpassword', $vm: w.vm },
      { route: 'pages/ucenter/login-page/pwd-login/pwd-login', $vm: {} },
    )
    loginSuccess({ code: 0, token: 't', tokenExpired: Date.now() + 60_000 })
    // The async form also lets promises settle between timers, which the chain from sign-in to the
    // shown pad may need.
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(moves()).toEqual([`push ${pwdLogin}`, 'back 1'])
    expect(padShown(w)).toBe(true)

    await enterNew(w, '975310')
    expect(platform.cloud.calls).toEqual([{ name: 'amendPassword', data: { id: 'rec-1', mypassword: '975310', userid: 'u2' } }])
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(moves().at(-1)).toBe('back')
  })

  it('sends no id where no check has found a record on this device', async () => {
    const w = await open({ type: 'Reset' })
    signIn('u3')
    w.vm.getnewsList()
    await flushPromises()
    await enterNew(w, '864200')
    // toEqual treats an undefined property like an absent one, so this holds whether the page
    // sends id as undefined or leaves it out.
    expect(platform.cloud.calls).toEqual([{ name: 'amendPassword', data: { id: undefined, mypassword: '864200', userid: 'u3' } }])
  })

  it('a non-zero reply shows its message and keeps the page', async () => {
    const w = await open({ type: 'Reset' })
    signIn()
    w.vm.getnewsList()
    await flushPromises()
    reply({ code: 10004, msg: '隐私密码记录不存在' })
    await enterNew(w, '555555')
    expect(platform.overlays.toasts).toEqual([{ title: '隐私密码记录不存在', icon: 'none' }])
    vi.runAllTimers()
    // The single push dates from opening the page; no return follows it.
    expect(moves()).toEqual([`push ${pwdLogin}`])
  })
})
