import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { useFakePlatform } from '@/platform/testing'
import { validateField, type FormValues } from '@/platform/form-validation'
import type { LoadingOptions } from '@/platform/loading'
import Register, { registerRules } from './register.vue'

const platform = useFakePlatform()
// the account-cf actions sent; a call of another function shows whole
const sent = () => platform.cloud.calls.map(c => (c.name === 'account-cf' ? c.data : c))
// the mask, the request and the mask going, in order
const events = () => platform.calls.flatMap((c) => {
  if (c.name === 'showLoading') return [`loading mask=${String((c.args[0] as LoadingOptions).mask)}`]
  if (c.name === 'hideLoading') return ['loading hidden']
  return c.name === 'callFunction' ? [`send ${(c.args[1] as { action: string }).action}`] : []
})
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
  render() { return h('button', { type: 'button', class: 'agree', onClick: () => this.$emit('setAgree', true) }) },
})

beforeEach(() => {
  fake.loginSuccess.mockClear()
})

describe('register rules', () => {
  const good: FormValues = { username: 'alice', nickname: '', password: 'secret1', pwd2: 'secret1' }
  it.each<[string, string, string]>([
    ['username', '', '请输入用户名'],
    ['username', 'ab', '用户名长度在 3 到 32 个字符'],
    ['username', 'a'.repeat(33), '用户名长度在 3 到 32 个字符'],
    ['username', '13800138000', '用户名不能是：手机号或邮箱'],
    ['username', 'alice@mail.cn', '用户名不能是：手机号或邮箱'],
    ['username', 'a.li-ce@my-mail.example.com', '用户名不能是：手机号或邮箱'],
    ['username', '1380013800', ''],
    ['username', '23800138000', ''],
    ['username', 'alice@mail', ''],
    ['username', 'abc', ''],
    ['username', 'a'.repeat(32), ''],
    ['password', '', '请输入密码'],
    ['password', '12345', '密码长度在 6 到 20 个字符'],
    ['password', 'a'.repeat(21), '密码长度在 6 到 20 个字符'],
    ['password', '123456', ''],
    ['pwd2', '', '再次输入密码'],
    ['pwd2', '12345', '密码长度在 6 到 20 个字符'],
    ['pwd2', 'secret2', '两次输入密码不一致'],
    ['pwd2', 'secret1', ''],
  ])('%s = %j gives %j', async (field, value, message) => {
    expect(await validateField(registerRules[field], field, { ...good, [field]: value })).toBe(message)
  })

  it('the nickname has no rule', () => {
    expect(registerRules.nickname).toBeUndefined()
  })

  it('the e-mail test stays quick on a long hostile name', async () => {
    const started = performance.now()
    await validateField(registerRules.username, 'username', { username: `${'a-.'.repeat(10)}!` })
    expect(performance.now() - started).toBeLessThan(100)
  })
})

type Hook = 'onLoad' | 'onReady'
async function open({ agree = true } = {}) {
  const w = mount(Register, { global: { plugins: [createLanguage('zh-Hans')], stubs: { AgreementsBox } } })
  const hook = (name: Hook) => (w.vm.$options as unknown as Partial<Record<Hook, (this: unknown) => void>>)[name]?.call(w.vm)
  hook('onLoad')
  hook('onReady')
  if (agree) await w.find('.agree').trigger('click')
  return w
}
type Page = Awaited<ReturnType<typeof open>>

async function fillAndSubmit(w: Page, values: FormValues) {
  for (const [name, value] of Object.entries(values)) await w.find(`.${name} input`).setValue(value)
  await w.find('.submit-button').trigger('click')
  await flushPromises()
}
const messages = (w: Page) => w.findAll('.valid-field-message').map(m => m.text())
const form = { username: 'alice', nickname: '小爱', password: 'secret1', pwd2: 'secret1' }

describe('register page', () => {
  it('its fields take as many characters as the rules allow', async () => {
    const w = await open()
    const max = (name: string) => w.find<HTMLInputElement>(`.${name} input`).element.maxLength
    expect([max('username'), max('password'), max('pwd2')]).toEqual([32, 20, 20])
  })

  it('without the agreement ticked it toasts the notice, masks nothing and sends nothing', async () => {
    const w = await open({ agree: false })
    await fillAndSubmit(w, form)
    expect(platform.overlays.toasts).toEqual([{ title: '请先阅读并同意用户协议和隐私政策', icon: 'none' }])
    expect(events()).toEqual([])
  })

  it('an invalid form shows each failing field\'s message, hides the mask and sends nothing', async () => {
    const w = await open()
    await fillAndSubmit(w, { username: '13800138000', nickname: '', password: 'secret1', pwd2: 'secret2' })
    expect(messages(w)).toEqual(['用户名不能是：手机号或邮箱', '两次输入密码不一致'])
    expect(events()).toEqual(['loading mask=true', 'loading hidden'])
  })

  it('a valid form sends register with its values, the mask gone as the request leaves, and signs in on code 0', async () => {
    const reply = { code: 0, msg: '', type: 'register', uid: 'u1', token: 't', tokenExpired: 1, userInfo: { username: 'alice', token: 't' } }
    platform.cloud.reply('account-cf', reply)
    const w = await open()
    await fillAndSubmit(w, form)
    expect(sent()).toEqual([{ action: 'register', params: form }])
    expect(events()).toEqual(['loading mask=true', 'send register', 'loading hidden'])
    expect(fake.loginSuccess).toHaveBeenCalledWith(reply)
    expect(messages(w)).toEqual([])
  })

  it('a refused registration shows its message without cancel and keeps the values', async () => {
    platform.cloud.reply('account-cf', { code: 10201, msg: '用户名已存在' })
    const w = await open()
    await fillAndSubmit(w, form)
    expect(platform.overlays.modals).toEqual([{ content: '用户名已存在', showCancel: false }])
    expect(fake.loginSuccess).not.toHaveBeenCalled()
    expect(w.find<HTMLInputElement>('.username input').element.value).toBe('alice')
  })
})
