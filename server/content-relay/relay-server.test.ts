// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { relayedAddress } from '../../app/bridge/protocol'
import { loadSettings } from '../settings'
import { startTestServer, type TestServer } from '../test-server'
import { html, loopbackFetch, redirect } from './test-kit'
import { buildContentRelay, createRateLimiter, type ContentRelayOptions } from './relay-server'

const appOrigin = 'http://app.test:8080'
/**
 * Long enough to be accepted, where the request table shows abc refused. The logging test also
 * checks that this value stays out of the log.
 */
const channel = 'chan_0123456789'

// The site: a node:http server on 127.0.0.1, allow-listed by its host:port.
const routes: Record<string, (res: ServerResponse) => void> = {
  '/page': (res) => {
    // These three headers must not survive the relay: a cookie of the site's, and two rules that
    // would keep the page out of the app's frame.
    res.setHeader('set-cookie', 'site=1; Path=/')
    res.setHeader('x-frame-options', 'DENY')
    res.setHeader('content-security-policy', 'frame-ancestors \'none\'')
    // The page holds one CSP meta tag and three scripts. Two scripts match the patterns cnzz and
    // umeng, the second in capitals, so matching has to ignore case; /app.js matches neither and
    // must stay.
    html(res, [
      '<!doctype html><html><head>',
      '<meta http-equiv="Content-Security-Policy" content="script-src \'none\'">',
      '<title>site page</title>',
      '<script src="https://s4.cnzz.com/stat.js"></script><script src="/app.js"></script><script src="/js/UMENG.min.js"></script>',
      '</head><body><a href="/next">next</a></body></html>',
    ].join(''))
  },
  '/missing': (res) => { res.statusCode = 404; html(res, '<p>the site has no such page') },
  '/to-private': res => redirect(res, 'http://intranet.test/admin?token=secret'),
  '/to-metadata': res => redirect(res, 'http://metadata.test/latest/'),
  '/to-v6-loopback': res => redirect(res, 'http://v6.test/'),
  '/stall': () => {},
  '/huge': res => html(res, 'x'.repeat(200_000)),
  '/image': (res) => { res.setHeader('content-type', 'image/png'); res.end('png') },
  '/pic.png': (res) => {
    // The charset parameter is there to be stripped: the picture test expects exactly image/png.
    res.setHeader('content-type', 'image/png; charset=binary')
    res.setHeader('set-cookie', 'site=1; Path=/')
    // `pngBytes` is declared below this table. That works because the handler reads it only when a
    // request arrives, after the module has finished loading.
    res.end(pngBytes)
  },
  '/pic.svg': (res) => { res.setHeader('content-type', 'image/svg+xml'); res.end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
  '/pic-missing.png': (res) => { res.statusCode = 404; res.setHeader('content-type', 'image/png'); res.end(pngBytes) },
  '/pic-huge.png': (res) => { res.setHeader('content-type', 'image/png'); res.end(Buffer.alloc(200_000)) },
  '/pic-to-private': res => redirect(res, 'http://intranet.test/a.png'),
}
const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Each name leads to an address that `classifyAddress` does not call public: private, metadata and
 * loopback, in that order.
 */
const fakeDns: Record<string, string[]> = { 'intranet.test': ['10.0.0.5'], 'metadata.test': ['169.254.169.254'], 'v6.test': ['::1'] }
/**
 * Takes the place of system DNS in the relays that `startRelay` builds. A name outside `fakeDns`
 * throws, so those relays cannot come to depend on real lookups.
 */
const resolve = async (host: string) => {
  if (!fakeDns[host]) throw new Error(`ENOTFOUND ${host}`)
  return fakeDns[host]
}
/**
 * One entry per request made through `recording`, written as host -> address. Tests compare the
 * whole list, so an extra connection after a refused redirect would show up.
 */
const connects: string[] = []
const recording = loopbackFetch(req => { connects.push(`${req.url.host} -> ${req.address}`) })

let site: Server
let sitePort: number
/**
 * What actually reached the site, with the headers it received; an empty list shows that the relay
 * refused before fetching from it.
 */
const seen: { path: string, headers: IncomingHttpHeaders }[] = []
const logLines: string[] = []
let relay: FastifyInstance
let relayUrl: string
let bridgeDir: string

async function startRelay(env: Record<string, string>, o: Partial<ContentRelayOptions> = {}) {
  const settings = loadSettings({ PORT: '0', CONTENT_PORT: '0', STAND_IN: '0', CONTENT_RELAY_ALLOW: `127.0.0.1:${sitePort}`, ...env })
  const server = await buildContentRelay({ settings, resolve, fetchImpl: recording, bridgeDir, ...o })
  await server.listen({ port: 0, host: '127.0.0.1' })
  // With port 0 the system picks a free port, so the real one can be read only after `listen` has
  // resolved.
  return { server, url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` }
}
/**
 * Reads `sitePort` when called. The `it.each` tables are built before `beforeAll` has run, which
 * is why they hold bare paths and the test bodies call `at` and `view`.
 */
const at = (path: string) => `http://127.0.0.1:${sitePort}${path}`
const view = (real: string, drop?: string[]) => relayedAddress(real, { relayOrigin: relayUrl, appOrigin, channel, drop })

// The order matters: the site must listen first to give `sitePort`, and `bridgeDir` must exist
// before `startRelay` passes it on. This shared relay has a 300 ms timeout and a 65,536 byte cap,
// which /stall and the 200,000 byte bodies are meant to exceed, and a rate of 1000 so that the
// other tests do not run into the limit.
beforeAll(async () => {
  site = createServer((req, res) => {
    // Recorded before the route is looked up, so a request for an unknown path is counted too, and
    // then gets a 500.
    seen.push({ path: req.url ?? '', headers: req.headers })
    const route = routes[req.url ?? '']
    if (route) route(res)
    else { res.statusCode = 500; res.end() }
  })
  await new Promise<void>(done => site.listen(0, '127.0.0.1', done))
  sitePort = (site.address() as AddressInfo).port
  bridgeDir = mkdtempSync(join(tmpdir(), 'nivo-bridge-'))
  // Only bridge.js is written. draw.js stays absent on purpose, for the test that expects 503.
  writeFileSync(join(bridgeDir, 'bridge.js'), 'window.bridged = true')
  // One chunk may hold several log lines, and the text after the last newline is empty, so it is
  // split and filtered. Each entry in `logLines` is then one line that can be parsed as JSON.
  const stream = new Writable({ write(chunk, _enc, done) { logLines.push(...String(chunk).split('\n').filter(Boolean)); done() } })
  ;({ server: relay, url: relayUrl } = await startRelay(
    { CONTENT_RELAY_TIMEOUT_MS: '300', CONTENT_RELAY_MAX_BYTES: '65536', CONTENT_RELAY_RATE: '1000' },
    { logger: { level: 'info', stream } },
  ))
})
afterAll(async () => {
  await relay.close()
  // The /stall route never ends its response, and `close` waits for open connections, so they are
  // cut first.
  site.closeAllConnections()
  await new Promise(done => site.close(done))
  rmSync(bridgeDir, { recursive: true, force: true })
})
beforeEach(() => {
  // The arrays are emptied in place because the site's handler, the fetch recorder and the log
  // stream hold on to these same arrays.
  seen.length = 0
  connects.length = 0
  logLines.length = 0
})

describe('a relayed page', () => {
  it('carries the base and the bridge, our headers only, and drops the page\'s CSP meta and the named scripts', async () => {
    const res = await fetch(view(at('/page'), ['cnzz', 'umeng']))
    expect(res.status).toBe(200)
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': `frame-ancestors ${appOrigin}`,
    })
    expect(res.headers.get('set-cookie')).toBeNull()
    expect(res.headers.get('x-frame-options')).toBeNull()
    const body = await res.text()
    // the page's <base> is the site, so the bridge is named with the relay's own origin
    expect(body).toContain(`<head><base href="${at('/page')}"><script src="${relayUrl}/bridge.js"></script><title>site page</title>`)
    // Searches the whole body, so the meta tag must be removed, not merely moved or emptied.
    expect(body).not.toMatch(/content-security-policy/i)
    expect(body).not.toMatch(/cnzz|umeng/i)
    expect(body).toContain('<script src="/app.js"></script>')
  })

  it('never passes the caller\'s cookies, credentials or headers on to the site', async () => {
    await fetch(view(at('/page')), {
      headers: { 'cookie': 'nivo=session', 'authorization': 'Bearer app-token', 'x-forwarded-for': '10.9.9.9', 'referer': `${appOrigin}/`, 'accept-language': 'fr' },
    })
    expect(seen).toHaveLength(1)
    const headers = seen[0].headers
    // An exact list of names: a header newly forwarded or added by the relay fails here.
    // accept-language may be sent, but with the relay's own value and not the caller's fr.
    expect(Object.keys(headers).sort()).toEqual(['accept', 'accept-encoding', 'accept-language', 'connection', 'host', 'user-agent'])
    expect(JSON.stringify(headers)).not.toMatch(/session|app-token|10\.9\.9\.9|app\.test/)
    expect(headers['accept-language']).not.toMatch(/fr/)
  })

  it('is shown with status 200 when the site answers an error page of its own', async () => {
    const res = await fetch(view(at('/missing')))
    // The site answered 404 here. Its own page is still shown, and its status is not passed on.
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<p>the site has no such page')
  })
})

describe('a page the relay cannot show', () => {
  // The first three rows start at the allowed site and redirect to a refused address, so the check
  // has to be repeated for each redirect target. /stall outlasts the 300 ms timeout, and /huge
  // sends 200,000 characters against a cap of 65,536 bytes.
  it.each([
    ['/to-private', 'blocked-address', '出于安全原因，NIVO 不打开此地址'],
    ['/to-metadata', 'blocked-address', '出于安全原因，NIVO 不打开此地址'],
    ['/to-v6-loopback', 'blocked-address', '出于安全原因，NIVO 不打开此地址'],
    ['/stall', 'timeout', '网站响应超时'],
    ['/huge', 'too-large', '网页太大，无法在此打开'],
    ['/image', 'not-html', '此地址不是网页'],
  ])('%s ends on our error page (%s) with no connection past the site', async (path, reason, sentence) => {
    const res = await fetch(view(at(path)))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${appOrigin}`)
    const body = await res.text()
    expect(body).toContain(`data-nivo-relay-error="${reason}"`)
    // The error page names the address that was asked for, not the redirect target; for
    // /to-private that target carries a token in its query.
    expect(body).toContain(`data-nivo-url="${at(path)}"`)
    expect(body).toContain('<title>无法打开此网页</title>')
    expect(body).toContain(sentence)
    expect(body).toContain(`<a href="${at(path)}" target="_blank" rel="noopener noreferrer"`)
    expect(body).toContain('<script src="/bridge.js"></script>')
    // Exactly one connection, the one to the site itself. A second entry would mean that a refused
    // target had been contacted.
    expect(connects).toEqual([`127.0.0.1:${sitePort} -> 127.0.0.1`])
  })

  it('refuses a private address asked for directly, escaping the address it shows', async () => {
    const res = await fetch(view('http://intranet.test/?a=1&b=<x>'))
    const body = await res.text()
    expect(body).toContain('data-nivo-relay-error="blocked-address"')
    // Two escapes meet here: the URL parser turns <x> in the query into %3Cx%3E, and HTML escaping
    // turns & into &amp;.
    expect(body).toContain('data-nivo-url="http://intranet.test/?a=1&amp;b=%3Cx%3E"')
    expect(body).not.toContain('<x>')
    expect(connects).toEqual([])
  })

  it('logs one line per refusal with the reason and the host, never the address\'s query', async () => {
    await fetch(view('http://intranet.test/private?token=hush'))
    const refusals = logLines.filter(l => l.includes('content relay refused'))
    expect(refusals).toHaveLength(1)
    expect(JSON.parse(refusals[0])).toMatchObject({ reason: 'blocked-address', host: 'intranet.test' })
    // Checks all captured lines, not just the refusal. The path, the query and the channel must
    // stay out, and because the path is the word private, a line naming the address class would
    // fail too.
    expect(logLines.join('\n')).not.toMatch(/hush|private|chan_0123456789/)
  })

  // Each row spoils one parameter and keeps the others valid, so the 400 can be put down to that
  // one. A list as value stands for a repeated parameter.
  it.each([
    ['no address', { o: appOrigin, c: channel }],
    ['a script address', { u: 'javascript:alert(1)', o: appOrigin, c: channel }],
    ['a relative address', { u: '/page', o: appOrigin, c: channel }],
    ['a file address', { u: 'file:///etc/passwd', o: appOrigin, c: channel }],
    ['no app origin', { u: 'https://example.com/', c: channel }],
    ['an app origin with a path', { u: 'https://example.com/', o: `${appOrigin}/x`, c: channel }],
    ['a policy smuggled into the origin', { u: 'https://example.com/', o: `${appOrigin} 'unsafe-inline'`, c: channel }],
    ['a non-web app origin', { u: 'https://example.com/', o: 'data:text/html,x', c: channel }],
    ['no channel', { u: 'https://example.com/', o: appOrigin }],
    ['a short channel', { u: 'https://example.com/', o: appOrigin, c: 'abc' }],
    ['a channel with markup', { u: 'https://example.com/', o: appOrigin, c: '<b>channel</b>' }],
    ['two addresses', { u: ['https://example.com/', 'https://example.org/'], o: appOrigin, c: channel }],
    ['too many patterns', { u: 'https://example.com/', o: appOrigin, c: channel, d: Array(33).fill('x') }],
  ])('answers 400 for %s, fetching nothing', async (_, query) => {
    const q = new URLSearchParams()
    // Wrapping and flattening lets a string and a list go through the same loop, and `append`
    // keeps repeats: two values for u give u=...&u=..., where `set` would leave only the last.
    for (const [k, v] of Object.entries(query)) for (const one of [v].flat()) q.append(k, one)
    const res = await fetch(`${relayUrl}/view?${q}`)
    expect(res.status).toBe(400)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // A rejected request may be framed by nobody, even in the rows where the app origin is well
    // formed.
    expect(res.headers.get('content-security-policy')).toBe('frame-ancestors \'none\'')
    const body = await res.text()
    expect(body).toContain('data-nivo-relay-error="bad-request"')
    // The rejected value must not be echoed, neither as a link nor as markup.
    expect(body).not.toMatch(/javascript:|file:|<b>/)
    expect(connects).toEqual([])
  })
})

describe('the picture path', () => {
  // The real address is encoded whole, so that its own ? and & cannot end the url parameter early.
  // The extra responseType parameter must not disturb the relay.
  const picture = (real: string) => `${relayUrl}/picture?url=${encodeURIComponent(real)}&responseType=blob`

  it('passes a picture on with its bare type and our headers only, readable by the relay\'s own pages', async () => {
    const res = await fetch(picture(at('/pic.png')), { headers: { cookie: 'nivo=session', origin: relayUrl } })
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(pngBytes)
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': relayUrl,
      'cross-origin-resource-policy': 'same-origin',
    })
    expect(res.headers.get('set-cookie')).toBeNull()
    expect(seen.map(r => r.path)).toEqual(['/pic.png'])
    expect(seen[0].headers.cookie).toBeUndefined()
    // The relay does not even ask for SVG or HTML; the table below shows that it also refuses them
    // when the site sends them anyway.
    expect(seen[0].headers.accept).not.toMatch(/svg|html/)
  })

  // The last column counts connections: 1 where the site was reached before the refusal, 0 where
  // the address was refused beforehand. pic-missing.png answers 404 with a picture type and a
  // picture body, so the type alone must not be enough.
  it.each([
    ['an HTML page', '/page', 415, 'not-picture', 1],
    ['an SVG picture', '/pic.svg', 415, 'not-picture', 1],
    ['a picture the site does not have', '/pic-missing.png', 415, 'not-picture', 1],
    ['a picture past the size cap', '/pic-huge.png', 502, 'too-large', 1],
    ['a site that does not answer', '/stall', 504, 'timeout', 1],
    ['a redirect to a private address', '/pic-to-private', 403, 'blocked-address', 1],
    ['a private address', 'http://intranet.test/a.png', 403, 'blocked-address', 0],
    ['a metadata address', 'http://metadata.test/latest/', 403, 'blocked-address', 0],
    ['the metadata address itself', 'http://169.254.169.254/latest/meta-data/', 403, 'blocked-address', 0],
    ['a file address', 'file:///etc/passwd', 400, 'bad-request', 0],
    ['no address', '', 400, 'bad-request', 0],
  ])('refuses %s with a plain reason, connecting to the site only', async (_, real, status, reason, connections) => {
    // Paths are completed here because the site's port is unknown while the table is built. Full
    // addresses, and the missing one, go in as they are.
    const res = await fetch(picture(real.startsWith('/') ? at(real) : real))
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(await res.text()).toBe(reason)
    // `Array(0).fill(...)` is an empty list, so one comparison covers both the rows with a
    // connection and those without.
    expect(connects).toEqual(Array(connections).fill(`127.0.0.1:${sitePort} -> 127.0.0.1`))
  })
})

describe('the relay\'s other routes', () => {
  it('serves the built bridge, and 503 while a script is not built', async () => {
    const bridge = await fetch(`${relayUrl}/bridge.js`)
    expect(bridge.status).toBe(200)
    expect(bridge.headers.get('content-type')).toBe('application/javascript; charset=utf-8')
    expect(bridge.headers.get('cache-control')).toBe('no-cache')
    expect(await bridge.text()).toBe('window.bridged = true')
    expect((await fetch(`${relayUrl}/draw.js`)).status).toBe(503)
  })

  it.each([
    ['GET', '/'],
    ['GET', '/bridge.js.map'],
    ['GET', '/view/extra'],
    ['GET', '/stand-in/sites/'],
    ['POST', '/view'],
  ])('answers 404 to %s %s', async (method, path) => {
    expect((await fetch(`${relayUrl}${path}`, { method })).status).toBe(404)
  })

  it.each(['/view', '/bridge.js'])('refuses a service worker\'s script request for %s', async (path) => {
    // The query is taken from a valid view address, so the service-worker header is what earns the
    // 403. `slice(1)` drops the leading ?, which the template already supplies.
    const res = await fetch(`${relayUrl}${path}?${new URL(view(at('/page'))).search.slice(1)}`, { headers: { 'service-worker': 'script' } })
    expect(res.status).toBe(403)
    expect(seen).toEqual([])
  })
})

describe('the rate limit', () => {
  it('answers 429 with our error page past the limit, and again lets a client through after a minute', async () => {
    // A clock the test moves by hand, passed in as `now`, so that no real minute has to pass.
    let now = 1_000_000
    const limited = await startRelay({ CONTENT_RELAY_RATE: '3' }, { now: () => now })
    try {
      const ask = () => fetch(relayedAddress(at('/missing'), { relayOrigin: limited.url, appOrigin, channel }))
      for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(200)
      const refused = await ask()
      expect(refused.status).toBe(429)
      expect(await refused.text()).toContain('data-nivo-relay-error="rate-limit"')
      // The fourth request was counted and refused before any fetch, so the site saw only three.
      expect(seen).toHaveLength(3)
      // Exactly 60,000 ms is enough to open a new window.
      now += 60_000
      expect((await ask()).status).toBe(200)
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave this relay listening.
      await limited.server.close()
    }
  })

  it('counts pictures apart from pages, with the same limit', async () => {
    const limited = await startRelay({ CONTENT_RELAY_RATE: '2' })
    try {
      const ask = () => fetch(`${limited.url}/picture?url=${encodeURIComponent(at('/pic.png'))}`)
      // The awaits in the list run one after another, so the third request is the one past the
      // limit of 2. The page request after it still passes, because it draws on a separate count.
      expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([200, 200, 429])
      expect((await fetch(relayedAddress(at('/missing'), { relayOrigin: limited.url, appOrigin, channel }))).status).toBe(200)
    } finally {
      await limited.server.close()
    }
  })

  it('forgets clients whose window has passed and never holds more than its cap', () => {
    let now = 0
    const rate = createRateLimiter({ perMinute: 2, now: () => now, maxEntries: 100 })
    for (let i = 0; i < 250; i++) rate.take(`10.0.${i >> 8}.${i & 255}`)
    // The cap of 100 holds although 250 clients came within the same window. The next line shows
    // that a newcomer is still admitted when the table is full.
    expect(rate.size).toBe(100)
    expect(rate.take('a')).toBe(true)
    expect(rate.take('a')).toBe(true)
    expect(rate.take('a')).toBe(false)
    now += 60_000
    expect(rate.take('b')).toBe(true)
    // Taking for b after the minute has passed clears out the 100 old entries and leaves only b.
    // The call for a below then starts from a fresh count, although a was refused before.
    expect(rate.size).toBe(1)
    expect(rate.take('a')).toBe(true)
  })
})

describe('wired into the test server', () => {
  let srv: TestServer
  // This relay comes from `startTestServer`, not from `startRelay`, so the fake DNS and the
  // connection recorder above play no part here.
  beforeAll(async () => { srv = await startTestServer() })
  afterAll(() => srv.close())

  it('relays the stand-in sites, which refuse framing themselves, from an origin of its own', async () => {
    // A set keeps distinct values only, so a size of 3 proves that app, relay and sites have three
    // different addresses.
    expect(new Set([srv.url, srv.contentUrl, srv.sitesUrl]).size).toBe(3)
    const direct = await fetch(`${srv.sitesUrl}/web/noframe`)
    // Confirms first that the page really forbids framing when fetched directly; without this the
    // null check below would prove nothing.
    expect(direct.headers.get('x-frame-options')).toBe('DENY')
    const res = await fetch(relayedAddress(`${srv.sitesUrl}/web/noframe`, { relayOrigin: srv.contentUrl, appOrigin: srv.url, channel }))
    expect(res.status).toBe(200)
    expect(res.headers.get('x-frame-options')).toBeNull()
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${srv.url}`)
    expect(await res.text()).toContain(`<base href="${srv.sitesUrl}/web/noframe"><script src="${srv.contentUrl}/bridge.js"></script>`)
  })

  it('serves the app its relay\'s port in the runtime settings', async () => {
    const runtime = await (await fetch(`${srv.url}/settings.json`)).json()
    // `URL.port` is a string while the settings carry a number, hence the conversion.
    expect(runtime.contentRelay).toEqual({ port: Number(new URL(srv.contentUrl).port) })
    expect(runtime.sites.toutiao).toBe(srv.sitesUrl)
  })
})
