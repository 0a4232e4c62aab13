/*
 * Mounts the code button on a fake platform with a fake clock, and checks when it calls the back
 * end, which toasts appear and how its label counts down. Most cases drive the component's own
 * `start()`, then read the outcome from the recorded cloud calls, the toast titles and the button
 * text. The fake clock lets a full minute of counting pass inside one case.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import SmsCodeSender from './SmsCodeSender.vue'

/**
 * The cases compare whole arrays of calls and toasts, so they rely on both records being empty
 * when a case begins.
 */
const { cloud, overlays } = useFakePlatform()
useFakeClock()
const toastTitles = () => overlays.toasts.map(t => t.title)

function mountSender(props: { phone: string, scene?: 'login' | 'reset-pwd' | 'bind-mobile' }) {
  return mount(SmsCodeSender, { props, global: { plugins: [createLanguage('zh-Hans')] } })
}
type Sender = ReturnType<typeof mountSender>
const start = async (w: Sender) => {
  await (w.vm as unknown as { start(): Promise<void> }).start()
  await flushPromises()
}

describe('SmsCodeSender', () => {
  // Each number breaks the format in its own way: ten digits, a first digit of 2, twelve digits, a
  // letter in the last place, and nothing at all.
  it.each(['1380013800', '23800138000', '138001380001', '1380013800a', ''])('refuses "%s" without calling the back end', async (phone) => {
    const w = mountSender({ phone })
    await start(w)
    expect(cloud.calls).toEqual([])
    expect(toastTitles()).toEqual(['手机号码格式不正确'])
    expect(w.text()).toBe('获取验证码')
  })

  it('sends the code for the scene, then counts 60 s down before it can resend', async () => {
    const w = mountSender({ phone: '13800138000', scene: 'reset-pwd' })
    await start(w)
    expect(cloud.calls).toEqual([{ name: 'account-cf', data: { action: 'sendSmsCode', params: { mobile: '13800138000', scene: 'reset-pwd' } } }])
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(w.text()).toBe('重新发送(60s)')
    expect(w.find('button').attributes('disabled')).toBeDefined()

    await start(w) // a second start while counting sends nothing
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新发送(59s)')
    expect(cloud.calls).toHaveLength(1)

    // With the second already passed this makes 60 s. The label drops its seconds but stays the
    // resend one, and does not return to the first label.
    await vi.advanceTimersByTimeAsync(59000)
    expect(w.text()).toBe('重新发送')
    expect(w.find('button').attributes('disabled')).toBeUndefined()
    await w.find('button').trigger('click')
    await flushPromises()
    expect(cloud.calls).toHaveLength(2)
  })

  it('uses the login scene by default', async () => {
    await start(mountSender({ phone: '19900000000' }))
    expect(cloud.calls).toEqual([{ name: 'account-cf', data: { action: 'sendSmsCode', params: { mobile: '19900000000', scene: 'login' } } }])
  })

  // A refusal carries a message to show, while a thrown error adds no toast. Neither starts the
  // countdown, so the second `start()` reaches the back end and makes two calls.
  it.each([
    ['a refusal', { code: 10301, msg: '发送太频繁，请稍后再试' }, ['发送太频繁，请稍后再试']],
    ['a failed call', new Error('offline'), []],
  ])('after %s shows the reply\'s message and can send again at once', async (_, reply, toasts) => {
    cloud.reply('account-cf', reply)
    const w = mountSender({ phone: '13800138000' })
    await start(w)
    expect(toastTitles()).toEqual(toasts)
    expect(w.text()).toBe('获取验证码')
    await start(w)
    expect(cloud.calls).toHaveLength(2)
  })

  it('stops counting when it goes away', async () => {
    const w = mountSender({ phone: '13800138000' })
    await start(w)
    w.unmount()
    // A timer left running would go on counting for a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
