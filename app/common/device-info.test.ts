/*
 * Reads DeviceInfo through a reader built on replaceable sources, and checks that a failing source
 * empties only its own fields. Storage and the captured log lines are renewed before each test;
 * log and error output land in the same list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceInfoReader, failureText, pushIdFailureModal } from './device-info'
import { diag } from '@/platform/console'
import type { Device } from '@/platform/device'
import { createBrowserStorage, createMemoryBackend, type KeyValueStore } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system-info'

let storage: KeyValueStore
let logs: unknown[][]
beforeEach(() => {
  storage = createBrowserStorage(createMemoryBackend())
  logs = []
  vi.spyOn(diag, 'log').mockImplementation((...a) => { logs.push(a) })
  vi.spyOn(diag, 'error').mockImplementation((...a) => { logs.push(a) })
})

/**
 * Overrides are spread last, so a test replaces just the device method it wants to fail. The
 * assembled device is returned as well, letting a test check whether its OAID query was called.
 */
function reader(platform: 'android' | 'ios', device: Partial<Device> = {}, pushId: () => Promise<string> = async () => 'cid-1') {
  const full: Device = {
    getInfo: async () => ({ uuid: 'uu-1', imei: '86000' }),
    getOAID: vi.fn(async () => ({ oaid: 'oa-1' })),
    vendor: 'Google',
    ...device,
  }
  const showModal = vi.fn()
  const read = createDeviceInfoReader({
    systemInfo: { getSync: () => ({ platform, model: 'Pixel 7' }) as SystemInfo },
    device: full, push: { getClientId: pushId }, storage, showModal,
  })
  return { read, showModal, device: full }
}

describe('getDeviceInfo', () => {
  it('fills every field from its source', async () => {
    storage.setSync('idfa', 'IDFA-1')
    expect(await reader('android').read()).toEqual({
      uuid: 'uu-1', vendor: 'Google', push_clientid: 'cid-1', imei: '86000', oaid: 'oa-1', idfa: 'IDFA-1', model: 'Pixel 7', platform: 'android',
    })
  })

  it('asks for no OAID off Android', async () => {
    const { read, device } = reader('ios')
    expect((await read()).oaid).toBe('')
    expect(device.getOAID).not.toHaveBeenCalled()
  })

  // The first two rows reject and must leave a log line. The third resolves with an empty object:
  // the missing identifiers become '' without an exception, so no log text is expected.
  it.each([
    ['the OAID query', { getOAID: () => Promise.reject(new Error('no oaid')) }, { oaid: '' }, /^getOAID failed: \{"message":"no oaid"\}$/],
    ['the device information query', { getInfo: () => Promise.reject(new Error('refused')) }, { uuid: '', imei: '' }, /refused/],
    ['an answer without identifiers', { getInfo: async () => ({}) as { uuid: string, imei: string } }, { uuid: '', imei: '' }, null],
  ])('when %s fails, its fields stay empty and the rest are filled', async (_, device, empty, logged) => {
    const info = await reader('android', device).read()
    expect(info).toMatchObject({ ...empty, push_clientid: 'cid-1', model: 'Pixel 7' })
    if (logged) expect(logs.flat().some(l => typeof l === 'string' && logged.test(l))).toBe(true)
  })

  // A failed push id is the one failure that also reaches the user. The read still resolves, so a
  // sign-in call can go ahead with an empty id.
  it('shows the push dialog and leaves the id empty when it cannot be read', async () => {
    const { read, showModal } = reader('android', {}, () => Promise.reject(new Error('no push')))
    expect((await read()).push_clientid).toBe('')
    expect(showModal).toHaveBeenCalledWith({ content: '获取推送标识失败。如果你的应用不需要推送功能，请注释掉本代码块', showCancel: false, confirmText: '好的' })
    expect(pushIdFailureModal.confirmText).toBe('好的')
  })

  // Changing one result must not show in the next, since callers may alter the record they
  // receive.
  it('gives a fresh record on every call', async () => {
    const { read } = reader('ios')
    const first = await read()
    first.uuid = 'changed'
    expect((await read()).uuid).toBe('uu-1')
  })
})

// An Error gives its message and, if present, its code; other values go through JSON, which is why
// plain text comes back in quotes.
it.each([
  [new Error('x'), '{"message":"x"}'],
  [Object.assign(new Error('x'), { code: 7 }), '{"message":"x","code":7}'],
  [{ errMsg: 'fail' }, '{"errMsg":"fail"}'],
  ['text', '"text"'],
])('failureText(%o) is %s', (failure, text) => {
  expect(failureText(failure)).toBe(text)
})
