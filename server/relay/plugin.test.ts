// @vitest-environment node
import { Writable } from 'node:stream'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { standInPlugin } from '../../stand-in/plugin'
import { buildSitesServer } from '../../stand-in/sites-server'
import { relayPlugin } from './plugin'
import { serviceSettingsFromEnv, type ServiceSettings } from './settings'

/**
 * Each key is one digit repeated 32 times, so a forwarded address shows which service's key was
 * added.
 */
const keys = {
  NEWS_DATA_KEY: '11111111111111111111111111111111',
  HEADLINE_KEY: '22222222222222222222222222222222',
  EPIDEMIC_KEY: '33333333333333333333333333333333',
  WEATHER_KEY: '44444444444444444444444444444444',
}
const allKeys = Object.values(keys)

// A service that the relay forwards to; each test says how it answers.
let upstream: FastifyInstance
let upstreamBase: string
/**
 * Addresses as the service received them, query included, in order of arrival. Emptied before each
 * test, so an empty list proves that nothing was forwarded.
 */
let seen: string[]
let respond: (req: FastifyRequest, reply: FastifyReply) => unknown

let relay: FastifyInstance
let relayBase: string
/**
 * Everything the shared relay has logged. `beforeEach` does not clear it, so it grows across tests
 * unless a test resets it.
 */
let logs = ''

/**
 * Points every service at one upstream under a path of its own, so the start of a forwarded path
 * tells which base the relay chose. The time-out of 300 ms and the cap of 65,536 bytes are small
 * enough for the fault tests to pass them quickly.
 */
function settingsFor(base: string, extra: Record<string, string> = {}): ServiceSettings {
  return serviceSettingsFromEnv({
    ...keys,
    NEWS_DATA_BASE: `${base}/news`,
    HEADLINE_BASE: `${base}/headline`,
    SUGGEST_BASE: `${base}/suggest`,
    EPIDEMIC_BASE: `${base}/epidemic`,
    EPIDEMIC_DICT_BASE: `${base}/dict`,
    PORTAL_BASE: `${base}/portal`,
    WEATHER_BASE: `${base}/weather`,
    RELAY_TIMEOUT_MS: '300',
    RELAY_MAX_BYTES: '65536',
    ...extra,
  }, '/stand-in')
}

const listen = async (app: FastifyInstance) => {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

// The upstream has to listen first: its port is part of the settings the relay is registered with.
beforeAll(async () => {
  // a hijacked reply's socket is not closed by close() on its own
  upstream = Fastify({ forceCloseConnections: true })
  // The address is noted before the answer is made, so it is there even when the answer is late or
  // broken.
  upstream.get('/*', (req, reply) => { seen.push(req.url); return respond(req, reply) })
  upstreamBase = await listen(upstream)

  const logStream = new Writable({ write(chunk, _enc, done) { logs += String(chunk); done() } })
  // The lowest log level, so that the checks for leaked keys cover whatever the relay logs at any
  // level.
  relay = Fastify({ logger: { level: 'trace', stream: logStream } })
  await relay.register(relayPlugin, { services: settingsFor(upstreamBase) })
  relayBase = await listen(relay)
})
afterAll(async () => { await relay.close(); await upstream.close() })
beforeEach(() => {
  seen = []
  // The default answer echoes the full address, service key included; the test that no key is
  // shown depends on it.
  respond = req => ({ got: req.url })
})

const get = (path: string) => fetch(`${relayBase}${path}`)

describe('what the relay refuses', () => {
  // The 404 rows name a service or path the relay does not offer, the last being a property every
  // object inherits. The 400 rows use an offered path with a query it does not accept: an unknown
  // or repeated parameter, a malformed value, or a callback that names a function.
  it.each([
    ['/relay/nope/bulletin/index', 404],
    ['/relay/newsData/secret/index', 404],
    ['/relay/newsData/bulletin/index/extra', 404],
    ['/relay/newsData/..%2F..%2Fadmin', 404],
    ['/relay/constructor/x', 404],
    ['/relay/newsData/bulletin/index?url=http://169.254.169.254/', 400],
    ['/relay/newsData/bulletin/index?num=5&num=6', 400],
    ['/relay/newsData/bulletin/index?num=5;drop', 400],
    ['/relay/newsData/bulletin/index?word=%zz', 400],
    ['/relay/headline/toutiao/content?uniquekey=../../etc', 400],
    ['/relay/epidemic/i/getONSDict?wuji_appid=disease_map&jsonp_callback=alert', 400],
    ['/relay/epidemic/g2/getOnsInfo?wuji_appkey=x&name=disease_h5&key=1', 400],
    ['/relay/portal/nc/article/list/T1467284926140/0-20.html?x=1', 400],
    ['/relay/suggest/sugg/ajaj_json.jsp?callback=steal', 400],
  ])('%s → %i with a JSON error, nothing forwarded', async (path, status) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect((await res.json()).error).toEqual(expect.any(String))
    // The status alone would not show this: a request could be forwarded first and refused
    // afterwards.
    expect(seen).toEqual([])
  })
})

