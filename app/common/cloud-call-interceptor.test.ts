/*
 * Drives the cloud call interceptor through the HTTP cloud client, with a scripted fetch
 * underneath, so that a call passes the before step, the request, and then the reply or failure
 * step. Answers, sent requests, network type, listeners and clipboard text are module variables,
 * reset before each test and read only when a call needs them, which lets a test change them
 * midway. Outcomes are read from the bodies that reached fetch, from the mocks for store, page,
 * toast and dialog, and from the remembered call and its armed retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCloudCallInterceptor, inviteCodeOf, type CloudCallInterceptorDeps } from './cloud-call-interceptor'
import type { DeviceInfo } from './device-info'
import { diag } from '@/platform/console'
import { createHttpCloudClient, type CloudFetch } from '@/platform/cloud'
import type { NetworkStatus, NetworkType } from '@/platform/network'

const device: DeviceInfo = { uuid: 'u-1', vendor: '', push_clientid: 'cid-1', imei: '', oaid: '', idfa: '', model: 'Pixel 7', platform: 'android' }
const code20 = 'ABCDEFGHIJ0123456789'

type Answer = { status: number, body?: unknown }
let answers: Answer[]
let sent: Array<{ url: string, body: any }>
let networkType: NetworkType
let listeners: Set<(s: NetworkStatus) => void>
let clipboardText: string | null | Error

/**
 * Takes the oldest queued answer; once the queue is empty it replies 200 with code 0, so a test
 * queues only the answers it cares about. Parsing the JSON text makes `sent` a snapshot that later
 * changes to the call's data cannot reach.
 */
const fetch: CloudFetch = async (url, init) => {
  sent.push({ url, body: JSON.parse(init.body) })
  const { status, body } = answers.shift() ?? { status: 200, body: { code: 0 } }
  return { ok: status < 400, status, json: async () => body }
}

function setUp() {
  const deps = {
    getDeviceInfo: vi.fn(async () => ({ ...device })),
    clipboard: { read: vi.fn(async () => { if (clipboardText instanceof Error) throw clipboardText; return clipboardText }) },
    network: {
      getType: async () => networkType,
      onChange(l: (s: NetworkStatus) => void) { listeners.add(l); return () => listeners.delete(l) },
    },
    commitLogin: vi.fn(),
    pushLoginPage: vi.fn(),
    showToast: vi.fn(),
    showModal: vi.fn(),
  }
  // The client has to exist first because the interceptor re-sends through it. Adding the
  // interceptor to that same client is what takes a re-sent call through the hooks again.
  const cloud = createHttpCloudClient({ fetch, readToken: () => '' })
  const watch = createCloudCallInterceptor({ ...deps, cloud } satisfies CloudCallInterceptorDeps)
  cloud.addCallInterceptor(watch)
  return { ...deps, cloud, watch }
}

/**
 * Runs over a copy of the set, so a listener registered during one change is not called until the
 * next.
 */
