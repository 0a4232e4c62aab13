import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv'
import Type, { type Static, type TSchema, type TUnsafe } from 'typebox'

// Action params are checked by the Ajv that Fastify builds on, with its coercion, defaults and removal of unknown
// fields left off (Fastify turns them on for its own routes): a value passes as it came, or is refused. It stops at
// the first fault, as Fastify's does, so that a hostile payload never builds a list of faults. Strict mode refuses an
// unknown keyword when a family is defined; checking each schema against the meta-schema too would cost every start a
// compile of that large schema, for schemas that TypeBox writes.
const ajv = new Ajv({ allowUnionTypes: true, ownProperties: true, validateSchema: false })

/** The JSON Schema keywords this module reads from a schema. */
type SchemaNode = {
  type?: string | string[]
  enum?: readonly unknown[]
  properties?: Record<string, TSchema>
  items?: TSchema
  additionalProperties?: unknown
}

const node = (schema: TSchema) => schema as SchemaNode

// the same schema text is compiled once, however many actions share it
const compiled = new Map<string, ValidateFunction>()
function compile(schema: object): ValidateFunction {
  const key = JSON.stringify(schema)
  let check = compiled.get(key)
  if (!check) compiled.set(key, check = ajv.compile(schema))
  return check
}

const typeNames: Record<string, string> = {
  object: '对象', array: '数组', string: '字符串', integer: '整数', number: '数字', boolean: '布尔值', null: '空值',
}

function message(error: ErrorObject, path: string): string {
  const name = path ? `参数 ${path} ` : '参数'
  const { limit } = error.params as { limit?: number }
  switch (error.keyword) {
    case 'type': return `${name}应为${[error.params.type as string | string[]].flat().map(t => typeNames[t]).join('或')}`
    case 'required': return `缺少参数 ${path ? `${path}.` : ''}${error.params.missingProperty as string}`
    case 'minLength': return `${name}长度不能少于 ${limit} 个字符`
    case 'maxLength': return `${name}长度不能超过 ${limit} 个字符`
    case 'pattern': return `${name}格式不正确`
    case 'minimum': return `${name}不能小于 ${limit}`
    case 'maximum': return `${name}不能大于 ${limit}`
    case 'maxItems': return `${name}不能超过 ${limit} 项`
    // `enum`, and any keyword the replies have no words of their own for
    default: return `${name}取值无效`
  }
}

/**
 * A schema taken apart to name its first fault. A reply names the fault that comes first as the data lists its fields
 * (Ajv goes in the schema's order) and, within one value, a wrong type before any other fault (Ajv checks `enum`
 * before the type of a one-type schema).
 */
interface Part {
  /** Everything but the fields and the items, the type before the rest. */
  own: ValidateFunction
  fields: Map<string, Part>
  items?: Part
  closed: boolean
}

function partOf(schema: TSchema): Part {
  const { properties, items, additionalProperties, ...own } = node(schema)
  const typeFirst = own.type !== undefined && Object.keys(own).length > 1
  return {
    own: compile(typeFirst ? { allOf: [{ type: own.type }, own] } : own),
    fields: new Map(Object.entries(properties ?? {}).map(([key, field]) => [key, partOf(field)])),
    items: items && partOf(items),
    closed: additionalProperties === false,
  }
}

function firstFault(part: Part, value: unknown, path: string): string | null {
  if (!part.own(value)) return message(part.own.errors![0], path)
  if (Array.isArray(value)) {
    if (!part.items) return null
    for (const [i, item] of value.entries()) {
      const fault = firstFault(part.items, item, `${path}[${i}]`)
      if (fault) return fault
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key
      const field = part.fields.get(key)
      const fault = field ? firstFault(field, item, at) : part.closed ? `不支持的参数 ${at}` : null
      if (fault) return fault
    }
  }
  return null
}

/** Checks a value: null when it passes, else the reply's message naming the first fault. */
export type ParamCheck = (value: unknown) => string | null

/**
 * Compiles a params schema, once, when its family is defined.
 *
 * @example
 * compileParams(Type.Object({ id: Type.String() }))({}) // '缺少参数 id'
 */
export function compileParams(schema: TSchema): ParamCheck {
  const whole = compile(schema)
  // taken apart on its first fault only, so that a start of the server compiles one check per schema
  let parts: Part | undefined
  return value => whole(value) ? null : firstFault(parts ??= partOf(schema), value, '') ?? message(whole.errors![0], '')
}

/**
 * A value of any of the schemas, written as one schema with a list of types, so that a value of none of them is named
 * with all of them ("参数 title 应为字符串或空值"). Each schema has one `type`, and keywords of that type only.
 *
 * @example
 * typeList(Type.Number(), Type.String({ maxLength: 20 }), Type.Null()) // { type: ['number', 'string', 'null'], maxLength: 20 }
 */
export function typeList<T extends TSchema[]>(...schemas: T): TUnsafe<Static<T[number]>> {
  const nodes = schemas.map(node)
  const merged: SchemaNode = Object.assign({}, ...nodes)
  merged.type = nodes.map(({ type }) => {
    if (typeof type !== 'string') throw new Error('typeList: each schema needs one type')
    return type
  })
  if (nodes.some(n => n.enum)) {
    merged.enum = nodes.flatMap(({ type, enum: values }) => {
      if (values) return values
      if (type === 'null') return [null]
      throw new Error('typeList: a choice of values goes with choices or null only')
    })
  }
  return Type.Unsafe<Static<T[number]>>(merged as TSchema)
}

/** The schema, or null. */
export const orNull = <T extends TSchema>(schema: T) => typeList(schema, Type.Null())
