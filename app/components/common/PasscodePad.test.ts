/*
 * Exercises the pad inside a small host page that opens it by reference and collects what it
 * submits. Mode 1 takes one six-digit entry and submits it at the last digit; mode 2 takes two
 * entries and submits only when they agree. Showing, hiding and mismatches are read from the
 * rendered title, dots and message.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PasscodePad from './PasscodePad.vue'

interface PadRef { modalFun(action: 'show' | 'hide'): void }

// A page that places the pad under the reference name the pages use.
function mountPage(mode: number) {
  const submits: string[] = []
  const Page = defineComponent({
    render: () => h(PasscodePad, { ref: 'paymentPassword', mode, onSubmit: (e: { value: string }) => submits.push(e.value) }),
  })
  const wrapper = mount(Page)
  const pad = () => wrapper.vm.$refs.paymentPassword as PadRef
  // Types by clicking the on-screen keys one after another, found by their label; `<` in `keys`
  // stands for the delete key.
  const type = async (keys: string) => {
    for (const key of keys) {
      const label = key === '<' ? '⌫' : key
      const button = wrapper.findAll('.passcode-key').find(b => b.text() === label)!
      await button.trigger('click')
    }
  }
  const title = () => wrapper.find('.passcode-title').text()
  const shown = () => wrapper.find('.passcode').exists()
  return { wrapper, pad, type, title, shown, submits }
}

describe('PasscodePad, mode 1', () => {
  it('shows through modalFun, emits the six digits as text and hides itself', async () => {
    const p = mountPage(1)
    expect(p.shown()).toBe(false)
    p.pad().modalFun('show')
    await nextTick()
    expect(p.title()).toBe('请输入隐私密码')
    // The delete takes back the first 2, leaving 1, and 2345 brings the entry to 12345: five dots
    // filled and nothing submitted until the 6.
    await p.type('12<2345')
    expect(p.wrapper.findAll('.passcode-dot.filled')).toHaveLength(5)
    expect(p.submits).toEqual([])
    await p.type('6')
    expect(p.submits).toEqual(['123456'])
    expect(p.shown()).toBe(false)
  })

  it('starts each show with an empty entry and hides on modalFun("hide")', async () => {
    const p = mountPage(1)
    p.pad().modalFun('show')
    await nextTick()
    await p.type('123')
    p.pad().modalFun('hide')
    await nextTick()
    expect(p.shown()).toBe(false)
    p.pad().modalFun('show')
    await nextTick()
    expect(p.wrapper.findAll('.passcode-dot.filled')).toHaveLength(0)
    // All zeros, so an entry turned into a number on the way would not match the expected text.
    await p.type('000000')
    expect(p.submits).toEqual(['000000'])
  })

  it('takes digits from a hardware keyboard', async () => {
    const p = mountPage(1)
    p.pad().modalFun('show')
    await nextTick()
    // The pad listens on the window. The x is skipped, so the 4 after it is the sixth digit and
    // completes 987654.
    for (const key of '98765x4') window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await nextTick()
    expect(p.submits).toEqual(['987654'])
  })
})

describe('PasscodePad, mode 2', () => {
  it('asks twice and emits only when both entries match', async () => {
    const p = mountPage(2)
    p.pad().modalFun('show')
    await nextTick()
    expect(p.title()).toBe('设置隐私密码')
    await p.type('111111')
    expect(p.title()).toBe('再次输入隐私密码')
    expect(p.submits).toEqual([])
    // Differs from the first entry in the last digit only. The mismatch drops both entries and
    // goes back to the first step, which is why 222222 has to be typed twice below.
    await p.type('111112')
    expect(p.submits).toEqual([])
    expect(p.wrapper.find('.passcode-message').text()).toBe('两次输入的密码不一致，请重新设置')
    expect(p.title()).toBe('设置隐私密码')
    await p.type('222222')
    await p.type('222222')
    expect(p.submits).toEqual(['222222'])
    expect(p.shown()).toBe(false)
  })
})
