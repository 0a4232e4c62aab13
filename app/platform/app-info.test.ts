/*
 * Checks how a version string becomes a number, and that in a browser the running app and the
 * installed package answer alike.
 */
import { describe, expect, it } from 'vitest'
import { appInfo, createBrowserAppInfo, versionCodeOf } from './app-info'
import { version } from '../../package.json'

describe('app info', () => {
  // Absent parts count as 0, so '2' gives 2 * 10000; '1.10.0' gives 10000 + 10 * 100 = 11000.
  it.each([['1.2.3', 10203], ['0.1.0', 100], ['2', 20000], ['1.10.0', 11000]])('versionCodeOf(%s) is %i', (v, code) => {
    expect(versionCodeOf(v)).toBe(code)
  })

  it('answers the build\'s properties for the running app and the installed package', async () => {
    const info = createBrowserAppInfo({ appid: 'nivo', name: '尼沃', version: '1.2.0' })
    expect(info.running()).toEqual({ appid: 'nivo', name: '尼沃', version: '1.2.0', versionCode: 10200 })
    expect(await info.installed('nivo')).toEqual(info.running())
    await expect(info.installed('other')).rejects.toThrow(/other/)
  })

  // Holds while no VITE_APP_* setting names another id, version or code.
  it('the default carries the version of package.json', () => {
    expect(appInfo.running()).toMatchObject({ appid: 'nivo', version, versionCode: versionCodeOf(version) })
  })
})
