/*
 * Checks how the device's permission answers become status numbers, using a device stub with one
 * fixed answer and a system stub that reports only the platform.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Permissions } from '@/platform/permissions'
import type { SystemInfo } from '@/platform/system-info'
import { createPermissionHelper } from './permission'

function helper(answer: Awaited<ReturnType<Permissions['request']>>, platform: 'ios' | 'android' = 'android') {
  const device = { request: vi.fn(async () => answer), openAppSettings: vi.fn(async () => false) }
  const p = createPermissionHelper(device, { getSync: () => ({ platform }) as SystemInfo })
  return { p, device }
}

describe('permission helper', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('isIOS on %s is %s', (platform, isIOS) => {
    expect(helper('granted', platform).p.isIOS).toBe(isIOS)
  })

  it.each([
    ['requestIOS', 'camera', 'camera'],
    ['requestIOS', 'record', 'microphone'],
    ['requestAndroid', 'android.permission.CAMERA', 'camera'],
    ['requestAndroid', 'android.permission.RECORD_AUDIO', 'microphone'],
  ] as const)('%s(%s) asks the device for the %s', async (method, kind, deviceKind) => {
    // The helper runs as Android here even for `requestIOS`: both request methods share one
    // function that maps the kind and never looks at the platform.
    const { p, device } = helper('granted')
    expect(await (p[method] as (k: string) => Promise<number>)(kind)).toBe(1)
    expect(device.request).toHaveBeenCalledWith(deviceKind)
  })

  it.each(['denied', 'unavailable'] as const)('%s is a refusal: neither 1 nor 2 nor null', async (answer) => {
    const status = await helper(answer).p.requestAndroid('android.permission.RECORD_AUDIO')
    // 'denied' gives -1 and 'unavailable' gives 0; the case pins only what callers test against,
    // not the exact number.
    expect([1, 2, null]).not.toContain(status)
  })

  it('gotoAppSetting opens the app settings through the device', async () => {
    const { p, device } = helper('denied')
    // The stub answers false, yet this resolves without a value, because the helper drops the
    // device's answer.
    await p.gotoAppSetting()
    expect(device.openAppSettings).toHaveBeenCalledTimes(1)
  })
})
