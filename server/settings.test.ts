// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defaultSearchPartnerCode, siteTable } from '@contract/runtime-settings'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

// Runs `loadSettings` on small environment objects and checks the settings it builds: the server's
// own values, the `runtime` part meant for the app, and the limits and ports derived from one
// another. Wrong values must stop the load with a `SettingsError` that names the variable. Each
// test passes its own environment, so their order does not matter; one also writes a settings file
// in a temporary folder. Expected site lists are built from `siteTable`, so they follow that table
// when it changes.
describe('loadSettings', () => {
  it('has working defaults and freezes the result', () => {
    const s = loadSettings({})
    // `toMatchObject` compares just the fields listed. The session lifetime is seven days in
    // milliseconds, 604,800,000.
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', standIn: true, sessionTtlMs: 7 * 24 * 3600_000, startPage: 1 })
    expect(s.dataDir).toMatch(/[/\\]data$/)
    expect(s.databaseUrl).toBeUndefined()
    expect((s.runtime.appConfig as { router: { login: string[] } }).router.login).toEqual(['username', 'smsCode'])
    expect(Object.isFrozen(s)).toBe(true)
    // `Object.isFrozen` looks at one level only, so a nested object needs a check of its own.
    expect(Object.isFrozen(s.runtime.appConfig)).toBe(true)
    // The cast gets past the compiler; at run time a module is strict code, where writing to a
    // frozen object throws instead of being ignored.
    expect(() => { (s as { port: number }).port = 1 }).toThrow(TypeError)
  })

  it('reads the environment', () => {
    // The space after the comma in `LOGIN_KINDS` must be dropped, while the order given is kept.
    const s = loadSettings({ PORT: '9000', STAND_IN: '0', DATABASE_URL: 'postgres://u@h/db', START_PAGE: '2', LOGIN_KINDS: 'smsCode, weixin' })
    expect(s).toMatchObject({ port: 9000, standIn: false, databaseUrl: 'postgres://u@h/db', startPage: 2 })
    expect((s.runtime.appConfig as { router: { login: string[] } }).router.login).toEqual(['smsCode', 'weixin'])
    // without the stand-ins the sites are the real engines unless set
    expect(s.runtime.sites).toMatchObject({ shenma: 'https://m.sm.cn' })
    // Setting one site leaves the others at their defaults: `toutiao` still points at the sample
    // sites on port 8082.
    expect(loadSettings({ SITE_SHENMA_BASE: 'https://search.example.test' }).runtime.sites).toMatchObject({ shenma: 'https://search.example.test', toutiao: 'http://127.0.0.1:8082' })
    expect(loadSettings({ SITE_WENDA_BASE: '/stand-in/sites' }).runtime.sites).toMatchObject({ wenda: '/stand-in/sites' })
    // The path of a site's base survives, and `SITE_SHOP_BASE` lands under the name `shopSite`.
    expect(loadSettings({ SITE_SHOP_BASE: 'https://example.test/shop' }).runtime.sites.shopSite).toBe('https://example.test/shop')
  })

  it('gives every engine and quick-search site a base, the two medical sites on plain http without the stand-ins', () => {
    const sites = loadSettings({ STAND_IN: '0' }).runtime.sites
    // Comparing arrays checks the order of the names as well as their presence.
    expect(Object.keys(sites)).toEqual(siteTable.map(site => site.name))
    // The colon matters: `https:` does not begin with `http:`, so the filter keeps only the plain
    // http sites.
    expect(Object.entries(sites).filter(([, base]) => base.startsWith('http:')).map(([name]) => name)).toEqual(['kswys', 'jk39'])
    expect(loadSettings({ SITE_QUARK_BASE: 'https://q.example.test' }).runtime.sites.quark).toBe('https://q.example.test')
  })

  // The type of the second column picks the check: a pattern means the load must throw a matching
  // message, a string is the code expected back. An `undefined` value counts as not set and gives
  // the default.
  it.each<[string | undefined, string | RegExp]>([
    [undefined, defaultSearchPartnerCode],
    ['abc_1-2', 'abc_1-2'],
    ['a/../b', /SEARCH_PARTNER_CODE/],
    ['a?b=1', /SEARCH_PARTNER_CODE/],
  ])('takes the search partner code %j: %s', (given, expected) => {
    const run = () => loadSettings({ SEARCH_PARTNER_CODE: given }).runtime.searchPartnerCode
    if (expected instanceof RegExp) expect(run).toThrow(expected)
    else expect(run()).toBe(expected)
  })

  it('serves the stand-in speech sentence to the app only when one is set', () => {
    expect([loadSettings({}).runtime.speechStandIn, loadSettings({ SPEECH_STAND_IN: '今天天气' }).runtime.speechStandIn]).toEqual(['', '今天天气'])
  })

  describe('the content relay and the sample sites', () => {
    it('listen next to the app, the relay reaching the sample sites by the names of this machine', () => {
      const s = loadSettings({})
      // `toEqual` would also fail on an extra field with a value, so no `publicOrigin` is set by
      // default. The ports follow the app's 8080: the relay takes the next one, 8081, and the
      // sample sites the one after, 8082, which is also the port in both allowed hosts.
      expect(s.contentRelay).toEqual({
        port: 8081,
        allowHosts: ['127.0.0.1:8082', 'localhost:8082'],
        timeoutMs: 15_000,
        maxBytes: 5 * 1024 * 1024,
        maxRedirects: 5,
        ratePerMinute: 120,
      })
      expect(s.standInSites).toEqual({ port: 8082, origin: 'http://127.0.0.1:8082' })
      const sample = 'http://127.0.0.1:8082'
      expect(Object.keys(s.runtime.sites)).toEqual(siteTable.map(site => site.name))
      // a site of its own stands under its path of the sample sites
      expect(Object.values(s.runtime.sites)).toEqual(siteTable.map(site => `${sample}${'standInPath' in site ? site.standInPath : ''}`))
      expect(s.runtime.sites.shopSite).toBe(`${sample}/shop-site`)
      // The app learns only the relay's port, not its allow list or limits.
      expect(s.runtime.contentRelay).toEqual({ port: 8081 })
    })

    // Unset ports count up from `PORT`: 9000 gives 9001 and 9002. A particular `HOST` joins the
    // two loopback names in the allow list, in brackets if it is IPv6. The wildcard host is no
    // address to connect to, so the origin falls back to loopback and no third entry appears. With
    // `PORT` 0 the system picks the ports at listen time, so no host and port pair can be listed
    // yet.
    it.each([
      [{ PORT: '9000', HOST: '192.168.1.5' }, 9001, 'http://192.168.1.5:9002', ['127.0.0.1:9002', 'localhost:9002', '192.168.1.5:9002']],
      [{ HOST: '0.0.0.0', CONTENT_PORT: '7001', SITES_PORT: '7002' }, 7001, 'http://127.0.0.1:7002', ['127.0.0.1:7002', 'localhost:7002']],
      [{ HOST: '::1' }, 8081, 'http://[::1]:8082', ['127.0.0.1:8082', 'localhost:8082', '[::1]:8082']],
      [{ PORT: '0' }, 0, 'http://127.0.0.1:0', []],
    ])('follow PORT and HOST: %j', (env, relayPort, sitesOrigin, allowHosts) => {
      const s = loadSettings(env)
      expect(s.contentRelay.port).toBe(relayPort)
      expect(s.standInSites?.origin).toBe(sitesOrigin)
      expect(s.contentRelay.allowHosts).toEqual(allowHosts)
    })

    it('reads its own variables, an allow list replacing the default', () => {
      // List entries are trimmed and lower-cased, and a port is optional. `toMatchObject` still
      // compares arrays in full, so the default loopback entries must be gone. The origin loses
      // its final slash.
      const s = loadSettings({
        CONTENT_RELAY_ALLOW: 'Sites.Example.test, 10.1.2.3:8443,[::1]:9000',
        CONTENT_RELAY_TIMEOUT_MS: '2000',
        CONTENT_RELAY_MAX_BYTES: '65536',
        CONTENT_RELAY_RATE: '5',
        CONTENT_ORIGIN: 'https://view.example.test/',
      })
      expect(s.contentRelay).toMatchObject({
        allowHosts: ['sites.example.test', '10.1.2.3:8443', '[::1]:9000'],
        timeoutMs: 2000,
        maxBytes: 65536,
        ratePerMinute: 5,
        publicOrigin: 'https://view.example.test',
      })
      expect(s.runtime.contentRelay).toEqual({ port: 8081, origin: 'https://view.example.test' })
    })

    it('without the stand-ins: no sample sites, nothing allowed, the real engines', () => {
      // `SITES_PORT` equals the app's default port here, yet the load succeeds, as no sample sites
      // will listen on it.
      const s = loadSettings({ STAND_IN: '0', SITES_PORT: '8080' })
      expect(s.standInSites).toBeNull()
      expect(s.contentRelay.allowHosts).toEqual([])
      expect(s.runtime.sites).toMatchObject({ toutiao: 'https://so.toutiao.com' })
    })

    it('lets both ports be 0 (free ports) beside an app on 0', () => {
      // Equal ports are refused otherwise, but 0 may repeat because the system gives each listener
      // a free port of its own.
      expect(loadSettings({ PORT: '0', CONTENT_PORT: '0', SITES_PORT: '0' }).contentRelay.port).toBe(0)
    })
  })

  it('gives the app the favicon service: the sample sites with the stand-ins, else the real service, else the setting', () => {
    expect(loadSettings({}).runtime.faviconBase).toBe('http://127.0.0.1:8082')
    expect(loadSettings({ STAND_IN: '0' }).runtime.faviconBase).toBe('https://api.iowen.cn')
    expect(loadSettings({ FAVICON_BASE: 'https://icons.example.test/' }).runtime.faviconBase).toBe('https://icons.example.test')
    expect(() => loadSettings({ FAVICON_BASE: 'ftp://icons.example.test' })).toThrow(/FAVICON_BASE/)
    // A base with a query is refused, while a mere trailing slash is cut, as the case above shows.
    expect(() => loadSettings({ FAVICON_BASE: 'https://icons.example.test/?u=' })).toThrow(/FAVICON_BASE/)
  })

  it('gives the app the share pictures\' base: our own pictures, else the setting', () => {
    expect(loadSettings({}).runtime.shareIconBase).toBe('/static/share')
    expect(loadSettings({ SHARE_ICON_BASE: 'https://cdn.example.test/share/' }).runtime.shareIconBase).toBe('https://cdn.example.test/share')
    expect(() => loadSettings({ SHARE_ICON_BASE: 'https://cdn.example.test/?x=' })).toThrow(/SHARE_ICON_BASE/)
  })

  describe('SMS codes and picture codes', () => {
    it('deliver to the outbox with the stand-ins and to the gateway without, with limits by default', () => {
      expect(loadSettings({}).sms).toEqual({
        driver: 'outbox', gatewayUrl: null, gatewayKey: null, gatewayTimeoutMs: 10_000, codeTtlMs: 300_000, maxWrongTries: 5,
        resendIntervalMs: 60_000, maxPerMobile: 5, maxPerAddress: 20, sendWindowMs: 3600_000,
      })
      expect(loadSettings({ STAND_IN: '0' }).sms.driver).toBe('gateway')
      // `STAND_IN` only picks the default driver; a set `SMS_DRIVER` wins over it.
      expect(loadSettings({ STAND_IN: '0', SMS_DRIVER: 'outbox' }).sms.driver).toBe('outbox')
      const s = loadSettings({})
      expect(s.captchaTtlMs).toBe(180_000)
      expect(s.attemptLimits.signInCaptchaAfter).toBe(3)
    })

    it('read the gateway, and its key stays out of the runtime settings', () => {
      const s = loadSettings({ SMS_DRIVER: 'gateway', SMS_GATEWAY_URL: 'https://sms.example.test/send', SMS_GATEWAY_KEY: 'key-123', SMS_CODE_TTL_MS: '120000', SIGNIN_CAPTCHA_AFTER: '5' })
      expect(s.sms).toMatchObject({ driver: 'gateway', gatewayUrl: 'https://sms.example.test/send', gatewayKey: 'key-123', codeTtlMs: 120_000 })
      expect(s.attemptLimits.signInCaptchaAfter).toBe(5)
      // Searching the serialised text finds the key at any depth of the runtime settings.
      expect(JSON.stringify(s.runtime)).not.toContain('key-123')
    })

    it.each([
      ['SMS_DRIVER', 'pigeon', /SMS_DRIVER/],
      ['SMS_GATEWAY_URL', 'ftp://user:pw@sms.example.test', /SMS_GATEWAY_URL/],
      ['SMS_CODE_MAX_TRIES', '0', /SMS_CODE_MAX_TRIES/],
      ['CAPTCHA_TTL_MS', 'soon', /CAPTCHA_TTL_MS/],
    ])('refuse %s=%s at start', (name, value, message) => {
      expect(() => loadSettings({ [name]: value })).toThrow(message)
    })

    it('never repeat the gateway address in a message, as it may hold an account', () => {
      // With a pattern, `not.toThrow` fails only when the message matches it, so this line checks
      // the wording alone. That such an address is refused at all is checked by the
      // `SMS_GATEWAY_URL` row above.
      expect(() => loadSettings({ SMS_GATEWAY_URL: 'ftp://user:pw@sms.example.test' })).not.toThrow(/pw@/)
    })
  })

  // Several rows clash with a default rather than being malformed: `CONTENT_PORT` 8080 is the
  // app's own port, and `SITES_PORT` 8081 is the relay's. `PORT` 65535 is valid in itself, but the
  // relay's default would be 65536, beyond the last port, so `CONTENT_PORT` has to be given. In
  // the allow list, `*` is refused even beside a good entry.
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
    ['SITE_SHOP_BASE', 'https://shop.example.test/a?b=1', /SITE_SHOP_BASE/],
    ['CONTENT_PORT', '8080', /CONTENT_PORT must differ from PORT/],
    ['SITES_PORT', '8081', /SITES_PORT must differ from CONTENT_PORT/],
    ['PORT', '65535', /CONTENT_PORT must be set/],
    ['CONTENT_RELAY_ALLOW', '127.0.0.1:8082,*', /"\*"/],
    ['CONTENT_RELAY_ALLOW', 'http://sites.example.test', /CONTENT_RELAY_ALLOW/],
    ['CONTENT_RELAY_ALLOW', 'sites.example.test:99999', /CONTENT_RELAY_ALLOW/],
    ['CONTENT_RELAY_ALLOW', '10.0.0.0/8', /CONTENT_RELAY_ALLOW/],
    ['CONTENT_RELAY_RATE', '0', /CONTENT_RELAY_RATE/],
    ['CONTENT_RELAY_TIMEOUT_MS', 'soon', /CONTENT_RELAY_TIMEOUT_MS/],
    ['CONTENT_RELAY_MAX_BYTES', '-1', /CONTENT_RELAY_MAX_BYTES/],
    ['CONTENT_ORIGIN', 'https://view.example.test/path', /CONTENT_ORIGIN/],
    ['CONTENT_ORIGIN', 'ftp://view.example.test', /CONTENT_ORIGIN/],
  ])('refuses %s=%s at start', (name, value, message) => {
    // Two loads, because one `toThrow` checks either the class or the message.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => loadSettings({ [name]: value })).toThrow(message)
  })

  it('gives every placement but the splash a house ad of the sample sites, and none without the stand-ins', () => {
    // A port other than the default proves that the ads' addresses follow `SITES_PORT`.
    const s = loadSettings({ SITES_PORT: '9102' })
    const ads = s.runtime.houseAds as { unit: string, picture: string, link: string }[]
    const units = s.runtime.adUnits as Record<string, string>
    // Both sides are sorted since the order of the ads is free; a missing, extra or repeated unit
    // still makes the lists differ.
    expect(ads.map(a => a.unit).sort()).toEqual(Object.entries(units).filter(([p]) => p !== 'splash').map(([, id]) => id).sort())
    for (const ad of ads) {
      expect(ad.picture.startsWith('http://127.0.0.1:9102/pic/')).toBe(true)
      expect(ad.link).toBe('http://127.0.0.1:9102/shop')
    }
    expect(loadSettings({ STAND_IN: '0' }).runtime.houseAds).toEqual([])
    // An empty list that is set counts as a choice and replaces the default ads, even with the
    // sample sites on.
    expect(loadSettings({ HOUSE_ADS: '[]' }).runtime.houseAds).toEqual([])
  })

  it('takes a settings file, the environment winning over it', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'nivo-settings-')), 'settings.json')
    // `PORT` is in both places to show which wins; the other two are only in the file. Its values
    // may be JSON numbers, though the environment holds strings.
    writeFileSync(file, JSON.stringify({ PORT: 7000, START_PAGE: 2, SIGNIN_MAX_FAILURES: 4 }))
    const s = loadSettings({ SETTINGS_FILE: file, PORT: '7001' })
    expect(s.port).toBe(7001)
    expect(s.startPage).toBe(2)
    expect(s.attemptLimits.signInFailures).toBe(4)
    // Valid JSON, but an array. The second load must read the file again to see it.
    writeFileSync(file, '[1, 2]')
    expect(() => loadSettings({ SETTINGS_FILE: file })).toThrow(/JSON object/)
  })
})
