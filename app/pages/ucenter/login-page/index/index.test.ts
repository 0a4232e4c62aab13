/*
 * Mounts the sign-in entry page against a fake platform and a fake clock, then checks what it
 * renders and what it asks of the platform. `open` stands in for the page stack: it mounts the
 * page, runs the load and ready hooks by hand and waits for pending promises. The stubbed children
 * feed the same call log as the platform, so `events` can compare sign-in starts, toasts and moves
 * in one sequence. Opened pages are remembered so that their unload hook runs after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { appEvents } from '@/platform/app-events'
import { useFakeClock, useFakePlatform } from '@/platform/testing'
import type { ToastOptions } from '@/platform/toast'
import LoginEntry from './index.vue'

const platform = useFakePlatform()
useFakeClock()
// what the page asked, in order: moves with their address, toasts by their title, the indicator coming and going
const events = () => platform.calls.map(({ name, args }) => {
  if (name === 'showToast') return ['toast', (args[0] as ToastOptions).title]
  if (name === 'showLoading' || name === 'hideLoading') return [name === 'showLoading' ? 'loading' : 'loaded']
  // Arguments of `back` are dropped, while other calls keep theirs, so a move reads as `['push',
  // url]`.
  return name === 'back' ? ['back'] : [name, ...args]
})

const AgreementsBox = defineComponent({
  emits: ['setAgree'],
  // A click can only tick the agreement: it emits true each time and never takes it back.
  render() { return h('i', { class: 'agree', onClick: () => this.$emit('setAgree', true) }) },
})
const QuickLoginRow = defineComponent({
  props: { agree: Boolean },
  setup(_, { expose }) {
    // Exposed because the page calls this on the child instance. `back` stays undefined in the log
    // when the page passes the kind alone.
    expose({ login_before: (kind: string, back?: boolean) => { platform.note('login_before', kind, back) } })
    return () => h('div', { class: 'quick-row' })
  },
})

type Page = VueWrapper<InstanceType<typeof LoginEntry>>
type Hook = 'onLoad' | 'onReady' | 'onUnload'
function hook(w: Page, name: Hook, query: Record<string, string> = {}) {
  // Vue's `mount` doesn't run these page hooks, so they are taken from the component options and
  // called with the instance as `this`. A hook the page doesn't define would throw here.
  (w.vm.$options as unknown as Record<Hook, (this: unknown, q?: unknown) => void>)[name].call(w.vm, query)
}

const opened: Page[] = []
async function open(query: Record<string, string> = {}): Promise<Page> {
  const w = mount(LoginEntry, { global: { plugins: [createLanguage('zh-Hans')], stubs: { AgreementsBox, QuickLoginRow } } }) as Page
  // Recorded before the hooks run, so a page whose `onLoad` throws is still unloaded afterwards.
  opened.push(w)
  hook(w, 'onLoad', query)
  hook(w, 'onReady')
  await flushPromises()
  return w
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so the next test starts with none. A
  // page that a test has already unloaded gets `onUnload` a second time here and has to bear it.
  for (const w of opened.splice(0)) hook(w, 'onUnload') // as the page stack does when a page closes
})
enableAutoUnmount(afterEach)

describe('sign-in entry page', () => {
  it.each<[string | undefined, boolean]>([[undefined, false], ['smsCode', false], ['weixin', true], ['apple', true]])(
    'with type %s shows the big button: %s', async (type, big) => {
      const w = await open(type ? { type } : {})
      expect(w.find('.heading').text()).toBe('登录')
      expect(w.find('.big-button').exists()).toBe(big)
      expect(w.find('input.phone').exists()).toBe(!big)
      if (big) expect(w.find('.big-button').attributes('src')).toBe(`/static/login-index/${type === 'weixin' ? 'weixin' : 'apple'}.png`)
    })

  it.each<[string, boolean]>([
    ['13800138000', true], ['1380013800', false], ['23800138000', false], ['1380013800x', false], ['', false],
  ])('the number "%s" enables 获取验证码: %s', async (phone, enabled) => {
    const w = await open()
    await w.find('input.phone').setValue(phone)
    const button = w.find('.send-button')
    expect(button.text()).toBe('获取验证码')
    // Vue leaves the attribute out when `disabled` is false, so undefined means the button can be
    // tapped.
    expect(button.attributes('disabled') === undefined).toBe(enabled)
    expect(button.classes('primary')).toBe(enabled)
  })

  it('keeps the number field to 11 characters', async () => {
    expect((await open()).find('input.phone').attributes('maxlength')).toBe('11')
  })

  it('asks for the agreement before opening the SMS-code page', async () => {
    const w = await open()
    await w.find('input.phone').setValue('13800138000')
    await w.find('.send-button').trigger('click')
    expect(events()).toEqual([['toast', '请先阅读并同意用户协议和隐私政策']])

    await w.find('.agree').trigger('click')
    expect(w.findComponent(QuickLoginRow).props('agree')).toBe(true)
    await w.find('.send-button').trigger('click')
    await flushPromises()
    // `slice(1)` skips the toast from the first tap, leaving only what the second tap caused.
    expect(events().slice(1)).toEqual([
      ['loading'], ['push', '/pages/ucenter/login-page/phone-code/phone-code?phoneNumber=13800138000'], ['loaded'],
    ])
  })

  it('hides the indicator when the move fails', async () => {
    platform.pageStack.refuseMoves(new Error('refused'))
    const w = await open()
    await w.find('.agree').trigger('click')
    await w.find('input.phone').setValue('13800138000')
    await w.find('.send-button').trigger('click')
    await flushPromises()
    expect(events().at(-1)).toEqual(['loaded'])
  })

  it('switches kind on setLoginType until it closes', async () => {
    const w = await open({ type: 'weixin' })
    appEvents.emit('setLoginType', 'smsCode')
    await flushPromises()
    expect(w.find('input.phone').exists()).toBe(true)
    hook(w, 'onUnload')
    expect(appEvents.emit('setLoginType', 'apple')).toBe(0)
  })

  it('the big button signs in with its kind; 关闭 goes back', async () => {
    const w = await open({ type: 'apple' })
    await w.find('.big-button').trigger('click')
    await w.find('.close-button').trigger('click')
    expect(events()).toEqual([['login_before', 'apple', undefined], ['back']])
  })

  it('for one-click starts out of sight, starts the sign-in after 100 ms and comes back after 1500 ms', async () => {
    const w = await open({ type: 'oneclick' })
    expect(w.classes('off-screen')).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(events()).toEqual([['login_before', 'oneclick', undefined]])
    // 100 + 1400 reaches the 1500 ms mark, counted from when the page opened.
    await vi.advanceTimersByTimeAsync(1400)
    expect(w.classes('off-screen')).toBe(false)
    expect(w.find('.bar').exists()).toBe(true)
    expect(w.find('input.phone').exists()).toBe(true)
  })

  it('a one-click page closed early is not brought back', async () => {
    const w = await open({ type: 'oneclick' })
    hook(w, 'onUnload')
    // 2000 ms passes both the 100 ms start and the 1500 ms return, so an empty log and a page
    // still off screen show that neither took effect after the unload.
    await vi.advanceTimersByTimeAsync(2000)
    expect(events()).toEqual([])
    expect(w.classes('off-screen')).toBe(true)
  })
})
