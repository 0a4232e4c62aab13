import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/platform/app-events'
import type { ScanResult } from '@/platform/scanner'
import { useFakePlatform } from '@/platform/testing'
import { scanActions, scanState, type ScanHost } from './scan-actions'

const platform = useFakePlatform()

const fake = vi.hoisted(() => ({
  ios: false,
  answer: 1 as number | null,
  asked: [] as string[],
  settingsOpened: 0,
  scan: null as null | (() => Promise<unknown>),
}))
// the device's answers to the permission asks are the cases under test
vi.mock('@/common/permission', () => ({
  permissionStatus: { granted: 1, microphoneOff: 2, refused: -1, unavailable: 0 },
  permission: {
    get isIOS() { return fake.ios },
    requestIOS: async (kind: string) => { fake.asked.push(kind); return fake.answer },
    requestAndroid: async (kind: string) => { fake.asked.push(kind); return fake.answer },
    gotoAppSetting: async () => { fake.settingsOpened++ },
  },
}))
// what the scanner reads is the case under test
vi.mock('@/platform/scanner', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/scanner')>(),
  scanner: { scanCode: () => fake.scan!() },
}))

beforeEach(() => {
  Object.assign(fake, { ios: false, answer: 1, asked: [], settingsOpened: 0, scan: null })
  appEvents.off('scancode')
})

const page = (): ScanHost => ({ ...scanState(), checkPermission: scanActions.checkPermission })

describe('checkPermission', () => {
  it.each([
    [true, 1, 'camera', 1, false],
    [false, 1, 'android.permission.CAMERA', 1, false],
    [false, null, 'android.permission.CAMERA', 1, false],
    [true, -1, 'camera', -1, true],
    [false, 0, 'android.permission.CAMERA', 0, true],
  ])('on iOS %s, an answer %s for %s gives %s; dialog %s', async (ios, answer, asked, result, dialog) => {
    Object.assign(fake, { ios, answer })
    expect(await scanActions.checkPermission()).toBe(result)
    expect(fake.asked).toEqual([asked])
    expect(platform.overlays.modals).toEqual(dialog ? [{ content: '需要相机权限', confirmText: '设置' }] : [])
  })

  it('the dialog\'s "设置" opens the app settings, its cancel does not', async () => {
    fake.answer = -1
    await scanActions.checkPermission()
    platform.overlays.modalDefault = false
    await scanActions.checkPermission()
    expect(fake.settingsOpened).toBe(1)
  })
})

describe('scan', () => {
  it('a refused camera opens no scanner', async () => {
    fake.answer = -1
    fake.scan = vi.fn(async () => ({ result: 'x' }))
    await scanActions.scan.call(page())
    expect(fake.scan).not.toHaveBeenCalled()
    expect(platform.pageStack.log()).toEqual([])
  })

  it('a code read becomes `result` and opens the scan pop-up with it in url and text', async () => {
    const text = 'https://a.test/?q=1&r=#x 100%'
    fake.scan = async () => ({ result: text, scanType: 'QR_CODE', charSet: 'utf-8' })
    const host = page()
    await scanActions.scan.call(host)
    expect(host.result).toBe(text)
    const q = encodeURIComponent(text)
    expect(platform.pageStack.log()).toEqual([`push /pages/popup/scan?url=${q}&text=${q}`])
  })

  it('a cancelled scan does nothing', async () => {
    fake.scan = async () => { throw { errMsg: 'scanCode:fail cancel' } }
    const host = page()
    await scanActions.scan.call(host)
    expect([host.result, platform.pageStack.log(), platform.overlays.toasts]).toEqual(['', [], []])
  })
})

describe('toScanCode', () => {
  const opened = `push /pages/scancode/scancode?evalName=scancode&msg=${encodeURIComponent('扫码')}&fil=${encodeURIComponent('0,1,2')}`

  it('opens the scan page; its result closes it and opens the result page with msg', async () => {
    await scanActions.toScanCode()
    expect(platform.pageStack.log()).toEqual([opened])
    appEvents.emit('scancode', null, { result: '新 a&b', scanType: 'QR_CODE', charSet: 'utf-8' })
    await Promise.resolve()
    expect(platform.pageStack.log().slice(1)).toEqual([
      'back {"animationType":"fade-out","animationDuration":300}',
      `push /pages/scan-results/scan-results?msg=${encodeURIComponent('新 a&b')}`,
    ])
    expect(appEvents.emit('scancode', null, { result: 'again' } as ScanResult)).toBe(0)
  })

  it.each([
    ['scanCode:fail cancel', '扫码取消'],
    ['scanCode:fail', '扫码出错'],
  ])('an answer without a result (%s) says %s, without the success mark', async (errMsg, title) => {
    await scanActions.toScanCode()
    appEvents.emit('scancode', { errMsg })
    expect(platform.overlays.toasts).toEqual([{ title, icon: 'none' }])
    expect(platform.pageStack.log()).toEqual([opened])
  })
})
