/*
 * Checks how the runtime settings are fetched, validated, kept on the device and turned into
 * addresses. `fetchSettings` is driven with fake fetch functions that answer, fail or hang, while
 * the readers get raw values and an array in which they list problems. The common expectation is a
 * fallback instead of an exception: a bad value gives way to its default or is left out, and a
 * failed fetch to the kept settings or the defaults. Reports made through `diag.error` land in
 * `errors`, which is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfigDefaults } from '@/common/app-config'
import { diag } from '@/platform/console'
import { createBrowserStorage, createMemoryBackend } from '@/platform/storage'
import { contentRelayOriginOf, faviconAddressOf, fetchSettings, keptSettingsIn, readContentRelay, readSettings, siteBaseOf, type SettingsFetch } from './settings'
import { defaultSearchPartnerCode, type SiteName } from '@contract/runtime-settings'

/**
 * Holds one entry per report, each the full argument list, so the length counts the reports and
 * `e[0]` is the message.
 */
let errors: unknown[][]
beforeEach(() => {
  errors = []
  // The callback looks `errors` up when it is called, so reports go to the array of the running
  // test; nothing is printed.
  vi.spyOn(diag, 'error').mockImplementation((...a) => { errors.push(a) })
})
// Done here and not at the end of the time-out test, so that a failed assertion there cannot leave
// later tests on a stopped clock.
afterEach(() => { vi.useRealTimers() })

/**
 * The ad has no unit, picture or link. It passes here because the settings ask only for a list of
 * objects; `readHouseAds` makes the stricter check when the ads are used.
 */
const served = {
  appConfig: { router: { login: ['smsCode'], needLogin: ['/pages/Setpassword/Setpassword'] } },
  webAddress: 'http://127.0.0.1:8080/',
  houseAds: [{ title: 'ad' }],
  adUnits: { splash: '1000000001' },
  defaultAvatar: '/static/a.png',
}

/**
 * `ok` follows from the status, so 404 and 503 are failures that still carry a JSON body, and the
 * reader must not take that body for settings.
 */
const answering = (status: number, body: unknown): SettingsFetch => async () => ({ ok: status < 400, status, json: async () => body })

