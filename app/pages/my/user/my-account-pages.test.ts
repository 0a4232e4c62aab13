/*
 * Mounts the sign-in, settings and password pages one at a time on a fake platform and checks what
 * they send, show and open. Replies are queued before the click that needs them, and calls, toasts
 * and page moves are read back from the fake once pending promises have settled. Sign-in runs
 * through a store action that the test settles itself, the password change through a cloud reply,
 * and logging out through both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import LoginPage from '../login/index.vue'
import SetPage from './set.vue'
import PasswordPage from './password.vue'

const platform = useFakePlatform()
let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

/** A root store with the second family's names; `login` settles as the test says. */
function rootStore(login: () => Promise<unknown>, logout = vi.fn()) {
  // Vuex hands an action its context first and the payload second, so a test reads the credentials
  // from the second argument of the mock.
  return createStore({ getters: { userInfo: () => ({ _id: 'u1', nickname: 'Alice' }) }, actions: { login, logout } })
}

describe('the sign-in page', () => {
  const open = (login: () => Promise<unknown>) => {
    page = mount(LoginPage, { global: { plugins: [rootStore(login)] } })
    return page
  }
  const fill = async (w: VueWrapper, username: string, password: string) => {
    await w.find('.username input').setValue(username)
    await w.find('.password input').setValue(password)
    await w.find('.login-button').trigger('click')
    // The flush returns even while login is still pending, which lets a test act in the middle of
    // a sign-in.
    await flushPromises()
  }

  it.each([
    ['', '12345', '用户名不能为空'],
    ['alice', '12345', '密码不能少于6位'],
  ])('"%s" / "%s" shows "%s" at the bottom and signs nobody in', async (username, password, toast) => {
    const login = vi.fn(async () => {})
    await fill(open(login), username, password)
    // The first row breaks both rules, an empty name and a password of five characters, yet only
    // the name's toast appears: the name is checked first and stops the rest.
    expect(platform.overlays.toasts).toEqual([{ title: toast, icon: 'none', position: 'bottom' }])
    expect(login).not.toHaveBeenCalled()
  })

  it('signs in once while a sign-in runs, then opens the start page alone; a refusal only stops the spinner', async () => {
    // Each call of login puts its own settler here, so finish(true) further down settles the
    // second sign-in, not the refused one.
    let finish: (ok: boolean) => void = () => {}
    const login = vi.fn(() => new Promise((resolve, reject) => { finish = ok => ok ? resolve({}) : reject(new Error('refused')) }))
    const w = open(login)
    await fill(w, 'alice', 'secret1')
    await w.find('.login-button').trigger('click')
    expect(login).toHaveBeenCalledTimes(1)
    expect((login.mock.calls[0] as unknown[])[1]).toEqual({ username: 'alice', password: 'secret1' })
    finish(false)
    await flushPromises()
    expect(w.find('.w-button.busy').exists()).toBe(false)
    expect(platform.pageStack.log()).toEqual([])
    // A refusal must leave the button usable: this click starts the second sign-in.
    await w.find('.login-button').trigger('click')
    finish(true)
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })

  it('the fields take at most 11 characters', () => {
    const w = open(async () => {})
    expect(w.findAll('input').slice(0, 2).map(i => i.attributes('maxlength'))).toEqual(['11', '11'])
  })
})

describe('the settings page', () => {
  it.each([
    ['a stored token', 'tok-1', 'tok-1'],
    ['no stored token', undefined, ''],
  ])('with %s logs out with it, drops it and opens the start page alone', async (_, stored, sent) => {
    // Without a stored token nothing is written, and the logout call still goes out with an empty
    // accountToken.
    if (stored) storage.setSync('accountToken', stored)
    const logout = vi.fn()
    platform.cloud.reply({ name: 'user-center', action: 'logout' }, { code: 0, msg: '已退出登录' })
    page = mount(SetPage, { global: { plugins: [rootStore(async () => {}, logout)] } })
    expect(page.findAll('.row-title').map(r => r.text())).toHaveLength(7)
    await page.find('.logout').trigger('click')
    await flushPromises()
    expect(logout).toHaveBeenCalled()
    expect(platform.cloud.calls.at(-1)?.data).toEqual({ action: 'logout', accountToken: sent })
    expect(storage.getSync('accountToken')).toBeFalsy()
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })
})

describe('the password page', () => {
  // Code 0 goes back one page without toasting its msg; code 10103 toasts the msg and stays on the
  // page.
  it.each([
    [{ code: 0, msg: '修改成功' }, [], ['back']],
    [{ code: 10103, msg: '旧密码错误' }, [{ title: '旧密码错误', icon: 'none' }], []],
  ])('a reply %j: toasts %j, moves %j', async (answer, toasts, moves) => {
    platform.cloud.reply({ name: 'user-center', action: 'updatePassword' }, answer)
    page = mount(PasswordPage)
    await page.find('.old').setValue('old-pass')
    await page.find('.new').setValue('new-pass')
    await page.find('.again').setValue('new-pass')
    await page.find('.submit').trigger('click')
    await flushPromises()
    expect(platform.cloud.calls.at(-1)?.data).toEqual({ action: 'updatePassword', params: { oldPassword: 'old-pass', newPassword: 'new-pass', passwordConfirmation: 'new-pass' } })
    expect(platform.overlays.toasts).toEqual(toasts)
    expect(platform.pageStack.log()).toEqual(moves)
  })
})
