import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connect'
import type { ServerSettings } from '../settings'
import { codes, defaultMessages, type ReplyCode } from './codes'
import { checkParams, type ParamSchema } from './params'

/** What an action runs with. `uid` is the token's user; an action never takes a user id from its data. */
export interface CallContext {
  db: Db
  uid: string | null
  settings: ServerSettings
  request: FastifyRequest
}

/** A function's answer: one record with a `code` (0 success). */
export type FnReply = { code: ReplyCode | number } & Record<string, unknown>

export interface ActionDef<P = any> {
  /** Checked before `run`; a fault is answered with `codes.badParams` and a message naming the field. */
  params?: ParamSchema
  /** Where the payload is: `params` of the data (the default) or the data itself, beside the operation's name. */
  from?: 'params' | 'data'
  run(ctx: CallContext, params: P): Promise<FnReply> | FnReply
}

export type FamilyDef =
  | { dispatch: 'action' | 'cloudAction', actions: Record<string, ActionDef> }
  | { dispatch: 'name', params?: ParamSchema, run(ctx: CallContext, params: any): Promise<FnReply> | FnReply }

export interface Family {
  readonly name: string
  call(ctx: CallContext, data: Record<string, unknown>): Promise<FnReply>
}

export const reply = {
  /** Success with the payload in `data`. */
  ok(data?: unknown): FnReply {
    return data === undefined ? { code: codes.ok, msg: '' } : { code: codes.ok, msg: '', data }
  },
  /** Success with fields of its own beside `code` (sign-in replies carry `token`, `userInfo`, ...). */
  with(fields: Record<string, unknown>): FnReply {
    return { code: codes.ok, msg: '', ...fields }
  },
  fail(code: ReplyCode, msg?: string): FnReply {
    return { code, msg: msg ?? defaultMessages[code] }
  },
}

const shown = (name: string) => name.length > 40 ? `${name.slice(0, 40)}…` : name

/**
 * A cloud-function family: one module under `server/functions/`, listed in `server/functions/index.ts`.
 *
 * @example
 * export default defineFamily('get_news', { dispatch: 'name', run: ({ settings }) => reply.ok([{ page: settings.startPage }]) })
 */
export function defineFamily(name: string, def: FamilyDef): Family {
  if (def.dispatch === 'name') {
    return {
      name,
      async call(ctx, data) {
        const fault = def.params ? checkParams(def.params, data) : null
        return fault ? reply.fail(codes.badParams, fault) : def.run(ctx, data)
      },
    }
  }
  const key = def.dispatch
  return {
    name,
    async call(ctx, data) {
      const op = data[key]
      if (typeof op !== 'string' || op === '') return reply.fail(codes.badParams, `缺少参数 ${key}`)
      const action = Object.hasOwn(def.actions, op) ? def.actions[op] : undefined
      if (!action) return reply.fail(codes.unknownAction, `${name} 不支持的操作：${shown(op)}`)
      let payload: unknown
      if (action.from === 'data') {
        const { [key]: _op, ...rest } = data
        payload = rest
      } else {
        payload = data.params ?? {}
      }
      const fault = checkParams({ type: 'object', ...action.params }, payload)
      return fault ? reply.fail(codes.badParams, fault) : action.run(ctx, payload)
    },
  }
}
