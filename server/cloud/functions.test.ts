// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '@contract/cloud-functions'
import { keyVariables } from '../relay/settings'
import { startTestServer, type TestServer } from '../test-server'

/**
 * One server serves the whole file, so rows written by one test stay visible to later ones. It is
 * assigned in beforeAll, after the it.each tables are built, so those tables cannot use it.
 */
let srv: TestServer
// a data-service key of each service, set so that the test can look for it
const keys = Object.values(keyVariables).map((v, i) => [v.name, `${i}`.repeat(32)])
beforeAll(async () => {
  // These values are what later tests expect: versions are compared with 1.2.0, and the start
  // page, given here as text, must come back as the number 2.
  srv = await startTestServer({ env: { LATEST_APP_VERSION: '1.2.0', START_PAGE: '2', ...Object.fromEntries(keys) } })
})
afterAll(() => srv.close())

describe('POST /cloud/fn/:name', () => {
  // The first three bodies are valid JSON yet still refused, because the request body must be an
  // object. They are passed as text so that the broken and empty ones reach the server unchanged.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"account-cf"'],
    ['null', 'null'],
    ['broken JSON', '{"action":'],
    ['an empty body', ''],
  ])('answers HTTP 400 with code and msg to %s', async (_name, body) => {
    const res = await srv.post('/cloud/fn/account-cf', body)
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: codes.badRequest, msg: expect.stringMatching(/\S/) })
  })

  it('answers HTTP 400 to a body that is not JSON at all', async () => {
    const res = await srv.post('/cloud/fn/account-cf', 'action=login', null, { 'content-type': 'text/plain' })
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(codes.badRequest)
  })

  // Once the body is an object, faults come back as HTTP 200 with the reason in `code`. The
  // `toString` row depends on the Object.hasOwn check in defineFamily: a plain lookup would find
  // the inherited function and call it as an action.
  it.each([
    ['an unknown function', 'no-such-function', {}, codes.unknownFunction, /no-such-function/],
    ['a name from the object prototype', 'constructor', {}, codes.unknownFunction, /不存在/],
    ['no action', 'account-cf', { params: {} }, codes.badParams, /action/],
    ['an action that is not text', 'account-cf', { action: 7 }, codes.badParams, /action/],
    ['an unknown action', 'account-cf', { action: 'dropEverything' }, codes.unknownAction, /dropEverything/],
    ['an inherited name as action', 'user-center', { action: 'toString' }, codes.unknownAction, /toString/],
    ['params that are not an object', 'account-cf', { action: 'login', params: 'alice' }, codes.badParams, /参数应为对象/],
    ['a missing field', 'account-cf', { action: 'login', params: { username: 'alice' } }, codes.badParams, /缺少参数 password/],
    ['a field of the wrong type', 'account-cf', { action: 'login', params: { username: ['alice'], password: 'x' } }, codes.badParams, /username 应为字符串/],
    ['a wrong type in a name-dispatched function', 'checkVersion', { appVersion: 1 }, codes.badParams, /appVersion/],
  ])('gives an ordinary reply to %s', async (_name, fn, data, code, msg) => {
    const res = await srv.post(`/cloud/fn/${fn}`, data)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toMatch(msg)
    // Searching the whole serialized reply catches a stack frame in any field, not just in `msg`.
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts:\d+/)
  })

  it('stores nothing on bad input and keeps serving', async () => {
    // Counted first and compared afterwards, since the shared server may already hold users.
    const users = await srv.count('users')
    // The numeric password breaks the field's type, while the next call has valid strings that
    // merely disagree, so both kinds of refusal must leave the table unchanged.
    await srv.call('account-cf', { action: 'register', params: { username: 'mallory', password: 12345678 } })
    await srv.call('account-cf', { action: 'register', params: { username: 'mallory', password: 'secret123', pwd2: 'different' } })
    expect(await srv.count('users')).toBe(users)
    expect((await srv.call('get_news', { name: 'get_news' })).code).toBe(0)
  })
})

describe('the start area\'s calls', () => {
  it('get_news answers the configured start page', async () => {
    expect(await srv.call('get_news', { name: 'get_news' })).toMatchObject({ code: 0, data: [{ page: 2 }] })
  })

  // The 1.10.0 row requires parts to be compared as numbers: as text, "1.10.0" sorts before
  // "1.2.0" and would be told to update. A missing version counts as up to date.
  it.each([
    [{ appVersion: '1.0.0' }, 1],
    [{ appVersion: '1.1.9' }, 1],
    [{ appVersion: '1.2.0' }, 0],
    [{ appVersion: '1.10.0' }, 0],
    [{}, 0],
  ])('checkVersion with %o answers code %i', async (data, code) => {
    const res = await srv.call('checkVersion', data)
    expect(res.code).toBe(code)
    if (code) expect(res).toMatchObject({ version: '1.2.0', url: expect.stringMatching(/^http/) })
    else expect(res.message).toBe('当前已是最新版本')
  })

  it('user-center get while signed out is an ordinary reply the app ignores', async () => {
    const res = await srv.call('user-center', { action: 'get' })
    expect(res).toMatchObject({ error: { message: expect.any(String) }, data: {} })
    expect([0, 403, 30203]).not.toContain(res.code)
    expect(res.errCode).toBeUndefined()
  })
})

describe('GET /settings.json', () => {
  it('serves the runtime settings and nothing secret', async () => {
    const res = await fetch(`${srv.url}/settings.json`)
    expect(res.status).toBe(200)
    // Kept as raw text so that the secrecy checks below cover every key and value, however deeply
    // nested.
    const text = await res.text()
    const runtime = JSON.parse(text)
    expect(runtime.appConfig.router.login[0]).toBe('username')
    expect(runtime.appConfig.router.needLogin).toContain('/pages/publish/contentlist/contentlist')
    expect(runtime.appConfig.about.appName).toBe('尼沃')
    // The trailing slash stops a longer host or port that merely begins with the same characters
    // from matching.
    for (const ad of runtime.houseAds) expect(ad.link.startsWith(`${srv.sitesUrl}/`)).toBe(true)
    // Without this, an empty key list would let the loop below pass having checked nothing.
    expect(keys.length).toBeGreaterThan(0)
    for (const [, key] of keys) expect(text).not.toContain(key)
    expect(text).not.toMatch(/[0-9a-f]{32}/)
    expect(text).not.toContain(srv.settings.dataDir)
  })
})
