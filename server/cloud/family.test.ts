// @vitest-environment node
import Type from 'typebox'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { action, defineFamily, reply, type CallContext } from './family'
import { orNull } from './params'

// the checks run before the handler, which is all that these tests reach of the context
const ctx = {} as CallContext
const profile = Type.Object({ username: Type.String({ maxLength: 8 }), nickname: Type.Optional(orNull(Type.String())) })

describe('action', () => {
  it('hands its handler the params its schema checked, typed by the schema', async () => {
    const seen: unknown[] = []
    const rename = action({
      params: profile,
      run(_ctx, p) {
        expectTypeOf(p).toEqualTypeOf<{ username: string, nickname?: string | null }>()
        // @ts-expect-error the schema has no `password`, so the handler cannot read one
        seen.push(p.password)
        seen.push(p)
        return reply.ok()
      },
    })
    expect(await rename.call(ctx, { username: 'alice', nickname: null })).toEqual({ code: codes.ok, msg: '' })
    expect(await rename.call(ctx, { username: 'alice-in-wonderland' })).toEqual({ code: codes.badParams, msg: '参数 username 长度不能超过 8 个字符' })
    expect(seen).toEqual([undefined, { username: 'alice', nickname: null }])
  })

  it('refuses a handler whose own params type asks for more than the schema checks', () => {
    const run = (_ctx: CallContext, p: { username: string, password: string }) => reply.ok({ length: p.password.length })
    // @ts-expect-error `password` is not in the schema
    expect(action({ params: profile, run }).from).toBe('params')
    // @ts-expect-error nor in a name-dispatched family's
    expect(defineFamily('rename', { dispatch: 'name', params: profile, run }).name).toBe('rename')
  })

  it('without a schema takes any object, and its handler reads nothing from it', async () => {
    const bare = action({
      from: 'data',
      run(_ctx, p) {
        // @ts-expect-error no schema, no field to read
        void p.anything
        return reply.ok(p)
      },
    })
    expect(bare.from).toBe('data')
    expect(await bare.call(ctx, { anything: 1 })).toEqual({ code: codes.ok, msg: '', data: { anything: 1 } })
    expect(await bare.call(ctx, 'text')).toEqual({ code: codes.badParams, msg: '参数应为对象' })
  })
})
