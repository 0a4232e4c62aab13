/*
 * Checks WInput through the native input it renders. The first test wraps it in a small page that
 * holds the value, so that an update event travels out to the ref and a change of the ref travels
 * back in. The others mount it alone and watch the input's type, which depends on type and
 * isShowPass together.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import WInput from './WInput.vue'

describe('wInput', () => {
  it('binds its value both ways and keeps the length limit', async () => {
    const value = ref('13800')
    const Page = defineComponent({
      render: () => h(WInput, {
        modelValue: value.value, 'onUpdate:modelValue': (v: string) => { value.value = v },
        type: 'text', maxlength: '11', placeholder: '请输入登录账户',
      }),
    })
    const w = mount(Page)
    const input = w.find<HTMLInputElement>('input')
    expect(input.element.value).toBe('13800')
    expect([input.attributes('maxlength'), input.attributes('placeholder')]).toEqual(['11', '请输入登录账户'])
    await input.setValue('13800138000')
    expect(value.value).toBe('13800138000')
    value.value = ''
    // The assignment only schedules a render; the DOM input still holds the old text until the
    // next tick.
    await w.vm.$nextTick()
    expect(input.element.value).toBe('')
  })

  it('a password field with isShowPass toggles between hidden and shown text', async () => {
    const w = mount(WInput, { props: { type: 'password', isShowPass: true } })
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await w.find('.w-input-toggle').trigger('click')
    expect(input.attributes('type')).toBe('text')
    await w.find('.w-input-toggle').trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  // The toggle needs both conditions, so each case here drops one: a password without isShowPass,
  // and isShowPass on a plain text field.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'password' }, 'password'],
    [{ type: 'text', isShowPass: true }, 'text'],
  ])('%j has no toggle and type %s', (props, type) => {
    const w = mount(WInput, { props })
    expect(w.find('.w-input-toggle').exists()).toBe(false)
    expect(w.find('input').attributes('type')).toBe(type)
  })
})
