import type { FastifyRequest } from 'fastify'
import Type, { type Static, type TObject } from 'typebox'
import { codes, defaultMessages, type ReplyCode } from '@contract/cloud-functions'
import type { Db } from '../db/connect'
import type { ServerSettings } from '../settings'
import { compileParams } from './params'

/** What an action runs with. `uid` is the token's user; an action never takes a user id from its data. */
export interface CallContext {
  db: Db
  uid: string | null
  settings: ServerSettings
  request: FastifyRequest
}

/** A function's answer: one record with a `code` (0 success). */
export type FnReply = { code: ReplyCode | number } & Record<string, unknown>

/** An action as written in its family: its params schema, and the handler that gets the params the schema checked. */
export interface ActionDef<S extends TObject> {
  /** Checked before `run`; a fault is answered with `codes.badParams` and a message naming the field. None: any object. */
  params?: S
  /** Where the payload is: `params` of the data (the default) or the data itself, beside the operation's name. */
  from?: 'params' | 'data'
  // a property, not a method, so that a handler typing its params by hand must accept what the schema gives
  run: (ctx: CallContext, params: Static<S>) => Promise<FnReply> | FnReply
}

/** An action ready to serve: it checks its payload, then runs. */
export interface Action {
  readonly from: 'params' | 'data'
  call(ctx: CallContext, payload: unknown): Promise<FnReply> | FnReply
}

export type FamilyDef<S extends TObject> =
  | { dispatch: 'action' | 'cloudAction', actions: Record<string, Action> }
  | ({ dispatch: 'name' } & Omit<ActionDef<S>, 'from'>)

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

/**
 * An action of a family, its params typed by its schema; the schema is compiled here, once.
 *
 * @example
 * get: action({ params: Type.Object({ id: Type.String() }), run: ({ uid }, p) => reply.ok({ id: p.id, uid }) })
 */
export function action<S extends TObject = TObject<{}>>(def: ActionDef<S>): Action {
  const check = compileParams(def.params ?? Type.Object({}))
  return {
    from: def.from ?? 'params',
    call(ctx, payload) {
      const fault = check(payload)
      return fault ? reply.fail(codes.badParams, fault) : def.run(ctx, payload as Static<S>)
    },
  }
}

const shown = (name: string) => name.length > 40 ? `${name.slice(0, 40)}…` : name

/**
 * A cloud-function family: one module under `server/functions/`, listed in `server/functions/index.ts`.
 *
 * @example
 * export default defineFamily(cloudFunctions.getNews, { dispatch: 'name', run: ({ settings }) => reply.ok([{ page: settings.startPage }]) })
 */
export function defineFamily<S extends TObject = TObject<{}>>(name: string, def: FamilyDef<S>): Family {
  if (def.dispatch === 'name') {
    const only = action(def)
    return { name, call: async (ctx, data) => only.call(ctx, data) }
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
      return action.call(ctx, payload)
    },
  }
}