describe('runtime settings', () => {
  it('reads what the back end serves, frozen', async () => {
    const settings = await fetchSettings(answering(200, served))
    // A partial match, because the result also holds settings that `served` does not name, such as
    // `sites` and `contentRelay`.
    expect(settings).toMatchObject({ ...served, appConfig: { router: served.appConfig.router } })
    // The array tested lies three levels down, where freezing just the outer object would not
    // reach.
    expect(Object.isFrozen(settings.appConfig.router.login)).toBe(true)
    expect(errors).toEqual([])
  })

  // The failures strike at different points: a reply that is not `ok`, a fetch that rejects, and a
  // `json()` that rejects after a good status.
  it.each<[string, SettingsFetch]>([
    ['an HTTP error', answering(404, { nope: 1 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no JSON', async () => ({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError('bad')) })],
  ])('falls back to the defaults on %s, and says so', async (_, fetchImpl) => {
    const settings = await fetchSettings(fetchImpl)
    expect(settings.appConfig).toEqual(appConfigDefaults)
    expect(settings.houseAds).toEqual([])
    // Exactly one report per failed start, whichever step failed.
    expect(errors).toHaveLength(1)
  })

  it('gives up after its time-out', async () => {
    // The fake clock has to be in place before `fetchSettings` starts its timer, or advancing it
    // would have no effect.
    vi.useFakeTimers()
    // This fetch settles only when its signal is aborted, so the test can finish only if the
    // time-out really aborts the request.
    const hanging: SettingsFetch = (_, init) => new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
    const pending = fetchSettings(hanging, '/settings.json', 5000)
    // The clock must move before `pending` is awaited; it stands still otherwise and the await
    // would never end.
    await vi.advanceTimersByTimeAsync(5000)
    expect((await pending).appConfig).toEqual(appConfigDefaults)
  })

  it('keeps the good parts of a malformed reply and names the bad ones', () => {
    const problems: string[] = []
    // Two settings are spoilt and the rest left good: the text for `houseAds` reads as an empty
    // list, the numeric id in `adUnits` as an empty map, and `webAddress` stays as served.
    const settings = readSettings({ ...served, houseAds: 'none', adUnits: { splash: 1 } }, problems)
    expect(settings.webAddress).toBe(served.webAddress)
    expect([settings.houseAds, settings.adUnits]).toEqual([[], {}])
    expect(problems).toEqual(['houseAds must be a list of objects', 'adUnits must map placements to ids'])
  })
})

describe('settings kept on the device', () => {
  // A rejected `TypeError` is how `fetch` reports a network failure.
  const offline: SettingsFetch = () => Promise.reject(new TypeError('Failed to fetch'))
  const withSites = { ...served, sites: { toutiao: 'http://127.0.0.1:8082' }, contentRelay: { port: 8081 } }

  it('a start without the network runs with the settings of the last start that read them', async () => {
    // Each test gets a fresh memory backend, so settings kept by one are not found by another.
    const kept = keptSettingsIn(createBrowserStorage(createMemoryBackend()))
    // This start must come first: it puts the settings into `kept`, from which both failing starts
    // below are answered.
    const online = await fetchSettings(answering(200, withSites), '/settings.json', 5000, kept)
    for (const failing of [offline, answering(503, {})]) {
      const again = await fetchSettings(failing, '/settings.json', 5000, kept)
      expect(again).toEqual(online)
      expect(again.sites.toutiao).toBe('http://127.0.0.1:8082')
    }
    // Running on kept settings is not reported, unlike falling back to the defaults.
    expect(errors).toEqual([])
  })

  it('a reply that is no object is not kept over the last good one', async () => {
    const kept = keptSettingsIn(createBrowserStorage(createMemoryBackend()))
    await fetchSettings(answering(200, withSites), '/settings.json', 5000, kept)
    // The status is 200 and the body valid JSON, so only its being a list keeps it from replacing
    // the stored settings; the offline start that follows still finds port 8081.
    await fetchSettings(answering(200, ['not', 'settings']), '/settings.json', 5000, kept)
    expect((await fetchSettings(offline, '/settings.json', 5000, kept)).contentRelay).toEqual({ port: 8081 })
  })

  it('with nothing kept, or a store too full to keep them, the start goes on with what it has', async () => {
    // A limit of 10 is too small for these settings, so the attempt to keep them fails.
    const full = keptSettingsIn(createBrowserStorage(createMemoryBackend(10)))
    // The settings just fetched are still returned in full, although they could not be kept.
    expect((await fetchSettings(answering(200, withSites), '/settings.json', 5000, full)).contentRelay).toEqual({ port: 8081 })
    expect((await fetchSettings(offline, '/settings.json', 5000, full)).sites).toEqual({})
    // The first message comes from the online start, the second from the offline one, which found
    // nothing kept and so has no `sites`.
    expect(errors.map(e => e[0])).toEqual(['runtime settings could not be kept on the device', 'runtime settings could not be read, defaults used'])
  })
})

describe('site addresses', () => {
  it.each<[Record<string, string>, SiteName, string]>([
    [{}, 'toutiao', `${location.origin}/stand-in/sites`],
    [{ toutiao: '/stand-in/sites/' }, 'toutiao', `${location.origin}/stand-in/sites`],
    [{ shenma: 'https://m.sm.cn' }, 'shenma', 'https://m.sm.cn'],
  ])('with sites %j, %s is at %s', (sites, name, base) => {
    expect(siteBaseOf(readSettings({ sites }).sites, name)).toBe(base)
  })

  it('refuses a site address that is no http(s) address or path', () => {
    const problems: string[] = []
    expect(readSettings({ sites: { toutiao: 'javascript:alert(1)' } }, problems).sites).toEqual({})
    // Only the name of the setting is looked for, so the wording of the problem may change.
    expect(problems.join()).toContain('sites')
  })

  // A missing code takes the default without a problem, while one of the wrong type or with
  // characters such as `/` and `?` takes it with one.
  it.each<[unknown, string, number]>([
    [undefined, defaultSearchPartnerCode, 0],
    ['7788x', '7788x', 0],
    ['x/../s?word=', defaultSearchPartnerCode, 1],
    [12, defaultSearchPartnerCode, 1],
  ])('takes the search partner code %j as %s, with %i problems', (given, code, count) => {
    const problems: string[] = []
    expect(readSettings({ searchPartnerCode: given }, problems).searchPartnerCode).toBe(code)
    expect(problems).toHaveLength(count)
  })
})

describe('the stand-in speech sentence', () => {
  // Both a missing value and a number read as an empty text; only the problem count tells them
  // apart.
  it.each<[unknown, string, number]>([
    [undefined, '', 0],
    ['今天天气', '今天天气', 0],
    [1, '', 1],
  ])('%j is read as %j, with %i problems', (given, sentence, count) => {
    const problems: string[] = []
    expect(readSettings({ speechStandIn: given }, problems).speechStandIn).toBe(sentence)
    expect(problems).toHaveLength(count)
  })
})

describe('the content relay', () => {
  // Port and origin are judged separately. A bad origin beside port 8081 leaves the port with one
  // problem, while port 70000, above the highest possible 65535, and an origin with a path give
  // two problems and no relay. An empty record is no mistake: it reads as null with no problem.
  it.each<[unknown, ReturnType<typeof readContentRelay>, number]>([
    [undefined, null, 0],
    [{ port: 8081 }, { port: 8081 }, 0],
    [{ port: 8081, origin: 'https://view.example.com/' }, { port: 8081, origin: 'https://view.example.com' }, 0],
    [{ origin: 'http://127.0.0.1:9001' }, { origin: 'http://127.0.0.1:9001' }, 0],
    [{ port: 0 }, null, 1],
    [{ port: 70000, origin: 'https://view.example.com/path' }, null, 2],
    [{ port: '8081' }, null, 1],
    [{ port: 8081, origin: 'javascript:alert(1)' }, { port: 8081 }, 1],
    [{ origin: 'https://user:pw@view.example.com' }, null, 1],
    ['8081', null, 1],
    [{}, null, 0],
  ])('%j reads as %j with %d problems', (raw, relay, count) => {
    const problems: string[] = []
    expect(readContentRelay(raw, problems)).toEqual(relay)
    expect(problems).toHaveLength(count)
  })

  it('is the given origin, else the app\'s host on the given port, else none', () => {
    // The location is passed in, so the results do not depend on where the tests run.
    const loc = { protocol: 'http:', hostname: '192.168.1.20' }
    expect(contentRelayOriginOf({ port: 8081, origin: 'https://view.example.com' }, loc)).toBe('https://view.example.com')
    expect(contentRelayOriginOf({ port: 8081 }, loc)).toBe('http://192.168.1.20:8081')
    // 443 is the default port of https, and an origin leaves its default port out; written as
    // `:443` it would not equal the origin a browser reports.
    expect(contentRelayOriginOf({ port: 443 }, { protocol: 'https:', hostname: 'nivo.example' })).toBe('https://nivo.example')
    // An IPv6 host keeps its brackets, which set its colons apart from the one before the port.
    expect(contentRelayOriginOf({ port: 8081 }, { protocol: 'http:', hostname: '[::1]' })).toBe('http://[::1]:8081')
    expect(contentRelayOriginOf(null, loc)).toBeNull()
    expect(readSettings({ contentRelay: { port: 8081 } }).contentRelay).toEqual({ port: 8081 })
    expect(readSettings({}).contentRelay).toBeNull()
  })
})

describe('the share pictures', () => {
  // A trailing slash is cut off, and a value that is neither an http(s) address nor a path falls
  // back to `/static/share` with one problem.
  it.each<[unknown, string, number]>([
    [undefined, '/static/share', 0],
    ['https://cdn.example.test/share/', 'https://cdn.example.test/share', 0],
    ['/static/share', '/static/share', 0],
    ['javascript:alert(1)', '/static/share', 1],
    [7, '/static/share', 1],
  ])('the setting %j reads as %j with %d problems', (raw, base, count) => {
    const problems: string[] = []
    expect(readSettings({ shareIconBase: raw }, problems).shareIconBase).toBe(base)
    expect(problems).toHaveLength(count)
  })
})

describe('the favicon service', () => {
  // A base with a query is refused, since the service path is appended to it: after `?x=1` that
  // path would become part of the query.
  it.each<[unknown, string, number]>([
    [undefined, '/stand-in/sites', 0],
    ['https://api.iowen.cn', 'https://api.iowen.cn', 0],
    ['http://127.0.0.1:8082/', 'http://127.0.0.1:8082', 0],
    ['/stand-in/sites', '/stand-in/sites', 0],
    ['javascript:alert(1)', '/stand-in/sites', 1],
    ['https://icons.example.test/?x=1', '/stand-in/sites', 1],
    [42, '/stand-in/sites', 1],
  ])('the setting %j reads as %j with %d problems', (raw, base, count) => {
    const problems: string[] = []
    expect(readSettings({ faviconBase: raw }, problems).faviconBase).toBe(base)
    expect(problems).toHaveLength(count)
  })

  it.each([
    ['https://api.iowen.cn', 'https://m.example.com/', 'https://api.iowen.cn/api/ico/get.php?url=https://m.example.com/'],
    // the page address goes in unencoded, its own query and fragment included
    ['https://api.iowen.cn', 'https://m.example.com/s?q=a&b=%20c#top', 'https://api.iowen.cn/api/ico/get.php?url=https://m.example.com/s?q=a&b=%20c#top'],
    ['/stand-in/sites', 'http://a.test', `${location.origin}/stand-in/sites/api/ico/get.php?url=http://a.test`],
  ])('with the base %s, %s is kept as %s', (base, page, address) => {
    // A base that is a path gets the app's origin in front, so the address kept is a full one in
    // each case.
    expect(faviconAddressOf(base, page)).toBe(address)
  })
})
