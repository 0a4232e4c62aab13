/**
 * The two diagnostic levels. Every line ends with the source path and line of the call. Any value may be logged: an
 * error is written as its message, so a caller hands over what it caught as it is.
 */
export interface Diagnostics {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

/**
 * Diagnostics that know where they are called from. The build rewrites each `diag.log(` in the app's sources
 * to `diag.at("app/common/appInit.ts:42").log(`; a call the build did not rewrite ends with "(unknown source)".
 * Secrets in logged objects are masked.
 */
export interface StampedDiagnostics extends Diagnostics {
  at(source: string): Diagnostics
}

export const unknownSource = '(unknown source)'
export const masked = '***'

const secretKeys = new Set(['token', 'accessToken', 'account_token', 'password', 'pwd', 'mypassword', 'Pvypassword', 'secret', 'authorization', 'Authorization'])

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key) || key.endsWith('Password') || key.endsWith('password')
}

/** A copy of `value` with every secret field, at any depth, replaced by "***"; cycles become "[Circular]". */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  const proto = Object.getPrototypeOf(value)
  const isRecord = proto === Object.prototype || proto === null
  // Errors, dates and class instances are logged as they are: only records and lists carry fields we can mask.
  if (!Array.isArray(value) && !isRecord) return value
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  let copy: unknown
  if (Array.isArray(value)) copy = value.map(item => maskSecrets(item, seen))
  else {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? masked : maskSecrets(v, seen)
    copy = out
  }
  seen.delete(value) // the same object twice side by side is not a cycle
  return copy
}

/** What a logged value is written as: an error as its message, anything else as it is. */
function logged(value: unknown): unknown {
  return value instanceof Error ? value.message : value
}

class Stamp { constructor(readonly source: string) {} }

type Sink = Pick<Console, 'log' | 'error'>

export function createDiagnostics(sink: Sink): StampedDiagnostics {
  const write = (level: 'log' | 'error', stamp: unknown, args: unknown[]) => {
    const source = stamp instanceof Stamp ? stamp.source : unknownSource
    sink[level](...args.map(a => maskSecrets(logged(a))), source)
  }
  const diagnostics: StampedDiagnostics = {
    log(this: unknown, ...args: unknown[]) { write('log', this, args) },
    error(this: unknown, ...args: unknown[]) { write('error', this, args) },
    at(source) {
      const stamp = new Stamp(source)
      // Go through the current methods, so that a test spying on `diag.log` sees stamped calls with their own arguments.
      return {
        log: (...args) => diagnostics.log.apply(stamp, args),
        error: (...args) => diagnostics.error.apply(stamp, args),
      }
    },
  }
  return diagnostics
}

export const diag: StampedDiagnostics = createDiagnostics(console)
