import type { InjectionKey } from 'vue'

/** A form's values by field name, as its inputs hold them. */
export type FormValues = Record<string, string>

/**
 * One rule of a field. A rule tests the one thing it names; give a field several rules for several tests.
 * Every rule but `required` lets an empty value pass, so an optional field may stay empty.
 *
 * @example
 * { required: true, errorMessage: '请输入用户名' }
 * { minLength: 3, maxLength: 32, errorMessage: '用户名长度在 {minLength} 到 {maxLength} 个字符' }
 * { pattern: /^1\d{10}$/, errorMessage: '手机号码格式不正确' }
 * { check: (value, values) => value === values.password, errorMessage: '两次输入密码不一致' }
 * { remote: async value => (await isNameFree(value)) || '用户名已被占用', errorMessage: '用户名不可用' }
 */
export interface FieldRule {
  /** Fails on the empty text. */
  required?: boolean
  /** Bounds on the number of characters (code points), either may be left out. */
  minLength?: number
  maxLength?: number
  /** Fails when the value does not match. */
  pattern?: RegExp
  /** Passes when it answers true; it sees the whole form for rules across fields. */
  check?: (value: string, values: Readonly<FormValues>) => boolean
  /**
   * A check the back end answers: true passes, false fails with `errorMessage`, a text fails with that text.
   * A check that rejects fails with `errorMessage`.
   */
  remote?: (value: string, values: Readonly<FormValues>) => Promise<boolean | string>
  /** Shown when the rule fails; `{minLength}`, `{maxLength}` and `{label}` stand for the rule's bounds and the field's label. */
  errorMessage: string
}

export interface FieldRules {
  /** The field's name as people read it, for `{label}` in messages. */
  label?: string
  /** Tested in order; the first that fails gives the field's message. */
  rules: readonly FieldRule[]
}

export type FormRules = Record<string, FieldRules>

/** Messages of the failing fields, by field name; a field that passes has no entry. */
export type FormErrors = Record<string, string>

/** The rule's message with its placeholders filled in; a placeholder without a value stays as written. */
export function formatMessage(rule: FieldRule, label = ''): string {
  const values: Record<string, string | number | undefined> = { minLength: rule.minLength, maxLength: rule.maxLength, label }
  return rule.errorMessage.replace(/\{(minLength|maxLength|label)\}/g, (whole, name: string) => {
    const value = values[name]
    return value === undefined ? whole : String(value)
  })
}

/** The number of characters (code points) of a text. */
export function characterCount(value: string): number {
  let count = 0
  for (const _ of value) count++
  return count
}

/** The rule's failure message, or '' when the value passes; the back-end check is left to `testRule`. */
function testLocalRule(rule: FieldRule, value: string, values: Readonly<FormValues>, label: string): string {
  if (value === '') return rule.required ? formatMessage(rule, label) : ''
  const length = characterCount(value)
  if (rule.minLength !== undefined && length < rule.minLength) return formatMessage(rule, label)
  if (rule.maxLength !== undefined && length > rule.maxLength) return formatMessage(rule, label)
  if (rule.pattern) {
    rule.pattern.lastIndex = 0 // a global or sticky pattern keeps its position between tests
    if (!rule.pattern.test(value)) return formatMessage(rule, label)
  }
  if (rule.check && !rule.check(value, values)) return formatMessage(rule, label)
  return ''
}

async function testRule(rule: FieldRule, value: string, values: Readonly<FormValues>, label: string): Promise<string> {
  const local = testLocalRule(rule, value, values, label)
  if (local || !rule.remote || value === '') return local
  let answer: boolean | string
  try { answer = await rule.remote(value, values) } catch { answer = false }
  if (answer === true) return ''
  return typeof answer === 'string' && answer !== '' ? answer : formatMessage(rule, label)
}

/**
 * The message of the first rule of `field` that the value fails, or '' when every rule passes.
 * A missing value counts as the empty text.
 */
export async function validateField(field: FieldRules, name: string, values: Readonly<FormValues>): Promise<string> {
  const value = values[name] ?? ''
  for (const rule of field.rules) {
    const message = await testRule(rule, value, values, field.label ?? '')
    if (message) return message
  }
  return ''
}

/** Tests every field that has rules, all at once; resolves with the messages of those that fail. */
export async function validateForm(rules: FormRules, values: Readonly<FormValues>): Promise<FormErrors> {
  const names = Object.keys(rules)
  const messages = await Promise.all(names.map(name => validateField(rules[name], name, values)))
  const errors: FormErrors = {}
  names.forEach((name, i) => { if (messages[i]) errors[name] = messages[i] })
  return errors
}

/** "1" followed by ten digits. */
export const phonePattern = /^1\d{10}$/

/** What a validating form hands to its fields. */
export interface ValidFormContext {
  /** The message showing under each failing field. */
  readonly errors: Readonly<FormErrors>
  /** Tests one field with the form's current values and shows or clears its message. */
  validateField(name: string): Promise<string>
}

export const validFormKey: InjectionKey<ValidFormContext> = Symbol('valid-form')
