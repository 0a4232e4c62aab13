import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Zhuce from './zhuce.vue'
import { openPopup } from './popup-page-test-kit'

const platform = useFakePlatform()

vi.mock('@/settings', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/settings')>()
  return { ...m, currentSettings: () => ({ ...m.defaultSettings(), defaultAvatar: '/static/avatar.png' }) }
})

type Page = VueWrapper<InstanceType<typeof Zhuce>>

let page: Page | null = null
let store: AppStore
async function open(): Promise<Page> {
  page = await openPopup(Zhuce, store) as Page
  return page
}
async function type(w: Page, field: 'username' | 'password1' | 'password2', value: string, blur = true) {
  const input = w.find(`.${field} input`)
  await input.setValue(value)
  if (blur) await input.trigger('focusout')
  await flushPromises()
}
const messageOf = (w: Page, index: number) => w.findAll('.valid-field')[index].find('.valid-field-message')
const sent = (action: string) => platform.cloud.calls.filter(c => c.name === 'user-center' && c.data?.action === action)
const toastTitles = () => platform.overlays.toasts.map(t => t.title)

beforeEach(() => {
  storage.clearSync()
  store = createAppStore({ storage, cloud, strict: true })
  platform.cloud.answer({ name: 'user-center', action: 'get' }, { code: 10101, error: { message: '未登录' }, data: {} })
  platform.cloud.answer({ name: 'user-center', action: 'checkUserName' }, { code: 0, data: { code: 200 } })
  platform.cloud.answer({ name: 'user-center', action: 'register' }, { code: 0, msg: '注册成功' })
  platform.cloud.answer({ name: 'account-cf', action: 'login' }, ({ data }) => {
    const { username } = data!.params as Record<string, string>
    return { code: 0, token: 'tok', tokenExpired: Date.now() + 60_000, userInfo: { _id: `id-${username}`, username } }
  })
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('/pages/popup/zhuce', () => {
  it('shows the form with its three rows and its links', async () => {
    const w = await open()
    expect(w.find('.heading').text()).toBe('注册')
    expect(w.findAll('.valid-field-label').map(l => l.text())).toEqual(['账号', '密码', '确认密码'])
    expect(w.findAll('input').map(i => i.attributes('placeholder'))).toEqual(['请填写账号', '请填写密码', '请填写密码'])
    expect(w.find('.submit').text()).toBe('立即注册')
    expect(w.find('.links').text()).toBe('登录｜取消')
  })

  it.each(['ab', 'a.b', 'x'.repeat(21)])('the name %s breaks the pattern: its message under the field and as a toast, no name check', async (name) => {
    const w = await open()
    await type(w, 'username', name)
    const message = '账号必须为3-20位组合,只能使用英文、数字、减号或下划线'
    expect(messageOf(w, 0).text()).toBe(message)
    expect(toastTitles()).toEqual([message])
    expect(sent('checkUserName')).toEqual([])
  })

  it.each([
    ['200: free', { code: 0, data: { code: 200 } }, ''],
    ['409: taken', { code: 0, data: { code: 409 } }, '用户名已存在'],
    ['400 (a mobile as name): taken', { code: 0, data: { code: 400 } }, '用户名已存在'],
    ['no data: taken', { code: 10001, msg: '参数错误' }, '用户名已存在'],
  ])('a name check answering %s', async (_name, reply, message) => {
    platform.cloud.answer({ name: 'user-center', action: 'checkUserName' }, reply)
    const w = await open()
    await type(w, 'username', 'abc')
    expect(sent('checkUserName')).toEqual([{ name: 'user-center', data: { action: 'checkUserName', params: { username: 'abc' } } }])
    expect(messageOf(w, 0).exists() ? messageOf(w, 0).text() : '').toBe(message)
  })

  it('a failed name check gives no verdict, and a submit then sends nothing', async () => {
    platform.cloud.answer({ name: 'user-center', action: 'checkUserName' }, new Error('offline'))
    const w = await open()
    await type(w, 'username', 'abcd')
    expect(messageOf(w, 0).exists()).toBe(false)
    await type(w, 'password1', 'secret1')
    await type(w, 'password2', 'secret1')
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(sent('register')).toEqual([])
    expect(w.findAll('.valid-field-message')).toHaveLength(0)
    expect(platform.pageStack.log()).toEqual([])
  })

  it('a submit of the empty form shows every row\'s message under it and the first as a toast; nothing is sent', async () => {
    const w = await open()
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(w.findAll('.valid-field-message').map(m => m.text())).toEqual(['账号为必填！', '密码为必填！', '确认密码为必填！'])
    expect(toastTitles()).toEqual(['账号为必填！'])
    expect(sent('checkUserName')).toEqual([])
    expect(sent('register')).toEqual([])
  })

  it('a short password and two different ones are reported under their rows', async () => {
    const w = await open()
    await type(w, 'password1', '12345')
    expect(messageOf(w, 1).text()).toBe('不低于6个字符')
    await type(w, 'password1', '123456')
    await type(w, 'password2', '654321')
    expect(messageOf(w, 2).text()).toBe('两次密码不一致！')
  })

  it('registers with the repeated password and the name as nickname, shows the reply, signs in and opens the start page', async () => {
    const w = await open()
    await type(w, 'username', 'new_user-1', false)
    await type(w, 'password1', 'secret1', false)
    await type(w, 'password2', 'secret1', false)
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click') // a second tap while the first submit runs sends nothing more
    await flushPromises()
    expect(sent('register')).toEqual([{ name: 'user-center', data: { action: 'register', params: {
      username: 'new_user-1', password: 'secret1', nickname: 'new_user-1', gold: 0, grade: 0, avatar: '/static/avatar.png',
    } } }])
    expect(platform.overlays.modals).toEqual([{ content: '注册成功', showCancel: false }])
    expect(platform.cloud.calls.filter(c => c.name === 'account-cf')).toEqual([
      { name: 'account-cf', data: { action: 'login', params: { username: 'new_user-1', password: 'secret1', captcha: '' } } },
    ])
    expect(store.getters['user/info']).toMatchObject({ _id: 'id-new_user-1' })
    expect(platform.pageStack.log()).toEqual(['relaunch /pages/index/index'])
  })

  it('a refused registration shows its message and signs nobody in', async () => {
    platform.cloud.answer({ name: 'user-center', action: 'register' }, { code: 10103, msg: '用户名已存在' })
    const w = await open()
    await type(w, 'username', 'abc', false)
    await type(w, 'password1', 'secret1', false)
    await type(w, 'password2', 'secret1', false)
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(platform.overlays.modals).toEqual([{ content: '用户名已存在', showCancel: false }])
    expect(platform.cloud.calls.filter(c => c.name === 'account-cf')).toEqual([])
    expect(platform.pageStack.log()).toEqual([])
  })

  it.each([['"登录"', '.back-to-login'], ['"取消"', '.cancel']])('%s goes back one page', async (_name, selector) => {
    const w = await open()
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
