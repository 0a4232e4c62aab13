import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { useFakePlatform } from '@/platform/testing'
import PwdLogin from './pwd-login.vue'

const platform = useFakePlatform()
// the account-cf actions sent; a call of another function shows whole
const sent = () => platform.cloud.calls.map(c => (c.name === 'account-cf' ? c.data : c))
const fake = vi.hoisted(() => ({
  loginSuccess: vi.fn(),
}))

// the page's own sign-in steps run; the completion is the test's
vi.mock('@/common/login-mixin', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/common/login-mixin')>()
  return { ...m, loginMixin: { ...m.loginMixin, loginSuccess: fake.loginSuccess, setUserInfo: vi.fn() } }
})

const AgreementsBox = defineComponent({
  emits: ['setAgree'],
  render() { return h('button', { class: 'agree', onClick: () => this.$emit('setAgree', true) }) },
})
const QuickLoginRow = defineComponent({ props: { agree: Boolean }, render: () => h('div', { class: 'quick-row' }) })

beforeEach(() => {
  fake.loginSuccess.mockClear()
})

async function open({ agree = true } = {}) {
  const w = mount(PwdLogin, { global: { plugins: [createLanguage('zh-Hans')], stubs: { AgreementsBox, QuickLoginRow } } })
  if (agree) await w.find('.agree').trigger('click')
  return w
}
type Page = Awaited<ReturnType<typeof open>>

async function fill(w: Page, username: string, password: string) {
  await w.find('.username input').setValue(username)
  await w.find('.password input').setValue(password)
}
async function tapLogin(w: Page) {
  await w.find('.login-button').trigger('click')
  await flushPromises()
}

