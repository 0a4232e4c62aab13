/** The part of JSON Schema that action parameters use. */
export interface ParamSchema {
  type?: ParamType | ParamType[]
  properties?: Record<string, ParamSchema>
  required?: string[]
  additionalProperties?: boolean
  items?: ParamSchema
  maxItems?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  minimum?: number
  maximum?: number
  enum?: readonly unknown[]
}

export type ParamType = 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean' | 'null'

const typeNames: Record<ParamType, string> = {
  object: '对象', array: '数组', string: '字符串', integer: '整数', number: '数字', boolean: '布尔值', null: '空值',
}

function isType(value: unknown, type: ParamType): boolean {
  switch (type) {
    case 'object': return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'array': return Array.isArray(value)
    case 'string': return typeof value === 'string'
    case 'integer': return Number.isInteger(value)
    case 'number': return typeof value === 'number' && Number.isFinite(value)
    case 'boolean': return typeof value === 'boolean'
    case 'null': return value === null
  }
}

/**
 * Checks a value against a schema; null when it passes, else a message naming the first fault.
 *
 * @example
 * checkParams({ type: 'object', required: ['id'], properties: { id: { type: 'string' } } }, {}) // '缺少参数 id'
 */
export function checkParams(schema: ParamSchema, value: unknown, path = ''): string | null {
  const name = path ? `参数 ${path} ` : '参数'
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type]
    if (!types.some(t => isType(value, t))) return `${name}应为${types.map(t => typeNames[t]).join('或')}`
  }
  if (schema.enum && !schema.enum.includes(value)) return `${name}取值无效`
  if (typeof value === 'string') {
    const length = [...value].length
    if (schema.minLength !== undefined && length < schema.minLength) return `${name}长度不能少于 ${schema.minLength} 个字符`
    if (schema.maxLength !== undefined && length > schema.maxLength) return `${name}长度不能超过 ${schema.maxLength} 个字符`
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return `${name}格式不正确`
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return `${name}不能小于 ${schema.minimum}`
    if (schema.maximum !== undefined && value > schema.maximum) return `${name}不能大于 ${schema.maximum}`
  }
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems) return `${name}不能超过 ${schema.maxItems} 项`
    if (schema.items) {
      for (const [i, item] of value.entries()) {
        const fault = checkParams(schema.items, item, `${path}[${i}]`)
        if (fault) return fault
      }
    }
  }
  if (isType(value, 'object')) {
    const record = value as Record<string, unknown>
    const at = (key: string) => path ? `${path}.${key}` : key
    for (const key of schema.required ?? []) {
      if (!Object.hasOwn(record, key) || record[key] === undefined) return `缺少参数 ${at(key)}`
    }
    for (const [key, item] of Object.entries(record)) {
      const sub = schema.properties && Object.hasOwn(schema.properties, key) ? schema.properties[key] : undefined
      if (sub) {
        const fault = checkParams(sub, item, at(key))
        if (fault) return fault
      } else if (schema.additionalProperties === false) {
        return `不支持的参数 ${at(key)}`
      }
    }
  }
  return null
}
