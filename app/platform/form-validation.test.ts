/*
 * Runs form rules through the exported functions, from one rule on one field up to a whole form.
 * Most cases compare the returned message: the empty text means the value passed, any other text
 * is what the user would see. Fields are tested rule by rule and stop at the first failure, so
 * several cases use values that break more than one rule, or count calls to the back-end check.
 * Placeholder filling is tested apart from validation.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatMessage, validateField, validateForm, type FieldRule, type FieldRules } from './form-validation'

/**
 * Wraps a single rule in a field named 'f', so each case needs to give no more than the rule and
 * the value.
 */
const one = (rule: FieldRule, value: string, label?: string) =>
  validateField({ label, rules: [rule] }, 'f', { f: value })

describe('validateField', () => {
  it.each<[string, FieldRule, string, boolean]>([
    ['required, empty', { required: true, errorMessage: 'm' }, '', false],
    ['required, a space', { required: true, errorMessage: 'm' }, ' ', true],
    ['length, below', { minLength: 6, maxLength: 20, errorMessage: 'm' }, '12345', false],
    ['length, lower bound', { minLength: 6, maxLength: 20, errorMessage: 'm' }, '123456', true],
    ['length, upper bound', { minLength: 6, maxLength: 20, errorMessage: 'm' }, 'a'.repeat(20), true],
    ['length, above', { minLength: 6, maxLength: 20, errorMessage: 'm' }, 'a'.repeat(21), false],
    ['length counts characters, not UTF-16 units', { maxLength: 3, errorMessage: 'm' }, '😀😀😀', true],
    ['length alone lets the empty text pass', { minLength: 3, errorMessage: 'm' }, '', true],
    ['pattern, match', { pattern: /^\d+$/, errorMessage: 'm' }, '123', true],
    ['pattern, no match', { pattern: /^\d+$/, errorMessage: 'm' }, '12a', false],
    ['check, true', { check: v => v.startsWith('a'), errorMessage: 'm' }, 'abc', true],
    ['check, false', { check: v => v.startsWith('a'), errorMessage: 'm' }, 'bcd', false],
  ])('%s', async (_, rule, value, passes) => {
    // The message 'm' has no placeholders, so it comes back unchanged and stands for failure in
    // every row.
    expect(await one(rule, value)).toBe(passes ? '' : 'm')
  })

  it('a global pattern gives the same answer every time', async () => {
    const rule: FieldRule = { pattern: /^\d+$/g, errorMessage: 'm' }
    // A global pattern remembers where its last match ended. After matching '12' its lastIndex is
    // 2, so without the reset before each test the second call would start at the end and fail,
    // and the answers would be '', 'm', ''. All three calls must share one rule object for this to
    // show.
    expect([await one(rule, '12'), await one(rule, '12'), await one(rule, '12')]).toEqual(['', '', ''])
  })

  it('gives the message of the first failing rule, in the order given', async () => {
    const field: FieldRules = { rules: [
      { required: true, errorMessage: 'required' },
      { minLength: 3, errorMessage: 'short' },
      { pattern: /^[a-z]+$/, errorMessage: 'letters' },
    ] }
    // The form has no 'f' at all; a missing value is read as the empty text, which only the
    // required rule fails.
    expect(await validateField(field, 'f', {})).toBe('required')
    // '1' breaks both the length and the pattern rule, and the earlier one gives the message.
    // '123' below is exactly 3 characters long, so it gets past the length rule and fails on the
    // pattern.
    expect(await validateField(field, 'f', { f: '1' })).toBe('short')
    expect(await validateField(field, 'f', { f: '123' })).toBe('letters')
    expect(await validateField(field, 'f', { f: 'abc' })).toBe('')
  })

  it('a check sees the whole form', async () => {
    const field: FieldRules = { rules: [{ check: (v, all) => v === all.pwd, errorMessage: 'differ' }] }
    expect(await validateField(field, 'pwd2', { pwd: 'secret1', pwd2: 'secret2' })).toBe('differ')
    expect(await validateField(field, 'pwd2', { pwd: 'secret1', pwd2: 'secret1' })).toBe('')
  })

  it.each<[string, () => Promise<boolean | string>, string]>([
    ['true passes', () => Promise.resolve(true), ''],
    ['false fails with the rule\'s message', () => Promise.resolve(false), 'taken'],
    ['a text fails with that text', () => Promise.resolve('已被占用'), '已被占用'],
    ['a rejection fails with the rule\'s message', () => Promise.reject(new Error('offline')), 'taken'],
  ])('the back-end check: %s', async (_, answer, message) => {
    // A text answer replaces the rule's own message, while false and a rejection both fall back to
    // it. The rejection must not escape from validateField, or the form would get an exception
    // instead of a message.
    expect(await one({ remote: answer, errorMessage: 'taken' }, 'alice')).toBe(message)
  })

  it('asks the back end only once the earlier rules pass, and never for an empty value', async () => {
    const remote = vi.fn(() => Promise.resolve(true))
    const field: FieldRules = { rules: [{ minLength: 3, errorMessage: 'short' }, { remote, errorMessage: 'taken' }] }
    expect(await validateField(field, 'f', { f: 'ab' })).toBe('short')
    // The empty value passes the length rule, since only required fails on it, and the remote rule
    // then returns before making its call. With 'ab' the loop has already stopped at the length
    // rule.
    expect(await validateField(field, 'f', { f: '' })).toBe('')
    expect(remote).not.toHaveBeenCalled()
    expect(await validateField(field, 'f', { f: 'abc' })).toBe('')
    expect(remote).toHaveBeenCalledWith('abc', { f: 'abc' })
  })
})

describe('formatMessage', () => {
  it.each<[FieldRule, string, string]>([
    [{ minLength: 3, maxLength: 32, errorMessage: '用户名长度在 {minLength} 到 {maxLength} 个字符' }, '', '用户名长度在 3 到 32 个字符'],
    [{ required: true, errorMessage: '请填写{label}' }, '昵称', '请填写昵称'],
    [{ minLength: 6, errorMessage: '{minLength} 到 {maxLength} {other}' }, '', '6 到 {maxLength} {other}'],
  ])('%j with label "%s"', (rule, label, text) => {
    // In the last row {maxLength} is a known placeholder but the rule has no such bound, so it
    // stays as written; {other} is not a known name and is left alone too.
    expect(formatMessage(rule, label)).toBe(text)
  })
})

describe('validateForm', () => {
  it('lists only the failing fields, each with its own first message', async () => {
    const errors = await validateForm({
      a: { rules: [{ required: true, errorMessage: 'a needed' }] },
      b: { rules: [{ required: true, errorMessage: 'b needed' }, { minLength: 2, errorMessage: 'b short' }] },
      c: { rules: [{ required: true, errorMessage: 'c needed' }] },
    }, { a: 'x', b: 'y' })
    // 'y' satisfies b's first rule but has 1 character where 2 are needed, so b reports its second
    // rule. c has no value and counts as empty. a passes and must have no key, not an empty
    // message.
    expect(errors).toEqual({ b: 'b short', c: 'c needed' })
  })

  it('a form of passing fields has no errors, and fields without rules are not tested', async () => {
    // The fields tested come from the rules, not from the values, so the empty nickname is
    // ignored.
    expect(await validateForm({ a: { rules: [{ required: true, errorMessage: 'm' }] } }, { a: 'x', nickname: '' })).toEqual({})
  })
})
