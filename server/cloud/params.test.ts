// @vitest-environment node
import Type, { type TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import { compileParams, orNull, typeList } from './params'

/**
 * Compiles afresh for each row and runs the check once. The result is null for a pass and
 * otherwise the message, so one helper serves both the refusal tables and the passing ones.
 * Compiling one schema in many rows is cheap, because `compile` keeps its validators by schema
 * text.
 */
const check = (schema: TSchema, value: unknown) => compileParams(schema)(value)

/**
 * Neither field is optional, so both are required, and `username` is the one reported when both
 * are missing.
 */
const login = Type.Object({ username: Type.String({ maxLength: 8 }), password: Type.String() })
/**
 * The list of types is written by hand here, so these rows test the check without relying on
 * `typeList`.
 */
const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 3 })
/**
 * `enum` holds for a value of any type, so null has to stand among the choices as well as among
 * the types.
 */
const fileType = Type.Unsafe<string | null>({ type: ['string', 'null'], enum: ['image', 'video', '', null] })
/**
 * The explicit `type` gives `partOf` something to check ahead of `enum`: 7 is then reported as a
 * wrong type, and 'logout' as a wrong choice.
 */
const scene = Type.Enum(['login', 'register'], { type: 'string' })
/**
 * The field is optional, so a row fails on its value and not on its absence, and the path in the
 * message starts at `v`.
 */
const one = (field: TSchema) => Type.Object({ v: Type.Optional(field) })

describe('the fault a reply names', () => {
  // Each refused value is walked a second time by `firstFault`. An object's own part still holds
  // `required` but not its fields, so `{ username: 7 }` reports the missing `password` before the
  // wrong `username`. Fields then follow the data's order, which is why `password` comes first in
  // `{ password: 7, username: [] }`. Paths grow on the way down: `v`, then `v[1]` or `v.b`.
  it.each<[string, TSchema, unknown, string]>([
    ['params that are text', login, 'alice', '参数应为对象'],
    ['params that are a list', login, ['alice'], '参数应为对象'],
    ['params that are null', login, null, '参数应为对象'],
    ['no field at all: the first one required', login, {}, '缺少参数 username'],
    ['a missing field', login, { username: 'alice' }, '缺少参数 password'],
    ['a missing field before a wrong one', login, { username: 7 }, '缺少参数 password'],
    ['a field of the wrong type', login, { username: ['alice'], password: 'x' }, '参数 username 应为字符串'],
    ['two wrong fields: the first as the data lists them', login, { password: 7, username: [] }, '参数 password 应为字符串'],
    ['a number given as text', one(Type.Number()), { v: '5' }, '参数 v 应为数字'],
    ['a fraction for an integer', one(Type.Integer()), { v: 1.5 }, '参数 v 应为整数'],
    ['a text for a boolean', one(Type.Boolean()), { v: 'true' }, '参数 v 应为布尔值'],
    ['a wrong type for a list of types', one(nullableText), { v: 5 }, '参数 v 应为字符串或空值'],
    ['a wrong type for a choice', one(scene), { v: 7 }, '参数 v 应为字符串'],
    ['a text outside the choice', one(scene), { v: 'logout' }, '参数 v 取值无效'],
    ['a text outside a choice with null', one(fileType), { v: 'audio' }, '参数 v 取值无效'],
    ['a text too long', one(nullableText), { v: 'abcd' }, '参数 v 长度不能超过 3 个字符'],
    ['a text too long in characters, not code units', one(nullableText), { v: '😀😀😀😀' }, '参数 v 长度不能超过 3 个字符'],
    ['a text too short', one(Type.String({ minLength: 1 })), { v: '' }, '参数 v 长度不能少于 1 个字符'],
    ['a text of the wrong form', one(Type.String({ pattern: '^\\p{L}+$' })), { v: 'ab1' }, '参数 v 格式不正确'],
    ['a number too small', one(Type.Integer({ minimum: 0 })), { v: -1 }, '参数 v 不能小于 0'],
    ['a number too large', one(Type.Number({ maximum: 50 })), { v: 50.5 }, '参数 v 不能大于 50'],
    ['a list too long', one(Type.Array(Type.String(), { maxItems: 2 })), { v: ['a', 'b', 'c'] }, '参数 v 不能超过 2 项'],
    ['a wrong item', one(Type.Array(Type.String())), { v: ['a', 5] }, '参数 v[1] 应为字符串'],
    ['a wrong field inside a field', one(Type.Object({ b: Type.String() })), { v: { b: 1 } }, '参数 v.b 应为字符串'],
    ['a missing field inside a field', one(Type.Object({ b: Type.String() })), { v: {} }, '缺少参数 v.b'],
    ['a field a closed record lacks', Type.Object({ a: Type.String() }, { additionalProperties: false }), { a: 'x', b: 1 }, '不支持的参数 b'],
  ])('%s', (_name, schema, value, msg) => {
    // The text is compared whole, since this message is what the check hands back for a reply.
    expect(check(schema, value)).toBe(msg)
  })
})