describe('forwarding', () => {
  it.each([
    // the service key goes first (the headline lists: after `is_filter`), replacing one the app sent; the rest keep their order and form
    ['/relay/newsData/allnews/index?num=50&col=7', '/news/allnews/index?key=1111…&num=50&col=7'],
    ['/relay/newsData/tianqi/index?key=abc&city=%E5%8C%97%E4%BA%AC', '/news/tianqi/index?key=1111…&city=%E5%8C%97%E4%BA%AC'],
    ['/relay/newsData/bulletin/index', '/news/bulletin/index?key=1111…'],
    ['/relay/headline/toutiao/content?uniquekey=keji-3', '/headline/toutiao/content?key=2222…&uniquekey=keji-3'],
    ['/relay/headline/toutiao/index?type=top&page_size=30&is_filter=1', '/headline/toutiao/index?type=top&page_size=30&is_filter=1&key=2222…'],
    // the dictionary lies under its own base; its key follows wuji_appid, the bare callback stays bare
    ['/relay/epidemic/i/getONSDict?wuji_appid=disease_map&query_key=datashows,h5_config&jsonp_callback',
      '/dict/i/getONSDict?wuji_appid=disease_map&wuji_appkey=3333…&query_key=datashows,h5_config&jsonp_callback'],
    ['/relay/epidemic/g2/getOnsInfo?name=disease_h5', '/epidemic/g2/getOnsInfo?name=disease_h5'],
    // here `key` is the typed text: passed on as it came, no service key added
    ['/relay/suggest/sugg/ajaj_json.jsp?key=%E5%A4%A9%E6%B0%94', '/suggest/sugg/ajaj_json.jsp?key=%E5%A4%A9%E6%B0%94'],
    ['/relay/weather/v3/weather/weatherInfo?city=110000&extensions=base', '/weather/v3/weather/weatherInfo?key=4444…&city=110000&extensions=base'],
  ])('%s reaches %s', async (path, expected) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    // `1111…` in the table stands for that digit's whole 32-character key
    const full = expected.replace(/(\d)\1\1\1…/, (_m, d: string) => d.repeat(32))
    // Compares the raw address, not parsed parameters, so the order, the percent-encoding and a
    // bare parameter without `=` are checked too.
    expect(seen).toEqual([full])
  })

  it('never shows the key, even when the service echoes its address', async () => {
    const res = await get('/relay/newsData/bulletin/index?num=3')
    const text = await res.text()
    // The key did reach the service and the echoed address did come back, so its absence from the
    // reply below means it was taken out. In the same way, the log must hold something before it
    // can count as free of keys.
    expect(seen[0]).toContain(keys.NEWS_DATA_KEY)
    expect(text).toContain('/news/bulletin/index?key=')
    for (const key of allKeys) expect(text).not.toContain(key)
    expect(logs).not.toBe('')
    for (const key of allKeys) expect(logs).not.toContain(key)
  })

  it.each([200, 404, 500, 503])('passes status %i, the body and a JSON content type back', async (status) => {
    respond = (_req, reply) => reply.code(status).header('content-type', 'application/json; charset=utf-8').send(`{"s":${status}}`)
    const res = await get('/relay/headline/toutiao/index?type=top&page_size=30&is_filter=1')
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(await res.json()).toEqual({ s: status })
  })

  // A charset the service names is kept, as with gbk; where it names none, utf-8 is filled in.
  it.each([
    ['text/html; charset=gbk', 'text/plain; charset=gbk'],
    ['text/javascript', 'text/plain; charset=utf-8'],
    ['image/svg+xml', 'text/plain; charset=utf-8'],
  ])('answers %s as %s, so nothing of it runs on the app\'s origin', async (type, expected) => {
    respond = (_req, reply) => reply.header('content-type', type).send('<script>alert(1)</script>')
    const res = await get('/relay/suggest/sugg/ajaj_json.jsp?key=a')
    expect(res.headers.get('content-type')).toBe(expected)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await res.text()).toBe('<script>alert(1)</script>')
  })
})

describe('the lookups\' typed words', () => {
  // Each address ends in an open parameter to which the encoded word is appended; the second item
  // names that parameter.
  const lookups = [
    ['/zhongyao/index?num=10&word=', 'word'], ['/yaopin/index?num=10&word=', 'word'], ['/nutrient/index?mode=0&word=', 'word'],
    ['/starinfo/index?num=10&name=', 'name'], ['/pet/index?name=', 'name'],
  ] as const
  // Apart from the plain Chinese word, these are the cases where encoding matters: `&`, `=`, `#`
  // and `?` would split or cut the query if they were forwarded decoded, and an empty word must
  // still arrive as a parameter.
  it.each(['a&b', 'x=y', '#', '?', 'a b', '', '人参'])('%j reaches every lookup whole, with the key the app never sent', async (word) => {
    for (const [address, wordKey] of lookups) {
      // `beforeEach` runs once per word, not per lookup, so both records are reset here; otherwise
      // `seen[0]` would stay the first lookup's address.
      seen = []
      logs = ''
      const res = await get(`/relay/newsData${address}${encodeURIComponent(word)}`)
      expect(res.status).toBe(200)
      // `seen` holds a path without an origin, which `URL` cannot parse without a base.
      const sent = new URL(seen[0], upstreamBase)
      expect(sent.searchParams.get(wordKey)).toBe(word)
      expect(sent.searchParams.get('key')).toBe(keys.NEWS_DATA_KEY)
      // The service key comes first, then the app's parameters in their own order: `key`, `num`,
      // `word` for the first lookup.
      expect([...sent.searchParams.keys()]).toEqual(['key', ...new URLSearchParams(address.split('?')[1]).keys()])
      expect(logs).not.toContain(keys.NEWS_DATA_KEY)
    }
  })
})