describe('password page', () => {
  it.each<[string, string, boolean]>([
    ['', '123456', false],
    ['alice', '', false],
    ['alice', '12345', false],
    ['alice', '123456', true],
    ['alice', 'a'.repeat(20), true],
    ['alice', 'a'.repeat(21), false],
    ['13800138000', '密码密码密码', true],
  ])('user name "%s" with password "%s": button enabled %s', async (username, password, enabled) => {
    const w = await open()
    await fill(w, username, password)
    const button = w.find('.login-button')
    expect(button.attributes('disabled') === undefined).toBe(enabled)
    expect(button.classes('primary')).toBe(enabled)
  })

  it('the user name and password fields take what registration allows', async () => {
    const w = await open()
    const max = (name: string) => w.find<HTMLInputElement>(`.${name} input`).element.maxLength
    expect([max('username'), max('password')]).toEqual([32, 20])
  })

  it('without the agreement ticked it toasts the notice and sends nothing', async () => {
    const w = await open({ agree: false })
    await fill(w, 'alice', 'secret1')
    await tapLogin(w)
    expect(platform.overlays.toasts).toEqual([{ title: '请先阅读并同意用户协议和隐私政策', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it('a reply of code 0 goes to the sign-in completion with the reply', async () => {
    const reply = { code: 0, msg: '', token: 't', tokenExpired: 1, userInfo: { _id: 'u1', token: 't' } }
    platform.cloud.reply('account-cf', reply)
    const w = await open()
    await fill(w, 'alice', 'secret1')
    await tapLogin(w)
    expect(sent()).toEqual([{ action: 'login', params: { username: 'alice', password: 'secret1', captcha: '' } }])
    expect(fake.loginSuccess).toHaveBeenCalledWith(reply)
    expect(platform.overlays.modals).toEqual([])
  })

  it('a refusal asking for a picture code toasts "完成", shows the picture, and the next attempt sends the typed code', async () => {
    platform.cloud.reply('account-cf', { code: 10103, msg: '', needCaptcha: true }, { code: 0, msg: '', captchaBase64: 'data:image/png;base64,AAAA' })
    const w = await open()
    await fill(w, 'alice', 'secret1')
    expect(w.find('.captcha-picture').exists()).toBe(false)
    await tapLogin(w)
    expect(platform.overlays.toasts).toEqual([{ title: '完成', icon: 'none' }])
    expect(sent()[1]).toEqual({ action: 'createCaptcha', params: { scene: 'login' } })
    expect(w.find('.captcha-picture').attributes('src')).toBe('data:image/png;base64,AAAA')

    await w.find('.captcha input').setValue('x7k2')
    platform.cloud.reply('account-cf', { code: 0, msg: '', userInfo: { _id: 'u1' } })
    await tapLogin(w)
    expect(sent()[2]).toEqual({ action: 'login', params: { username: 'alice', password: 'secret1', captcha: 'x7k2' } })
    expect(fake.loginSuccess).toHaveBeenCalledTimes(1)
  })

  it('a refusal with a message toasts that message; a tap on the picture asks for a new one', async () => {
    platform.cloud.reply('account-cf', { code: 10103, msg: '请输入验证码', needCaptcha: true }, { code: 0, msg: '', captchaBase64: 'data:image/png;base64,AAAA' })
    const w = await open()
    await fill(w, 'alice', 'secret1')
    await tapLogin(w)
    expect(platform.overlays.toasts).toEqual([{ title: '请输入验证码', icon: 'none' }])
    platform.cloud.reply('account-cf', { code: 0, msg: '', captchaBase64: 'data:image/png;base64,BBBB' })
    await w.find('.captcha-picture').trigger('click')
    await flushPromises()
    expect(sent().map(c => (c as { action?: string } | undefined)?.action)).toEqual(['login', 'createCaptcha', 'createCaptcha'])
    expect(w.find('.captcha-picture').attributes('src')).toBe('data:image/png;base64,BBBB')
  })

  it('any other refusal shows the error modal and keeps the typed values', async () => {
    platform.cloud.reply('account-cf', { code: 10102, msg: '用户名或密码错误' })
    const w = await open()
    await fill(w, 'alice', 'secret1')
    await tapLogin(w)
    expect(platform.overlays.modals).toEqual([{ title: '错误', content: '用户名或密码错误', showCancel: false, confirmText: '知道了' }])
    expect(fake.loginSuccess).not.toHaveBeenCalled()
    expect(w.find<HTMLInputElement>('.username input').element.value).toBe('alice')
    expect(w.find<HTMLInputElement>('.password input').element.value).toBe('secret1')
  })

  it('a refused picture-code request shows its message without cancel and no picture', async () => {
    platform.cloud.reply('account-cf', { code: 10103, msg: '', needCaptcha: true }, { code: 90001, msg: '请求过于频繁' })
    const w = await open()
    await fill(w, 'alice', 'secret1')
    await tapLogin(w)
    expect(platform.overlays.modals).toEqual([{ content: '请求过于频繁', showCancel: false }])
    expect(w.find('.captcha-picture').exists()).toBe(false)
  })

  it.each([
    ['13800138000', '../pwd-retrieve/pwd-retrieve?phoneNumber=13800138000'],
    ['1380013800', '../pwd-retrieve/pwd-retrieve?phoneNumber='],
    ['23800138000', '../pwd-retrieve/pwd-retrieve?phoneNumber='],
    ['alice', '../pwd-retrieve/pwd-retrieve?phoneNumber='],
  ])('the forgotten-password link with user name %s opens %s', async (username, url) => {
    const w = await open()
    await fill(w, username, '')
    await w.find('.forget').trigger('click')
    expect(platform.pageStack.log()).toEqual([`push ${url}`])
  })

  it('the register link opens the register page; "关闭" goes back one page', async () => {
    const w = await open()
    await w.find('.register').trigger('click')
    await w.find('.close').trigger('click')
    expect(platform.pageStack.log()).toEqual(['push /pages/ucenter/login-page/register/register', 'back'])
  })

  it('hands its agreement state to the sign-in row', async () => {
    const w = await open({ agree: false })
    expect(w.findComponent(QuickLoginRow).props('agree')).toBe(false)
    await w.find('.agree').trigger('click')
    expect(w.findComponent(QuickLoginRow).props('agree')).toBe(true)
  })
})