// These values pass the whole schema at once, so it is never taken apart. Three emoji make six
// code units but three characters, which fits a `maxLength` of 3. `login` is not closed, so fields
// it does not name pass, even one called `constructor`.
describe('what passes', () => {
  it.each<[string, TSchema, unknown]>([
    ['the fields required', login, { username: 'alice', password: 'secret' }],
    ['fields the schema does not name', login, { username: 'alice', password: 'secret', deviceInfo: { os: 'ios' }, constructor: 1 }],
    ['null where null is allowed', Type.Object({ a: Type.Optional(nullableText), b: Type.Optional(fileType) }), { a: null, b: null }],
    ['a choice', one(fileType), { v: '' }],
    ['three characters of two code units each', one(nullableText), { v: '😀😀😀' }],
    ['a letter of another script', one(Type.String({ pattern: '^\\p{L}+$' })), { v: '尼沃' }],
  ])('%s', (_name, schema, value) => {
    expect(check(schema, value)).toBeNull()
  })

  it('leaves the value as it came: no trimming, coercion or defaults', () => {
    const schema = Type.Object({ n: Type.Number({ default: 1 }), s: Type.String({ default: 'x' }), list: Type.Optional(Type.Array(Type.String())) })
    const value = { n: 2, s: ' padded ', list: ['a'] }
    expect(check(schema, value)).toBeNull()
    // Ajv would write coerced values into the object it is given, so the object itself is compared
    // after the check.
    expect(value).toEqual({ n: 2, s: ' padded ', list: ['a'] })
    // With coercion on, '2' would become 2 and pass.
    expect(check(schema, { n: '2', s: 's' })).toBe('参数 n 应为数字')
  })
})

describe('a list of types', () => {
  it('is one schema, as the replies name its types together', () => {
    expect(orNull(Type.String({ maxLength: 3 }))).toEqual({ type: ['string', 'null'], maxLength: 3 })
    // The null schema has no `enum` of its own, so `typeList` adds null to the choices; without it
    // the merged schema would refuse null.
    expect(orNull(Type.Enum(['image', 'video', ''], { type: 'string' }))).toEqual({ type: ['string', 'null'], enum: ['image', 'video', '', null] })
    // The types keep the order of the arguments. `maxLength` applies to strings only, so it can
    // sit beside `number` without limiting it.
    expect(typeList(Type.Number(), Type.String({ maxLength: 9 }), Type.Null())).toEqual({ type: ['number', 'string', 'null'], maxLength: 9 })
    expect(check(one(orNull(Type.Array(Type.String()))), { v: 'a' })).toBe('参数 v 应为数组或空值')
  })

  // The rows hold functions because `typeList` throws while the schema is being built. A union has
  // no `type` of its own to put in the list. A choice merged with a plain number would leave an
  // `enum` that refuses every number, so that is refused too.
  it.each([
    ['a schema of no single type', () => orNull(Type.Union([Type.String(), Type.Number()]))],
    ['a choice beside a type of any value', () => typeList(Type.Enum(['a'], { type: 'string' }), Type.Number())],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(/typeList/)
  })
})