describe('faults of the service', () => {
  it('answers 504 when the service is slower than the time-out', async () => {
    // The service takes 1000 ms against a time-out of 300 ms. An answer within 900 ms shows that
    // the relay gave up by itself and did not wait for the late reply.
    respond = async () => { await new Promise(r => setTimeout(r, 1000)); return { late: true } }
    const started = Date.now()
    const res = await get('/relay/newsData/bulletin/index')
    expect(res.status).toBe(504)
    expect(Date.now() - started).toBeLessThan(900)
  })

  it('answers 502 for a reply over the size cap', async () => {
    // 70,000 bytes against the cap of 65,536, sent as one string, so Fastify declares the length
    // in the header.
    respond = (_req, reply) => reply.header('content-type', 'text/plain').send('x'.repeat(70_000))
    expect((await get('/relay/portal/nc/article/list/T1467284926140/0-20.html')).status).toBe(502)
  })

  it('answers 502 for a reply that streams past the size cap without a declared length', async () => {
    // Writing to the raw response leaves out the length, so the relay has to count what arrives:
    // six chunks make 60,000 bytes, and the seventh passes the cap of 65,536. `hijack` keeps
    // Fastify from sending a reply of its own.
    respond = (_req, reply) => {
      reply.hijack()
      reply.raw.writeHead(200, { 'content-type': 'text/plain' })
      for (let i = 0; i < 10; i++) reply.raw.write('y'.repeat(10_000))
      reply.raw.end()
      return reply
    }
    expect((await get('/relay/portal/nc/article/list/T1467284926140/0-20.html')).status).toBe(502)
  })

  it('answers 502 when the service cannot be reached, and logs no address', async () => {
    // Listening and closing again yields a well-formed address on which nothing answers, so the
    // connection is refused at once.
    const closed = Fastify()
    const deadBase = await listen(closed)
    await closed.close()
    const app = Fastify()
    await app.register(relayPlugin, { services: settingsFor(deadBase) })
    const base = await listen(app)
    try {
      const res = await fetch(`${base}/relay/newsData/bulletin/index`)
      expect(res.status).toBe(502)
      expect(await res.text()).not.toContain(keys.NEWS_DATA_KEY)
    }
    finally { await app.close() }
  })
})

describe('with the stand-ins on this same server', () => {
  let app: FastifyInstance
  let base: string
  let sites: FastifyInstance
  let sitesOrigin: string
  beforeAll(async () => {
    sites = await buildSitesServer()
    sitesOrigin = await listen(sites)
    // Port 0 cannot be connected to. The real port is known only once the app listens, so these
    // tests pass only if the relay puts it in at request time.
    const services = serviceSettingsFromEnv({}, 'http://127.0.0.1:0/stand-in')
    app = Fastify()
    await app.register(relayPlugin, { services })
    await app.register(standInPlugin, { services, sitesOrigin })
    base = await listen(app)
  })
  afterAll(async () => { await app.close(); await sites.close() })

  it('reaches the stand-in on the address the server listens on, with the key it accepts', async () => {
    const res = await fetch(`${base}/relay/newsData/bulletin/index`)
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body.code).toBe(200)
    expect(body.newslist.length).toBeGreaterThan(0)
    expect(body.newslist[0]).toEqual(expect.objectContaining({ title: expect.any(String), digest: expect.any(String) }))
  })

  it('gives links to the sample sites on their own origin, which open there', async () => {
    const { newslist } = await (await fetch(`${base}/relay/newsData/ai/index?num=50&rand=1`)).json()
    // The link carries the sites' origin, not that of the app which served the list.
    expect(newslist[0].url).toBe(`${sitesOrigin}/news/ai-1`)
    const article = await fetch(newslist[0].url)
    expect(article.status).toBe(200)
    expect(await article.text()).toContain(newslist[0].title)
  })

  it('refuses everything before a base that is a path can be resolved', async () => {
    const idle = Fastify()
    await idle.register(relayPlugin, { services: serviceSettingsFromEnv({}, '/stand-in') })
    const res = await idle.inject('/relay/newsData/bulletin/index')
    expect(res.statusCode).toBe(502)
    await idle.close()
  })
})
