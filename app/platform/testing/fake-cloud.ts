import type { CallOptions, CloudCall, CloudCallInterceptor, CloudError, CloudService, UploadOptions, UploadResult } from '../cloud'
import type { CallRecorder } from './record'

/** An answer that never comes: the call stays pending. */
export const pending: unique symbol = Symbol('pending')

/** One cloud function call as the app made it: `data` is undefined when the app gave none. */
export interface RecordedCall { name: string, data: Parameters<CloudService['callFunction']>[1], options?: CallOptions }

/** What a call gets: the function's result record, an Error the call rejects with, or `pending`. */
export type CloudAnswer = Record<string, unknown> | Error | typeof pending
/** An answer, or how to answer a call from what it carries. */
export type CloudAnswerer = CloudAnswer | ((call: RecordedCall) => CloudAnswer | Promise<CloudAnswer>)
/** A function by name, or one action of it (`data.action`). */
export type CloudTarget = string | { name: string, action: string }

export type UploadAnswer = UploadResult | Error | typeof pending

/**
 * A cloud client that answers from what the test gave it. A call takes, in this order, the next queued answer of its
 * action, of its function, the standing answer of its action, of its function, then `otherwise` ({ code: 0 } unless
 * the test sets it). The call hooks run as in the real client: `before` may add to the data sent, `reply` sees
 * every result, `failure` every Error.
 *
 * @example
 * cloud.reply('user-center', { code: 0, data: { user } })        // the next call of user-center
 * cloud.reply({ name: 'account-cf', action: 'login' }, new Error('offline'))
 * cloud.answer('querypassword', ({ data }) => ({ code: 0, data: { match: data?.mypassword === '135790' } }))
 */
export interface FakeCloud extends CloudService {
  /** Every call made, in order. */
  readonly calls: RecordedCall[]
  /** Every upload asked for, in order. */
  readonly uploads: UploadOptions[]
  /** Queues answers for the next calls of the target, one call each. */
  reply(target: CloudTarget, ...answers: CloudAnswerer[]): void
  /** Answers every call of the target that finds nothing queued. */
  answer(target: CloudTarget, answerer: CloudAnswerer): void
  /** The answer of a call that finds nothing else. */
  otherwise: CloudAnswerer
  /** Queues answers for the next uploads; an upload that finds none is refused. */
  replyUpload(...answers: UploadAnswer[]): void
  /** Back to no records, answers, hooks or uploads queued. */
  reset(): void
}

const keyOf = (name: string, action?: unknown) => (typeof action === 'string' ? `${name}\n${action}` : name)
const targetKey = (target: CloudTarget) => (typeof target === 'string' ? target : keyOf(target.name, target.action))

function never<T>(): Promise<T> {
  return new Promise(() => {})
}

export function createFakeCloud(record: CallRecorder = () => {}): FakeCloud {
  const calls: RecordedCall[] = []
  const uploads: UploadOptions[] = []
  const queued = new Map<string, CloudAnswerer[]>()
  const standing = new Map<string, CloudAnswerer>()
  const uploadAnswers: UploadAnswer[] = []
  let hooks: CloudCallInterceptor[] = []

  function answererOf(call: RecordedCall): CloudAnswerer {
    const keys = [keyOf(call.name, call.data?.action), call.name]
    for (const key of keys) {
      const next = queued.get(key)?.shift()
      if (next !== undefined) return next
    }
    for (const key of keys) {
      if (standing.has(key)) return standing.get(key)!
    }
    return cloud.otherwise
  }

  const cloud: FakeCloud = {
    calls,
    uploads,
    otherwise: { code: 0 },
    reply(target, ...answers) {
      const key = targetKey(target)
      queued.set(key, [...queued.get(key) ?? [], ...answers])
    },
    answer(target, answerer) { standing.set(targetKey(target), answerer) },
    replyUpload(...answers) { uploadAnswers.push(...answers) },
    reset() {
      calls.length = 0
      uploads.length = 0
      uploadAnswers.length = 0
      queued.clear()
      standing.clear()
      hooks = []
      cloud.otherwise = { code: 0 }
    },
    async callFunction<T>(name: string, data?: Record<string, unknown>, options?: CallOptions) {
      const asked: RecordedCall = options ? { name, data, options } : { name, data }
      calls.push(asked)
      record({ name: 'callFunction', args: options ? [name, data, options] : [name, data] })
      const answerer = answererOf(asked)
      const running = [...hooks]
      const call: CloudCall = { name, data: { ...data } }
      if (options?.quiet) call.quiet = true
      for (const hook of running) await hook.before?.(call)
      const answer = typeof answerer === 'function' ? await answerer(asked) : answerer
      if (answer === pending) return never()
      if (answer instanceof Error) {
        for (const hook of running) hook.failure?.(answer as CloudError, call)
        throw answer
      }
      for (const hook of running) hook.reply?.(answer, call)
      return { result: answer as T }
    },
    addCallInterceptor(interceptor) {
      hooks.push(interceptor)
      return () => { hooks = hooks.filter(h => h !== interceptor) }
    },
    database() {
      throw new Error('the fake cloud has no client database: hand the code under test a database of its own')
    },
    async uploadFile(options) {
      uploads.push(options)
      record({ name: 'uploadFile', args: [options] })
      const answer = uploadAnswers.shift() ?? new Error('no upload answer was queued')
      if (answer === pending) return never()
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return cloud
}
