import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfigDefaults, type AppConfig } from './app-config'
import { createAppInit, fitSignInKinds, type AppInitDeps } from './appInit'
import { startingGlobalData, type GlobalData } from './global-data'
import { loginEntryRoute } from '@/routes'
import type { AppObject } from '@/platform/app-object'
import type { AppProperties } from '@/platform/app-info'
import type { DbEvents } from '@/platform/cloud'
import { diag } from '@/platform/console'
import type { MoveInterceptor, MoveKind } from '@/platform/page-stack'
import { createBrowserStorage, createMemoryBackend } from '@/platform/storage'

/**
 * Hands out a promise together with its settling functions. The executor runs synchronously, so
 * both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

const props = (versionCode: number, from: string): AppProperties => ({ appid: 'nivo', name: '尼沃', version: `v${versionCode}`, versionCode, from })

let installs: string[]
let errors: unknown[][]
let logs: unknown[][]

function setUp(login: string[] = ['username', 'smsCode']) {
  const services = deferred<Array<{ id: string, description: string, nativeClient: boolean }>>()
  const installed = deferred<AppProperties>()
  const version = deferred<{ result: { code?: unknown } }>()
  const dbListeners: { [E in keyof DbEvents]?: (e: DbEvents[E]) => void } = {}
  const moveGuards: Partial<Record<MoveKind, MoveInterceptor>> = {}
  // Start-up changes the login list in place, and the defaults are frozen. The clone is unfrozen
  // and also separate from the array passed in.
  const config: AppConfig = structuredClone({ ...appConfigDefaults, router: { login, needLogin: ['/pages/a/a'] } })
  const storage = createBrowserStorage(createMemoryBackend())
  const app: AppObject<GlobalData> = { globalData: startingGlobalData() }
  const deps = {
    appConfig: async () => config,
    oauth: { getProviders: () => services.promise, preLogin: vi.fn(async () => ({})) },
    appInfo: { appid: 'nivo', running: () => props(100, 'running'), installed: vi.fn(() => installed.promise) },
    checkVersion: vi.fn(() => version.promise),
    setUpPictureChoice: vi.fn(),
    database: { on: vi.fn(<E extends keyof DbEvents>(e: E, l: (x: DbEvents[E]) => void) => { installs.push(`db:${e}`); dbListeners[e] = l as never }) },
    cloud: { callFunction: vi.fn(), addCallInterceptor: vi.fn(() => { installs.push('cloud'); return () => {} }) },
    storage: { getSync: storage.getSync, onBeforeSet: vi.fn((h: Parameters<typeof storage.onBeforeSet>[0]) => { installs.push('storage'); return storage.onBeforeSet(h) }) },
    stack: {
      addInterceptor: vi.fn((kind: MoveKind, i: MoveInterceptor) => { installs.push(kind); moveGuards[kind] = i; return () => {} }),
      pages: () => [{ route: 'pages/index/index' }] as never,
      push: vi.fn(async () => {}),
    },
    network: { getType: async () => 'wifi' as const, onChange: vi.fn(() => { installs.push('network'); return () => {} }) },
    clipboard: { read: async () => null },
    push: { getClientId: async () => 'cid' },
    getDeviceInfo: vi.fn(),
    app: () => app,
    commitLogin: vi.fn(),
    showToast: vi.fn(),
    showModal: vi.fn(),
  } satisfies AppInitDeps
  // Not awaited: it stays pending until the test settles `services`, so awaiting `done` before
  // that would hang.
  const done = createAppInit(deps)()
  return { deps, done, services, installed, version, dbListeners, moveGuards, config, app }
}

beforeEach(() => {
  // Must come before `setUp`, so that the 1 ms timer set by start-up is a fake one and fires only
  // when a test advances the clock.
  vi.useFakeTimers()
  installs = []
  errors = []
  logs = []
  vi.spyOn(diag, 'log').mockImplementation((...a) => { logs.push(a) })
  vi.spyOn(diag, 'error').mockImplementation((...a) => { errors.push(a) })
})
afterEach(() => { vi.useRealTimers() })

describe('appInit', () => {
  it('puts nothing in place before the sign-in services answer, then installs in order and publishes config 1 ms later', async () => {
    const { services, done, app, deps } = setUp()
    // Far longer than the 1 ms delay, so what is still missing afterwards is waiting for the
    // services, not for the timer.
    await vi.advanceTimersByTimeAsync(50)
    expect(installs).toEqual([])
    expect(app.globalData.config).toEqual({})
    expect(deps.appInfo.installed).not.toHaveBeenCalled()
    expect(deps.setUpPictureChoice).not.toHaveBeenCalled()

    services.resolve([])
    await done
    // The sign-in guard accounts for the four entries from `push` to `switchTab`, one for each
    // kind of move.
    expect(installs).toEqual(['db:error', 'db:refreshToken', 'storage', 'cloud', 'push', 'replace', 'relaunch', 'switchTab', 'network'])
    // `done` settles without waiting for the timer, so the config is still unpublished here.
    expect(app.globalData.config).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    expect(app.globalData.config?.router?.login).toEqual(['username', 'smsCode'])
    expect(deps.setUpPictureChoice).toHaveBeenCalledTimes(1)
  })

  // `weixin` is listed without its app and `apple` is not listed at all, so both go. `oneclick`
  // has its app, and `smsCode` needs no device service.
  it('fits router.login in place, and the guard uses the fitted default kind', async () => {
    const { services, done, config, moveGuards, deps } = setUp(['weixin', 'oneclick', 'smsCode', 'apple'])
    services.resolve([{ id: 'weixin', description: '微信', nativeClient: false }, { id: 'oneclick', description: '一键登录', nativeClient: true }])
    await done
    // `config` is the same object that start-up received, so this sees the change only because the
    // list is altered in place.
    expect(config.router.login).toEqual(['oneclick', 'smsCode'])
    expect(deps.oauth.preLogin).toHaveBeenCalledWith('oneclick')
    const move = { url: loginEntryRoute }
    // The guard rewrites `url` on the move object itself, which is why the next line reads `move`
    // again. The added type is the first fitted kind, not `weixin`, which stood first in the
    // configured list.
    moveGuards.push!.invoke!(move)
    expect(move.url).toBe(`${loginEntryRoute}?type=oneclick`)
  })

  // A failed query skips the fitting and the one-click preparation, but the remaining installs
  // still run, as the check for `network` shows.
  it('keeps the configured kinds when the services query fails, and says so', async () => {
    const { services, done, config, deps } = setUp(['weixin', 'oneclick'])
    services.reject({ errMsg: 'getProvider:fail' })
    await done
    expect(config.router.login).toEqual(['weixin', 'oneclick'])
    expect(deps.oauth.preLogin).not.toHaveBeenCalled()
    expect(errors).toContainEqual(['获取服务供应商失败：{"errMsg":"getProvider:fail"}'])
    expect(installs).toContain('network')
  })

  // The running app has version code 100, so an installed 100 wins the tie, 90 loses and 120 wins.
  // `hasNew` turns true only for a numeric code above 0, so the text `'1'` leaves it false.
  it.each<[string, number, { code?: unknown } | Error, string, boolean]>([
    ['a tie, and a newer version', 100, { code: 1 }, 'installed', true],
    ['an older package, and no newer version', 90, { code: 0 }, 'running', false],
    ['a newer package, and a failed query', 120, new Error('offline'), 'installed', false],
    ['a code given as text', 100, { code: '1' }, 'installed', false],
  ])('AppVersionInfo with %s', async (_, installedCode, reply, from, hasNew) => {
    const { services, done, installed, version, app, deps } = setUp()
    services.resolve([])
    await done
    // Start-up does not wait for the installed package, so it can finish while `appVersion` is
    // still absent.
    expect(app.appVersion).toBeUndefined()
    installed.resolve(props(installedCode, 'installed'))
    // Advancing by 0 ms moves no clock time but lets the settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0)
    // The version query is still open, so the record is already published with `hasNew` false and
    // is updated later.
    expect(app.appVersion).toMatchObject({ from, appid: 'nivo', hasNew: false })
    expect(deps.checkVersion).toHaveBeenCalledTimes(1)
    if (reply instanceof Error) version.reject(reply)
    else version.resolve({ result: reply })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.appVersion?.hasNew).toBe(hasNew)
  })

  // The version query is chained after the package properties, so their failure prevents it as
  // well.
  it('leaves appVersion absent and asks no version when the package properties fail', async () => {
    const { services, done, installed, app, deps } = setUp()
    services.resolve([])
    await done
    installed.reject(new Error('unknown app'))
    await vi.advanceTimersByTimeAsync(0)
    expect(app.appVersion).toBeUndefined()
    expect(deps.checkVersion).not.toHaveBeenCalled()
  })

  it.each([
    ['TOKEN_INVALID_INVALID_CLIENTID', 1],
    ['TOKEN_INVALID', 1],
    ['TOKEN_INVALID_TOKEN_EXPIRED', 1],
    ['TOKEN_INVALID_WRONG_TOKEN', 1],
    ['TOKEN_INVALID_ANONYMOUS_USER', 1],
    ['PERMISSION_ERROR', 0],
  ])('a client-database error %s pushes the sign-in entry page %i times', async (code, pushes) => {
    // The codes differ only in whether a page is pushed; the error is logged for each of them,
    // `PERMISSION_ERROR` included.
    const { services, done, dbListeners, deps } = setUp()
    services.resolve([])
    await done
    dbListeners.error!({ code, message: 'no' })
    expect(deps.stack.push.mock.calls).toEqual(Array(pushes).fill([loginEntryRoute]))
    expect(errors).toContainEqual(['onDBError', code, 'no'])
  })

  it('a refreshed client-database token goes to user/login, and its value is not logged', async () => {
    const { services, done, dbListeners, deps } = setUp()
    services.resolve([])
    await done
    dbListeners.refreshToken!({ token: 'tok-secret', tokenExpired: 42 })
    expect(deps.commitLogin).toHaveBeenCalledWith({ token: 'tok-secret', tokenExpired: 42 })
    // Searches the ordinary log as well as the errors, since the refresh listener does log the
    // expiry time.
    expect(JSON.stringify([...logs, ...errors])).not.toContain('tok-secret')
  })
})

// Covers the filter alone, without start-up around it.
describe('fitSignInKinds', () => {
  // `qq` survives in a browser because it is not one of the kinds tied to a device service. The
  // last row lists the services in a different order from the login kinds and shows that the
  // configured order wins.
  it.each<[string, string[], Array<{ id: string, nativeClient: boolean }>, string[]]>([
    ['a browser', ['username', 'smsCode', 'oneclick', 'weixin', 'apple', 'qq'], [], ['username', 'smsCode', 'qq']],
    ['services without their apps', ['weixin', 'apple', 'smsCode'], [{ id: 'weixin', nativeClient: false }, { id: 'apple', nativeClient: false }], ['smsCode']],
    ['services with their apps', ['apple', 'weixin', 'username'], [{ id: 'weixin', nativeClient: true }, { id: 'apple', nativeClient: true }], ['apple', 'weixin', 'username']],
  ])('on %s', (_, login, services, kept) => {
    expect(fitSignInKinds(login, services)).toEqual(kept)
  })
})