const changeNetwork = (s: NetworkStatus) => [...listeners].forEach(l => l(s))
/**
 * A zero timeout fires after the promise callbacks already pending. The failure step reads the
 * network type without making the caller wait, so its toast and arming may come after the call has
 * rejected.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

beforeEach(() => {
  answers = []
  sent = []
  networkType = 'wifi'
  listeners = new Set()
  clipboardText = null
  vi.spyOn(diag, 'log').mockImplementation(() => {})
  vi.spyOn(diag, 'error').mockImplementation(() => {})
})
afterEach(() => { vi.useRealTimers() })

describe('before a call', () => {
  // Both the function name and the action decide: "loginBySms" counts through its "login" prefix,
  // "logout" does not share that prefix, and `user-center` fails on the name. A call without an
  // action must not break the prefix check.
  it.each([
    ['account-cf', 'register', true],
    ['account-cf', 'login', true],
    ['account-cf', 'loginBySms', true],
    ['account-cf', 'loginByWeixin', true],
    ['account-cf', 'logout', false],
    ['account-cf', 'renewDeviceTokenExpiredxpired', false],
    ['user-center', 'login', false],
    ['fabu', undefined, false],
  ])('%s %s carries DeviceInfo and the invite code: %s, and becomes the last call', async (name, action, carries) => {
    clipboardText = `${'appInvitationCode:'}${code20}`
    const { cloud, watch } = setUp()
    const data = action ? { action, params: { username: 'alice' } } : {}
    await cloud.callFunction(name, data)
    const body = sent[0].body
    if (carries) expect(body).toEqual({ ...data, deviceInfo: device, inviteCode: code20 })
    else expect(body).toEqual(data)
    // The call is remembered after the before step has added its fields, so the record equals the
    // body that was sent.
    expect(watch.lastCall()).toEqual({ name, data: body })
  })

  // The marker has 18 characters, so the code is the slice from 18 to 38: 25 characters after the
  // marker are cut to 20, and 5 are kept as they are. A read that throws is treated like null and
  // must not stop the call.
  it.each<[string, string | null | Error, string | false]>([
    ['the marker and 20 characters', `appInvitationCode:${code20}`, code20],
    ['the marker and 25 characters', `appInvitationCode:${code20}VWXYZ`, code20],
    ['the marker and 5 characters', 'appInvitationCode:ABCDE', 'ABCDE'],
    ['the marker later in the text', `see appInvitationCode:${code20}`, false],
    ['other text', 'hello', false],
    ['a refused read', null, false],
    ['a failing read', new Error('denied'), false],
  ])('with %s on the clipboard the invite code is %s', async (_, text, code) => {
    clipboardText = text
    const { cloud } = setUp()
    await cloud.callFunction('account-cf', { action: 'register', params: {} })
    expect(sent[0].body.inviteCode).toBe(code)
  })

  // Neither call is awaited before the other starts. The record is set before sending, so the
  // later start wins whatever order the replies come in.
  it('the last call is the most recent, even while an earlier one is on its way', async () => {
    const { cloud, watch } = setUp()
    const first = cloud.callFunction('fabu', { n: 1 })
    const second = cloud.callFunction('fabu2', { n: 2 })
    await Promise.all([first, second])
    expect(watch.lastCall()).toEqual({ name: 'fabu2', data: { n: 2 } })
  })

  // An empty code and no code are different results: the bare marker gives '', while text lacking
  // the colon gives false.
  it('keeps the invite marker\'s length exact', () => {
    expect(inviteCodeOf('appInvitationCode:')).toBe('')
    expect(inviteCodeOf('appInvitationCode')).toBe(false)
  })
})

describe('on a reply', () => {
  // The check on `errCode` stands apart from the one on `code`, so a reply that matches both
  // pushes the sign-in page twice but shows one toast. Code 50101 shows the server's own `msg` and
  // pushes nothing.
  it.each<[string, Record<string, unknown>, number, unknown[]]>([
    ['code 403', { code: 403 }, 1, []],
    ['code 30203', { code: 30203 }, 1, []],
    ['code 50101', { code: 50101, msg: '今日次数已用完' }, 0, [{ title: '今日次数已用完', icon: 'none', duration: 2000 }]],
    ['error code account-token-not-exist', { code: 0, errCode: 'account-token-not-exist' }, 1, [{ title: '登录信息失效', icon: 'none' }]],
    ['code 403 and account-token-not-exist', { code: 403, errCode: 'account-token-not-exist' }, 2, [{ title: '登录信息失效', icon: 'none' }]],
    ['code 0', { code: 0 }, 0, []],
    ['another code', { code: 10001, errCode: 'other' }, 0, []],
  ])('%s: %i sign-in pushes, toasts %j; the caller still gets the reply', async (_, reply, pushes, toasts) => {
    answers = [{ status: 200, body: reply }]
    const { cloud, pushLoginPage, showToast } = setUp()
    await expect(cloud.callFunction('fabu')).resolves.toEqual({ result: reply })
    expect(pushLoginPage).toHaveBeenCalledTimes(pushes)
    expect(showToast.mock.calls.map(c => c[0])).toEqual(toasts)
  })

  it.each<[string, Record<string, unknown>, unknown]>([
    ['token and expiry', { code: 0, token: 't-2', tokenExpired: 99 }, { token: 't-2', tokenExpired: 99 }],
    ['a token alone', { code: 0, token: 't-2' }, undefined],
    ['an expiry alone', { code: 0, tokenExpired: 99 }, undefined],
  ])('with %s stores them through user/login: %j', async (_, reply, committed) => {
    answers = [{ status: 200, body: reply }]
    const { cloud, commitLogin } = setUp()
    await cloud.callFunction('account-cf', { action: 'login', params: {} })
    // `mock.calls` holds one argument list per call, so `[[committed]]` means exactly one commit
    // with one argument. A token without its expiry, or the reverse, commits nothing.
    expect(commitLogin.mock.calls).toEqual(committed ? [[committed]] : [])
  })
})

describe('on a failure', () => {
  it('with a network: the dialog "知道了" alone, and the caller still gets the failure', async () => {
    answers = [{ status: 500, body: { message: 'boom' } }]
    const { cloud, showModal, showToast, watch } = setUp()
    await expect(cloud.callFunction('fabu')).rejects.toMatchObject({ status: 500 })
    // Without this wait the checks for no toast and no armed retry could pass merely because the
    // network type had not been read yet.
    await settle()
    expect(showModal.mock.calls).toEqual([[{ showCancel: false, confirmText: '知道了' }]])
    expect(showToast).not.toHaveBeenCalled()
    expect(watch.retryArmed()).toBe(false)
  })

  it.each<[string, boolean | undefined, number]>([
    ['a quiet call', true, 0],
    ['an ordinary call', undefined, 1],
    ['a call quiet: false', false, 1],
  ])('%s that fails with a network shows the dialog %s times; the caller still gets the failure', async (_, quiet, dialogs) => {
    answers = [{ status: 500 }]
    const { cloud, showModal, watch } = setUp()
    await expect(cloud.callFunction('user-center', { action: 'get' }, { quiet })).rejects.toMatchObject({ status: 500 })
    await settle()
    expect(showModal).toHaveBeenCalledTimes(dialogs)
    // A partial match is needed because the record of a quiet call also holds `quiet: true`.
    expect(watch.lastCall()).toMatchObject({ name: 'user-center', data: { action: 'get' } })
  })

  // Quiet suppresses only the dialog. The flag is kept with the remembered call and handed on at
  // the re-send, so the second failure shows no dialog either.
  it('a quiet call failing offline still says "手机网络异常", and its re-send stays quiet', async () => {
    networkType = 'none'
    answers = [{ status: 503 }, { status: 503 }]
    const { cloud, showModal, showToast, watch } = setUp()
    await expect(cloud.callFunction('get_news', { name: 'get_news' }, { quiet: true })).rejects.toThrow()
    await settle()
    expect(showToast.mock.calls.map(c => c[0])).toEqual([{ title: '手机网络异常', icon: 'none' }])
    // Only the event reports a connection; `networkType` stays "none". The re-sent call's 503 is
    // therefore judged offline again, which is why a retry is armed at the end.
    changeNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    await settle()
    expect(sent[1].body).toEqual({ name: 'get_news' })
    expect(showModal).not.toHaveBeenCalled()
    expect(watch.retryArmed()).toBe(true)
  })

  it('without network: "手机网络异常", and the last call runs once when the connection is back', async () => {
    networkType = 'none'
    // Three answers cover the three offline failures. The re-sent fourth request finds the queue
    // empty and gets the default success, so it arms nothing new.
    answers = [{ status: 503 }, { status: 503 }, { status: 503 }]
    const { cloud, showModal, showToast, watch } = setUp()
    // three failures while offline, the last of them a sign-in
    await expect(cloud.callFunction('fabuAdd', { title: 'a' })).rejects.toThrow()
    await expect(cloud.callFunction('fabuAdd2', { title: 'b' })).rejects.toThrow()
    await expect(cloud.callFunction('account-cf', { action: 'login', params: { username: 'al' } })).rejects.toThrow()
    await settle()
    expect(showModal).toHaveBeenCalledTimes(3)
    expect(showToast.mock.calls.map(c => c[0])).toEqual(Array(3).fill({ title: '手机网络异常', icon: 'none' }))
    expect(watch.retryArmed()).toBe(true)
    // The second and third failures find a retry already armed and add no listener. Otherwise the
    // last call would be sent three times on reconnection.
    expect(listeners.size).toBe(1)

    // An event that reports no connection must leave the listener in place and send nothing.
    changeNetwork({ isConnected: false, networkType: 'none' })
    await settle()
    expect(sent).toHaveLength(3)

    networkType = 'wifi'
    changeNetwork({ isConnected: true, networkType: 'wifi' })
    // The first connected event removes the listener before re-sending, so this second one reaches
    // nobody and the total stays at four requests.
    changeNetwork({ isConnected: true, networkType: '4g' })
    await vi.waitFor(() => expect(sent).toHaveLength(4))
    await settle()
    expect(showToast).toHaveBeenLastCalledWith({ title: '恢复联网自动重新执行', icon: 'none' })
    // the re-sent call went through the before step again
    expect(sent[3]).toEqual({ url: '/cloud/fn/account-cf', body: { action: 'login', params: { username: 'al' }, deviceInfo: device, inviteCode: false } })
    expect(watch.retryArmed()).toBe(false)
    expect(listeners.size).toBe(0)
    changeNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(sent).toHaveLength(4)
  })

  it('a re-sent call that fails offline again arms a new retry', async () => {
    networkType = 'none'
    answers = [{ status: 503 }, { status: 503 }, { status: 200, body: { code: 0 } }]
    const { cloud, watch } = setUp()
    await expect(cloud.callFunction('fabuAdd', { title: 'a' })).rejects.toThrow()
    await settle()
    changeNetwork({ isConnected: true, networkType: 'wifi' })
    // The listener clears the armed state synchronously, before it re-sends. A true value here can
    // therefore come only from the re-sent call failing offline and arming afresh.
    await vi.waitFor(() => expect(watch.retryArmed()).toBe(true))
    changeNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect(sent.map(s => s.body)).toEqual(Array(3).fill({ title: 'a' }))
  })
})
