/*
 * Mounts ValidForm with ValidField children in a real DOM and checks when rules run and which
 * messages appear. Each test starts from mountForm, which ties a reactive model, the rules and the
 * fields together. Input events write to the model, and a focusout or a call on the form then
 * starts the testing. Messages are read back from the rendered page, so flushPromises has to run
 * between an action and the reading of its result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { FormRules, FormValues } from '@/platform/form-validation'
import ValidField from './ValidField.vue'
import ValidForm from './ValidForm.vue'

type FormApi = InstanceType<typeof ValidForm>

const rules: FormRules = {
  name: { label: '用户名', rules: [
    { required: true, errorMessage: '请输入用户名' },
    { minLength: 3, maxLength: 32, errorMessage: '{label}长度在 {minLength} 到 {maxLength} 个字符' },
  ] },
  pwd: { rules: [{ required: true, errorMessage: '请输入密码' }] },
}

/**
 * One field is rendered per key of formRules, not per key of values, so a model key without a
 * rule, such as nickname below, has no field on the page.
 */
function mountForm(values: FormValues, formRules: FormRules = rules) {
  const model = reactive(values)
  const form = ref<FormApi | null>(null)
  const Host = defineComponent({
    render: () => h(ValidForm, { ref: form, model, rules: formRules }, () => Object.keys(formRules).map(name =>
      h(ValidField, { name, label: formRules[name].label }, () => [
        h('input', { class: `in-${name}`, value: model[name], onInput: (e: Event) => { model[name] = (e.target as HTMLInputElement).value } }),
        h('button', { type: 'button', class: `inner-${name}` }),
      ]))),
  })
  const w = mount(Host, { attachTo: document.body })
  const messages = () => w.findAll('.valid-field-message').map(m => m.text())
  // form is a getter because the ref is filled only once the host is mounted and may be read only
  // after that.
  return { w, model, form: () => form.value!, messages }
}

describe('validForm with validField', () => {
  it('a field that loses focus is tested alone and shows its first failing message under it', async () => {
    const { w, messages } = mountForm({ name: 'ab', pwd: '' })
    await w.find('.in-name').trigger('focusout')
    await flushPromises()
    // 'ab' passes the required rule and fails minLength 3, and the placeholders are filled from
    // the label and the rule's own limits. The empty pwd shows nothing because only the field that
    // lost focus was tested.
    expect(messages()).toEqual(['用户名长度在 3 到 32 个字符'])
    expect(w.findAll('.valid-field')[0].find('.valid-field-message').exists()).toBe(true)
    await w.find('.in-name').setValue('abc')
    await w.find('.in-name').trigger('focusout')
    await flushPromises()
    expect(messages()).toEqual([])
  })

  it('focus moving to a control inside the same field does not test it', async () => {
    const { w, messages } = mountForm({ name: '', pwd: '' })
    const inner = w.find('.inner-name').element
    // relatedTarget is the element that receives the focus. The name is empty, so a test of the
    // field would have produced a message here.
    await w.find('.in-name').trigger('focusout', { relatedTarget: inner })
    await flushPromises()
    expect(messages()).toEqual([])
  })

  it('validate tests every field: null and every message when one fails, the values when all pass', async () => {
    const { w, form, messages, model } = mountForm({ name: '', pwd: '', nickname: '' })
    expect(await form().validate()).toBeNull()
    await flushPromises()
    expect(messages()).toEqual(['请输入用户名', '请输入密码'])
    model.name = 'alice'
    model.pwd = 'secret'
    model.nickname = 'Al'
    // nickname has no rules and no field, yet it belongs to the returned values: the result covers
    // the whole model.
    expect(await form().validate()).toEqual({ name: 'alice', pwd: 'secret', nickname: 'Al' })
    await flushPromises()
    expect(messages()).toEqual([])
    w.unmount()
  })

  it('a late back-end answer for an older value does not replace the newer result', async () => {
    const answers: Array<(v: boolean | string) => void> = []
    // Each remote call parks its resolver, so the test decides the order of the answers:
    // answers[0] belongs to 'taken' and answers[1] to 'free'. Nothing is awaited before answers[1]
    // is used, so validateField must reach the remote rule synchronously.
    const remoteRules: FormRules = { name: { rules: [{ remote: () => new Promise(r => answers.push(r)), errorMessage: '已被占用' }] } }
    const { form, messages, model } = mountForm({ name: 'taken' }, remoteRules)
    const first = form().validateField('name')
    model.name = 'free'
    const second = form().validateField('name')
    answers[1](true)
    await second
    answers[0](false)
    // The older call still resolves with its own failure for its caller; only the displayed
    // message stays with the newer result.
    expect(await first).toBe('已被占用')
    await flushPromises()
    expect(messages()).toEqual([])
  })

  it('clearValidate removes the messages', async () => {
    const { form, messages } = mountForm({ name: '', pwd: '' })
    await form().validate()
    await flushPromises()
    form().clearValidate('pwd')
    await flushPromises()
    expect(messages()).toEqual(['请输入用户名'])
    form().clearValidate()
    await flushPromises()
    expect(messages()).toEqual([])
  })
})
