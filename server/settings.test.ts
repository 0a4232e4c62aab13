// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

describe('loadSettings', () => {
  it('has working defaults and freezes the result', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', standIn: true, sessionTtlMs: 7 * 24 * 3600_000, startPage: 1 })
    expect(s.dataDir).toMatch(/[/\\]data$/)
    expect(s.databaseUrl).toBeUndefined()
    expect((s.runtime.appConfig as { router: { login: string[] } }).router.login).toEqual(['username', 'smsCode'])
    expect(Object.isFrozen(s)).toBe(true)
    expect(Object.isFrozen(s.runtime.appConfig)).toBe(true)
    expect(() => { (s as { port: number }).port = 1 }).toThrow(TypeError)
  })

  it('reads the environment', () => {
    const s = loadSettings({ PORT: '9000', STAND_IN: '0', DATABASE_URL: 'postgres://u@h/db', START_PAGE: '2', LOGIN_KINDS: 'smsCode, weixin' })
    expect(s).toMatchObject({ port: 9000, standIn: false, databaseUrl: 'postgres://u@h/db', startPage: 2 })
    expect((s.runtime.appConfig as { router: { login: string[] } }).router.login).toEqual(['smsCode', 'weixin'])
    // without the stand-ins the sites are the real engines unless set
    expect(s.runtime.sites).toMatchObject({ shenma: 'https://m.sm.cn' })
    expect(loadSettings({ SITE_SHENMA_BASE: 'https://search.example.test' }).runtime.sites).toMatchObject({ shenma: 'https://search.example.test', toutiao: '/stand-in/sites' })
  })

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['SESSION_TTL_MS', '5', /SESSION_TTL_MS/],
    ['DATABASE_URL', 'mysql://x', /DATABASE_URL/],
    ['START_PAGE', '3', /START_PAGE/],
    ['LOGIN_KINDS', 'username,telepathy', /telepathy/],
    ['LATEST_APP_VERSION', 'v2', /LATEST_APP_VERSION/],
    ['HOUSE_ADS', '{broken', /HOUSE_ADS/],
    ['WEB_ADDRESS', 'javascript:alert(1)', /WEB_ADDRESS/],
    ['TRUST_PROXY', 'maybe', /TRUST_PROXY/],
    ['SITE_TOUTIAO_BASE', 'javascript:alert(1)', /SITE_TOUTIAO_BASE/],
  ])('refuses %s=%s at start', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => loadSettings({ [name]: value })).toThrow(message)
  })

  it('takes a settings file, the environment winning over it', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'nivo-settings-')), 'settings.json')
    writeFileSync(file, JSON.stringify({ PORT: 7000, START_PAGE: 2, SIGNIN_MAX_FAILURES: 4 }))
    const s = loadSettings({ SETTINGS_FILE: file, PORT: '7001' })
    expect(s.port).toBe(7001)
    expect(s.startPage).toBe(2)
    expect(s.attemptLimits.signInFailures).toBe(4)
    writeFileSync(file, '[1, 2]')
    expect(() => loadSettings({ SETTINGS_FILE: file })).toThrow(/JSON object/)
  })
})
