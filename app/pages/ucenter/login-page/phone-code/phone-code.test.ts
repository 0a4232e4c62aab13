import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { useFakePlatform } from '@/platform/testing'
import PhoneCode from './phone-code.vue'

const platform = useFakePlatform()
// the account-cf actions sent; a call of another function shows whole
const sent = () => platform.cloud.calls.map(c => (c.name === 'account-cf' ? c.data : c))
const fake = vi.hoisted(() => ({
  started: [] as { phone: string, scene: string }[],
  loginSuccess: vi.fn(),
}))

// the page's own sign-in steps run; the completion is the test's
vi.mock('@/common/login-mixin', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/common/login-mixin')>()
  return { ...m, loginMixin: { ...m.loginMixin, loginSuccess: fake.loginSuccess, setUserInfo: vi.fn() } }
})

const SmsCodeSender = defineComponent({
  props: { phone: { type: String, required: true }, scene: { type: String, required: true } },
  setup(props, { expose }) {
    expose({ start: () => fake.started.push({ phone: props.phone, scene: props.scene }) })
    return () => h('button', { class: 'sender' })
  },
})
const QuickLoginRow = defineComponent({ props: { agree: Boolean }, render: () => h('div', { class: 'quick-row' }) })

type Hook = 'onLoad' | 'onReady'

beforeEach(() => {
  fake.started.length = 0
  fake.loginSuccess.mockClear()
})

async function open(phoneNumber: string) {
  const w = mount(PhoneCode, { global: { plugins: [createLanguage('zh-Hans')], stubs: { SmsCodeSender, QuickLoginRow } } })
  const hook = (name: Hook, arg?: unknown) => (w.vm.$options as unknown as Record<Hook, (this: unknown, a?: unknown) => void>)[name].call(w.vm, arg)
  hook('onLoad', { phoneNumber })
  await flushPromises()
  hook('onReady')
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>

async function submit(w: Page, code: string) {
  await w.find('.code-field').setValue(code)
  await w.find('.login-button').trigger('click')
  await flushPromises()
}

describe('SMS-code page', () => {
  it('shows the tip with the phone and starts the sender for the login scene once ready', async () => {
    const w = await open('13800138000')
    expect(w.find('.tip').text()).toBe('验证码已发送至13800138000。')
    expect(fake.started).toEqual([{ phone: '13800138000', scene: 'login' }])
  })

  it.each(['1380013800', ''])('a phone of %j sends no code on ready', async (phone) => {
    await open(phone)
    expect(fake.started).toEqual([])
  })

  it.each<[string, boolean]>([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['12a45b', true],
  ])('code %j: button enabled %s', async (code, enabled) => {
    const w = await open('13800138000')
    await w.find('.code-field').setValue(code)
    const button = w.find('.login-button')
    expect(button.attributes('disabled') === undefined).toBe(enabled)
    expect(button.classes('primary')).toBe(enabled)
  })

  it('the code field takes at most six characters', async () => {
    const w = await open('13800138000')
    expect(w.find('.code-field').attributes('maxlength')).toBe('6')
  })

  it('submit sends loginBySms and hands a code-0 reply to the sign-in completion', async () => {
    const reply = { code: 0, msg: '', type: 'register', uid: 'u9', userInfo: { mobile: '13800138000' } }
    platform.cloud.reply('account-cf', reply)
    const w = await open('13800138000')
    await submit(w, '246810')
    expect(sent()).toEqual([{ action: 'loginBySms', params: { mobile: '13800138000', code: '246810' } }])
    expect(fake.loginSuccess).toHaveBeenCalledWith(reply)
  })

  it('a refused code shows its message without cancel and the page stays', async () => {
    platform.cloud.reply('account-cf', { code: 10202, msg: '验证码错误或已失效' })
    const w = await open('13800138000')
    await submit(w, '000000')
    expect(platform.overlays.modals).toEqual([{ content: '验证码错误或已失效', showCancel: false }])
    expect(fake.loginSuccess).not.toHaveBeenCalled()
    expect(platform.pageStack.log()).toEqual([])
    expect(w.find<HTMLInputElement>('.code-field').element.value).toBe('000000')
  })

  it('its sign-in row never has the agreement, and "关闭" goes back one page', async () => {
    const w = await open('13800138000')
    expect(w.findComponent(QuickLoginRow).props('agree')).toBe(false)
    await w.find('.close').trigger('click')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
