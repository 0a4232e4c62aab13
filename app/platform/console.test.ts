/*
 * Checks what a diagnostic line looks like once it reaches the console, and which fields are
 * masked on the way. Most line tests pass in a fake sink and read its arguments; two spy on the
 * real console or on diag to cover the build's stamping and the spying itself. The masking tests
 * call maskSecrets directly.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { createDiagnostics, diag, maskSecrets } from './console'

const sink = () => ({ log: vi.fn(), error: vi.fn() })

describe('diagnostics lines', () => {
  it('end with the source of a stamped call, at both levels', () => {
    const out = sink()
    const d = createDiagnostics(out)
    d.at('app/common/appInit.ts:42').log('onDBError', 7)
    d.at('app/common/appInit.ts:43').error('获取服务供应商失败：', '{}')
    expect(out.log).toHaveBeenCalledWith('onDBError', 7, 'app/common/appInit.ts:42')
    expect(out.error).toHaveBeenCalledWith('获取服务供应商失败：', '{}', 'app/common/appInit.ts:43')
  })

  it('end with "(unknown source)" when the call was not stamped', () => {
    const out = sink()
    // Called as a plain method, log has no stamp as its this and falls back to the fixed text.
    createDiagnostics(out).log('x')
    expect(out.log).toHaveBeenCalledWith('x', '(unknown source)')
  })

  it('are stamped by the build in the app\'s own sources', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    diag.log('stamped here')
    // Finds the line of the call above in this file's own text, so the test survives lines being
    // added or removed. The first match counts, so the same text must not appear earlier in the
    // file; 1 is added because findIndex counts from zero.
    const line = readFileSync(new URL(import.meta.url), 'utf8').split('\n').findIndex(l => l.includes("diag.log('stamped here')")) + 1
    expect(log).toHaveBeenCalledWith('stamped here', `app/platform/console.test.ts:${line}`)
  })

  it('reach a spy on diag.log with the caller\'s own arguments', () => {
    const spy = vi.spyOn(diag, 'log').mockImplementation(() => {})
    // The stamped log looks up diag.log when it is called, so the spy gets the arguments before a
    // source is appended.
    diag.at('app/x.ts:1').log('a', { b: 1 })
    expect(spy).toHaveBeenCalledWith('a', { b: 1 })
  })

  it('write an error as its message, whatever else was caught as it is', () => {
    const out = sink()
    const failure = Object.assign(new Error('refused'), { code: 7 })
    createDiagnostics(out).at('app/a.ts:1').error('page not opened', failure, 'offline', { code: -5001 }, undefined)
    // Only the Error shrinks to its message, losing its code 7. The plain record keeps its code,
    // and undefined still takes its place before the source.
    expect(out.error).toHaveBeenCalledWith('page not opened', 'refused', 'offline', { code: -5001 }, undefined, 'app/a.ts:1')
  })

  it('never carry secrets', () => {
    const out = sink()
    createDiagnostics(out).at('app/a.ts:1').log('login', { username: 'li', password: 'p4ss' }, 'plain')
    expect(out.log).toHaveBeenCalledWith('login', { username: 'li', password: '***' }, 'plain', 'app/a.ts:1')
  })
})

describe('masking', () => {
  // newPassword and oldpassword are not in the list of keys; they match by their ending.
  it.each([
    'token', 'accessToken', 'account_token', 'password', 'pwd', 'mypassword', 'Pvypassword', 'secret',
    'newPassword', 'oldpassword',
  ])('masks %s', (key) => {
    expect(maskSecrets({ [key]: 'value', keep: 1 })).toEqual({ [key]: '***', keep: 1 })
  })

  // Holding a secret word is not enough: tokenExpired is no listed key, and passwordHint does not
  // end in password.
  it.each(['tokenExpired', 'passwordHint', 'username', 'push_clientid'])('keeps %s', (key) => {
    expect(maskSecrets({ [key]: 'value' })).toEqual({ [key]: 'value' })
  })

  it('masks at any depth, inside lists, without changing the logged object', () => {
    const reply = { result: { code: 0, token: 't', tokenExpired: 9, list: [{ Pvypassword: '1234', _id: 'p1' }] } }
    expect(maskSecrets(reply)).toEqual({ result: { code: 0, token: '***', tokenExpired: 9, list: [{ Pvypassword: '***', _id: 'p1' }] } })
    expect(reply.result.token).toBe('t')
  })

  it('survives cycles and keeps an object shared by two fields', () => {
    const shared = { pwd: 'x' }
    const loop: Record<string, unknown> = { a: shared, b: shared }
    loop.self = loop
    // An object counts as circular only while it is still being copied. shared is finished after
    // a, so b gets a full masked copy, while self meets loop still open.
    expect(maskSecrets(loop)).toEqual({ a: { pwd: '***' }, b: { pwd: '***' }, self: '[Circular]' })
  })

  it('leaves values that are not records as they are', () => {
    const error = new Error('boom')
    // toBe asks for the same object, not a copy. The string 'token' also stays, since keys decide
    // what is masked, not values.
    expect(maskSecrets(error)).toBe(error)
    expect(maskSecrets('token')).toBe('token')
    expect(maskSecrets(null)).toBeNull()
  })
})
