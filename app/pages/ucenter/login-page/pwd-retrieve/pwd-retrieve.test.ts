import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { useFakePlatform } from '@/platform/testing'
import { validateField, type FormValues } from '@/platform/form-validation'
import PwdRetrieve, { resetRules } from './pwd-retrieve.vue'

const platform = useFakePlatform()
// the account-cf actions sent; a call of another function shows whole
const sent = () => platform.cloud.calls.map(c => (c.name === 'account-cf' ? c.data : c))
const fake = vi.hoisted(() => ({
  started: [] as { phone: string, scene: string }[],
}))

// the page's own sign-in steps run; the completion is the test's
vi.mock('@/common/login-mixin', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/common/login-mixin')>()
  return { ...m, loginMixin: { ...m.loginMixin, loginSuccess: vi.fn(), setUserInfo: vi.fn() } }
})

const SmsCodeSender = defineComponent({
  props: { phone: { type: String, required: true }, scene: { type: String, required: true } },
  setup(props, { expose }) {
    expose({ start: () => fake.started.push({ phone: props.phone, scene: props.scene }) })
    return () => h('button', { type: 'button', class: 'sender' })
  },
})

beforeEach(() => {
  fake.started.length = 0
})

type Hook = 'onLoad' | 'onReady'
async function open(phoneNumber = '') {
  const w = mount(PwdRetrieve, { global: { plugins: [createLanguage('zh-Hans')], stubs: { SmsCodeSender } } })
  const hook = (name: Hook, arg?: unknown) => (w.vm.$options as unknown as Record<Hook, (this: unknown, a?: unknown) => void>)[name].call(w.vm, arg)
  hook('onLoad', { phoneNumber })
  await flushPromises()
  hook('onReady')
  return w
}
type Page = Awaited<ReturnType<typeof open>>

async function fill(w: Page, values: Partial<Record<'phone' | 'code' | 'pwd' | 'pwd2', string>>) {
  if (values.phone !== undefined) await w.find('.phone').setValue(values.phone)
  if (values.code !== undefined) await w.find('.code').setValue(values.code)
  if (values.pwd !== undefined) await w.find('.pwd input').setValue(values.pwd)
  if (values.pwd2 !== undefined) await w.find('.pwd2 input').setValue(values.pwd2)
}
const messages = (w: Page) => w.findAll('.valid-field-message').map(m => m.text())

describe('password-reset rules', () => {
  const t = createLanguage('zh-Hans').global.t
  const rules = resetRules(key => t(key))
  const good: FormValues = { phone: '13800138000', code: '123456', pwd: 'secret1', pwd2: 'secret1' }

  it.each<[string, string, string]>([
    ['phone', '', '请输入手机号码'],
    ['phone', '1380013800', '手机号码格式不正确'],
    ['phone', '23800138000', '手机号码格式不正确'],
    ['phone', '138001380001', '手机号码格式不正确'],
    ['phone', '13800138000', ''],
    ['code', '', '请输入验证码'],
    ['code', '12345', '请输入6位验证码'],
    ['code', '1234567', '请输入6位验证码'],
    ['code', '12a456', ''],
    ['pwd', '', '请输入新密码'],
    ['pwd', '12345', '密码为6-20位字母或数字'],
    ['pwd', 'a'.repeat(21), '密码为6-20位字母或数字'],
    ['pwd', 'a'.repeat(20), ''],
    ['pwd2', '', '请再次输入密码'],
    ['pwd2', '12345', '密码为6-20位字母或数字'],
    ['pwd2', 'secret2', '两次输入密码不一致'],
    ['pwd2', 'secret1', ''],
  ])('%s = %j gives %j', async (field, value, message) => {
    expect(await validateField(rules[field], field, { ...good, [field]: value })).toBe(message)
  })
})

describe('password-reset page', () => {
  it('with a phone handed over: the phone is locked and a reset-pwd code is sent once ready', async () => {
    const w = await open('13800138000')
    expect(w.find<HTMLInputElement>('.phone').element.value).toBe('13800138000')
    expect(w.find('.phone').attributes('disabled')).toBeDefined()
    expect(fake.started).toEqual([{ phone: '13800138000', scene: 'reset-pwd' }])
  })

  it('without a phone: the field is open and nothing is sent', async () => {
    const w = await open('')
    expect(w.find('.phone').attributes('disabled')).toBeUndefined()
    // a mobile number, and passwords as long as registration allows
    const max = (css: string) => w.find<HTMLInputElement>(css).element.maxLength
    expect([max('.phone'), max('.pwd input'), max('.pwd2 input')]).toEqual([11, 20, 20])
    expect(fake.started).toEqual([])
  })

  it.each<[string, string, string, boolean]>([
    ['13800138000', '123456', 'secret1', true],
    ['1380013800', '123456', 'secret1', false],
    ['13800138000', '12a456', 'secret1', false],
    ['13800138000', '12345', 'secret1', false],
    ['13800138000', '123456', '12345', false],
    ['13800138000', '123456', 'a'.repeat(21), false],
  ])('phone %s, code %s, password %s: submit enabled %s', async (phone, code, pwd, enabled) => {
    const w = await open()
    await fill(w, { phone, code, pwd })
    const button = w.find('.submit-button')
    expect(button.attributes('disabled') === undefined).toBe(enabled)
    expect(button.classes('primary')).toBe(enabled)
  })

  it('a failing field shows its message under it and nothing is sent', async () => {
    const w = await open('13800138000')
    await fill(w, { code: '123456', pwd: 'secret1', pwd2: 'secret2' })
    await w.find('.submit-button').trigger('click')
    await flushPromises()
    expect(messages(w)).toEqual(['两次输入密码不一致'])
    expect(sent()).toEqual([])
  })

  it('a field that loses focus shows its message at once', async () => {
    const w = await open()
    await fill(w, { phone: '2380013800' })
    await w.find('.phone').trigger('focusout')
    await flushPromises()
    expect(messages(w)).toEqual(['手机号码格式不正确'])
  })

  // the text may come from the reply either way: the mark follows the code
  it.each<[Record<string, unknown>, { title: string, icon: string }, string[]]>([
    [{ code: 0, msg: '' }, { title: '更新成功', icon: 'success' }, ['back']],
    [{ code: 0, msg: '密码已重置' }, { title: '密码已重置', icon: 'success' }, ['back']],
    [{ code: 10202, msg: '验证码错误或已失效' }, { title: '验证码错误或已失效', icon: 'none' }, []],
  ])('reply %j: toast %j, moves %j', async (reply, toast, moves) => {
    platform.cloud.reply('account-cf', reply)
    const w = await open('13800138000')
    await fill(w, { code: '123456', pwd: 'secret1', pwd2: 'secret1' })
    await w.find('.submit-button').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ action: 'resetPwdBySmsCode', params: { mobile: '13800138000', code: '123456', password: 'secret1' } }])
    expect(platform.overlays.toasts).toEqual([toast])
    expect(platform.pageStack.log()).toEqual(moves)
  })
})
