/*
 * Fills in the registration form and follows it from the name check to the personal hub. A
 * well-formed name is looked up with checkUserName, then register is sent, its message is shown in
 * a modal, and the test expects a login through the store and a move to the hub. A malformed or
 * taken name stops that chain early, so the tests look at which cloud calls were made.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { useFakePlatform } from '@/platform/testing'
import RegisterPage from './index.vue'

const platform = useFakePlatform()
let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * login stands in for the store action and is handed back so a test can read what the page
 * dispatched.
 */
async function open(login = vi.fn(async () => {})) {
  page = mount(RegisterPage, { global: { plugins: [createStore({ actions: { login } })] } })
  ;(page.vm.$options as unknown as { onReady: (this: unknown) => void }).onReady.call(page.vm)
  await flushPromises()
  return { w: page, login }
}
async function fill(w: VueWrapper, username: string, p1: string, p2: string) {
  await w.find('.username input').setValue(username)
  await w.find('.password1 input').setValue(p1)
  await w.find('.password2 input').setValue(p2)
  await w.find('.submit').trigger('click')
  await flushPromises()
}

// 'ab' has only 2 characters; 'a.b' has the 3 it needs but contains a dot.
it.each([
  ['ab', '账号必须为3-20位组合,只能使用英文、数字、减号或下划线'],
  ['a.b', '账号必须为3-20位组合,只能使用英文、数字、减号或下划线'],
])('the name "%s" fails with "%s" and asks the back end nothing', async (username, message) => {
  const { w } = await open()
  await fill(w, username, 'secret1', 'secret1')
  expect(w.text()).toContain(message)
  expect(platform.overlays.toasts.map(t => t.title)).toContain(message)
  expect(platform.cloud.calls).toEqual([])
})

it('a free name registers, signs in with the confirmation and opens the personal hub', async () => {
  platform.cloud.reply({ name: 'user-center', action: 'checkUserName' }, { data: { code: 200 } })
  platform.cloud.reply({ name: 'user-center', action: 'register' }, { code: 0, msg: '注册成功' })
  const { w, login } = await open()
  await fill(w, 'new_user', 'secret1', 'secret1')
  expect(platform.cloud.calls.at(-1)?.data).toMatchObject({ action: 'register', params: { username: 'new_user', password: 'secret1', nickname: 'new_user', gold: 0, grade: 0 } })
  expect(platform.overlays.modals).toEqual([{ content: '注册成功', showCancel: false }])
  // Vuex passes an action its context first, so the payload is argument 1.
  expect((login.mock.calls[0] as unknown[])[1]).toEqual({ username: 'new_user', password: 'secret1' })
  expect(platform.pageStack.log()).toEqual(['push /pages/my/index/index'])
})

it('a taken name ("data.code" other than 200) is refused before anything is sent', async () => {
  // The string '200' is not the number 200 that the free name gets, so the name counts as taken.
  platform.cloud.reply({ name: 'user-center', action: 'checkUserName' }, { data: { code: '200' } })
  const { w } = await open()
  await fill(w, 'taken', 'secret1', 'secret1')
  expect(w.text()).toContain('用户名已存在')
  expect(platform.cloud.calls.map(c => (c.data as { action: string }).action)).toEqual(['checkUserName'])
})
