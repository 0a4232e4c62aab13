import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfigDefaults } from '@/common/app-config'
import { diag } from '@/platform/console'
import { fetchSettings, readSettings, siteBaseOf, type SettingsFetch } from './settings'

let errors: unknown[][]
beforeEach(() => {
  errors = []
  vi.spyOn(diag, 'error').mockImplementation((...a) => { errors.push(a) })
})
afterEach(() => { vi.useRealTimers() })

const served = {
  appConfig: { router: { login: ['smsCode'], needLogin: ['/pages/Setpassword/Setpassword'] } },
  webAddress: 'http://127.0.0.1:8080/',
  houseAds: [{ title: 'ad' }],
  adUnits: { splash: '1000000001' },
  defaultAvatar: '/static/a.png',
}

const answering = (status: number, body: unknown): SettingsFetch => async () => ({ ok: status < 400, status, json: async () => body })

describe('runtime settings', () => {
  it('reads what the back end serves, frozen', async () => {
    const settings = await fetchSettings(answering(200, served))
    expect(settings).toMatchObject({ ...served, appConfig: { router: served.appConfig.router } })
    expect(Object.isFrozen(settings.appConfig.router.login)).toBe(true)
    expect(errors).toEqual([])
  })

  it.each<[string, SettingsFetch]>([
    ['an HTTP error', answering(404, { nope: 1 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no JSON', async () => ({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError('bad')) })],
  ])('falls back to the defaults on %s, and says so', async (_, fetchImpl) => {
    const settings = await fetchSettings(fetchImpl)
    expect(settings.appConfig).toEqual(appConfigDefaults)
    expect(settings.houseAds).toEqual([])
    expect(errors).toHaveLength(1)
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    const hanging: SettingsFetch = (_, init) => new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
    const pending = fetchSettings(hanging, '/settings.json', 5000)
    await vi.advanceTimersByTimeAsync(5000)
    expect((await pending).appConfig).toEqual(appConfigDefaults)
  })

  it('keeps the good parts of a malformed reply and names the bad ones', () => {
    const problems: string[] = []
    const settings = readSettings({ ...served, houseAds: 'none', adUnits: { splash: 1 } }, problems)
    expect(settings.webAddress).toBe(served.webAddress)
    expect([settings.houseAds, settings.adUnits]).toEqual([[], {}])
    expect(problems).toEqual(['houseAds must be a list of objects', 'adUnits must map placements to ids'])
  })
})

describe('site addresses', () => {
  it.each([
    [{}, 'toutiao', `${location.origin}/stand-in/sites`],
    [{ toutiao: '/stand-in/sites/' }, 'toutiao', `${location.origin}/stand-in/sites`],
    [{ shenma: 'https://m.sm.cn' }, 'shenma', 'https://m.sm.cn'],
  ])('with sites %j, %s is at %s', (sites, name, base) => {
    expect(siteBaseOf(readSettings({ sites }).sites, name)).toBe(base)
  })

  it('refuses a site address that is no http(s) address or path', () => {
    const problems: string[] = []
    expect(readSettings({ sites: { toutiao: 'javascript:alert(1)' } }, problems).sites).toEqual({})
    expect(problems.join()).toContain('sites')
  })
})
