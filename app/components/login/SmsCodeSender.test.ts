import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import SmsCodeSender from './SmsCodeSender.vue'

const fake = vi.hoisted(() => ({
  calls: [] as unknown[],
  replies: [] as Array<Record<string, unknown> | Error>,
  toasts: [] as string[],
}))
vi.mock('@/platform/cloud', () => ({
  cloud: {
    callFunction: async (name: string, data: unknown) => {
      fake.calls.push({ name, data })
      const next = fake.replies.shift() ?? { code: 0 }
      if (next instanceof Error) throw next
      return { result: next }
    },
  },
}))
vi.mock('@/platform/toast', () => ({ showToast: (o: { title: string }) => { fake.toasts.push(o.title) } }))

beforeEach(() => {
  vi.useFakeTimers()
  fake.calls.length = 0
  fake.replies.length = 0
  fake.toasts.length = 0
})
afterEach(() => { vi.useRealTimers() })

function mountSender(props: { phone: string, scene?: 'login' | 'reset-pwd' | 'bind-mobile' }) {
  return mount(SmsCodeSender, { props, global: { plugins: [createLanguage('zh-Hans')] } })
}
type Sender = ReturnType<typeof mountSender>
const start = async (w: Sender) => {
  await (w.vm as unknown as { start(): Promise<void> }).start()
  await flushPromises()
}

describe('SmsCodeSender', () => {
  it.each(['1380013800', '23800138000', '138001380001', '1380013800a', ''])('refuses "%s" without calling the back end', async (phone) => {
    const w = mountSender({ phone })
    await start(w)
    expect(fake.calls).toEqual([])
    expect(fake.toasts).toEqual(['手机号码格式不正确'])
    expect(w.text()).toBe('获取验证码')
  })

  it('sends the code for the scene, then counts 60 s down before it can resend', async () => {
    const w = mountSender({ phone: '13800138000', scene: 'reset-pwd' })
    await start(w)
    expect(fake.calls).toEqual([{ name: 'account-cf', data: { action: 'sendSmsCode', params: { mobile: '13800138000', scene: 'reset-pwd' } } }])
    expect(fake.toasts).toEqual(['验证码已发送'])
    expect(w.text()).toBe('重新发送(60s)')
    expect(w.find('button').attributes('disabled')).toBeDefined()

    await start(w) // a second start while counting sends nothing
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新发送(59s)')
    expect(fake.calls).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(59000)
    expect(w.text()).toBe('重新发送')
    expect(w.find('button').attributes('disabled')).toBeUndefined()
    await w.find('button').trigger('click')
    await flushPromises()
    expect(fake.calls).toHaveLength(2)
  })

  it('uses the login scene by default', async () => {
    await start(mountSender({ phone: '19900000000' }))
    expect(fake.calls).toEqual([{ name: 'account-cf', data: { action: 'sendSmsCode', params: { mobile: '19900000000', scene: 'login' } } }])
  })

  it.each([
    ['a refusal', { code: 10301, msg: '发送太频繁，请稍后再试' }, ['发送太频繁，请稍后再试']],
    ['a failed call', new Error('offline'), []],
  ])('after %s shows the reply\'s message and can send again at once', async (_, reply, toasts) => {
    fake.replies.push(reply)
    const w = mountSender({ phone: '13800138000' })
    await start(w)
    expect(fake.toasts).toEqual(toasts)
    expect(w.text()).toBe('获取验证码')
    await start(w)
    expect(fake.calls).toHaveLength(2)
  })

  it('stops counting when it goes away', async () => {
    const w = mountSender({ phone: '13800138000' })
    await start(w)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
