// A table of environment variables: each one once, with the parser that turns its text into a value and its default.

export type Env = Record<string, string | undefined>

/**
 * Reads one variable: `given` is its text, absent when it is not set; `fallback` is its default. A text that does not
 * parse is reported through `fail`, with the variable's `name`, and its default stands in for it.
 */
export type Parser<T> = (given: string | undefined, fallback: T, fail: (problem: string) => void, name: string) => T

interface Row {
  name: string
  parse: Parser<unknown>
  fallback: unknown
  onlyWhen?: (values: never) => boolean
}

/** A default, or how it follows from the variables listed before it. */
export type Default<T, V> = T | ((values: V) => T)

/**
 * The variables in the order they are read; a default may follow from any variable listed before it, and the checker
 * refuses one that names a later variable.
 *
 * @example
 * const table = new EnvTable()
 *   .add('PORT', wholeNumber(0, 65535), 8080)
 *   .add('CONTENT_PORT', wholeNumber(0, 65535), v => v.PORT + 1)
 * table.read({ PORT: '9000' }, problems) // { PORT: 9000, CONTENT_PORT: 9001 }
 */
export class EnvTable<V extends object = object> {
  constructor(private readonly rows: readonly Row[] = []) {}

  /** Adds a variable. With `onlyWhen`, it is read only when that holds, and is its default otherwise. */
  add<K extends string, T>(name: K, parse: Parser<T>, fallback: Default<T, V>, onlyWhen?: (values: V) => boolean):
    EnvTable<V & { readonly [P in K]: T }> {
    if (this.rows.some(r => r.name === name)) throw new Error(`${name} is listed twice`)
    return new EnvTable([...this.rows, { name, parse: parse as Parser<unknown>, fallback, onlyWhen }])
  }

  /** Every variable's value, an empty one counting as unset; each problem found goes into `problems`. */
  read(env: Env, problems: string[]): V {
    const values: Record<string, unknown> = {}
    const fail = (problem: string) => { problems.push(problem) }
    for (const row of this.rows) {
      const fallback = typeof row.fallback === 'function' ? row.fallback(values) : row.fallback
      const read = !row.onlyWhen || row.onlyWhen(values as never)
      const given = env[row.name]
      values[row.name] = read ? row.parse(given === '' ? undefined : given, fallback, fail, row.name) : fallback
    }
    return values as V
  }
}

/** The text as it is. */
export const text: Parser<string> = (given, fallback) => given ?? fallback

/** The text, or none. */
export const optionalText: Parser<string | undefined> = (given, fallback) => given ?? fallback

/** A whole number from `min` to `max`. */
export function wholeNumber(min: number, max: number): Parser<number> {
  return (given, fallback, fail, name) => {
    if (given === undefined) return fallback
    const n = Number(given)
    if (!/^-?\d+$/.test(given.trim()) || n < min || n > max) {
      fail(`${name} must be a whole number from ${min} to ${max}, not "${given}"`)
      return fallback
    }
    return n
  }
}

/** 1 or true, 0 or false. */
export const flag: Parser<boolean> = (given, fallback, fail, name) => {
  if (given === undefined) return fallback
  if (['1', 'true'].includes(given)) return true
  if (['0', 'false'].includes(given)) return false
  fail(`${name} must be 1 or 0, not "${given}"`)
  return fallback
}

/** An absolute http or https address; the default is held to the same rule. */
export const httpAddress: Parser<string> = (given, fallback, fail, name) => {
  const value = given ?? fallback
  if (!/^https?:\/\//.test(value) || !URL.canParse(value)) fail(`${name} must be an http or https address, not "${value}"`)
  return value
}

/** A comma list, its entries trimmed and the empty ones left out. */
export const list: Parser<string[]> = (given, fallback) =>
  given === undefined ? fallback : given.split(',').map(s => s.trim()).filter(Boolean)

/** A JSON value. */
export const json: Parser<unknown> = (given, fallback, fail, name) => {
  if (given === undefined) return fallback
  try { return JSON.parse(given) }
  catch { fail(`${name} must be JSON`); return fallback }
}

/** One of `options`. */
export function oneOf<const O extends string>(options: readonly O[]): Parser<O> {
  return (given, fallback, fail, name) => {
    const value = given ?? fallback
    if ((options as readonly string[]).includes(value)) return value as O
    fail(`${name} must be ${options.join(' or ')}, not "${value}"`)
    return fallback
  }
}

/** `parse`, then `check` on the value, given or default: each problem it answers is reported. */
export function checked<T>(parse: Parser<T>, check: (value: T, name: string) => string | readonly string[] | null): Parser<T> {
  return (given, fallback, fail, name) => {
    const value = parse(given, fallback, fail, name)
    const found = check(value, name)
    for (const problem of typeof found === 'string' ? [found] : found ?? []) fail(problem)
    return value
  }
}
