// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fetchTopDocument, prepareDocument, type FetchTopOptions } from './fetch-top'
import { html, loopbackFetch, redirect } from './test-kit'

// The stand-in site: reached as stand.test (only the fake resolver knows that name) on 127.0.0.1.
const routes: Record<string, (res: ServerResponse) => void> = {
  '/page': res => html(res, '<title>ok</title><p>hello'),
  '/hop1': res => redirect(res, '/hop2'),
  '/hop2': res => redirect(res, `http://stand.test:${port}/page`),
  '/loop': res => redirect(res, '/loop'),
  '/to-intranet': res => redirect(res, 'http://intranet.example/admin'),
  '/to-metadata': res => redirect(res, 'http://169.254.169.254/latest/meta-data/'),
  '/to-mapped': res => redirect(res, 'http://[::ffff:10.0.0.1]/'),
  '/to-loopback-name': res => redirect(res, `http://localhost:${port}/page`),
  '/to-file': res => redirect(res, 'file:///etc/passwd'),
  '/no-location': (res) => { res.statusCode = 302; res.end() },
  '/image': (res) => { res.setHeader('content-type', 'image/png'); res.end('png') },
  '/untyped': res => res.end('<p>no type'),
  '/big': res => html(res, 'x'.repeat(5000)),
  '/big-chunked': (res) => {
    // Ten writes of 500 bytes go out without a declared length, so the early `content-length` test
    // has nothing to compare. The refusal has to come from `readCapped`, once its running total
    // passes 1000.
    res.setHeader('content-type', 'text/html')
    for (let i = 0; i < 10; i++) res.write('y'.repeat(500))
    res.end()
  },
  '/bomb': (res) => {
    res.setHeader('content-type', 'text/html')
    res.setHeader('content-encoding', 'gzip')
    // The declared length is ignored for a compressed body, so only the count of unpacked bytes
    // can stop this one: a million against a cap of 1000.
    res.end(gzipSync(Buffer.alloc(1_000_000, 'z')))
  },
  '/gzip': (res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.setHeader('content-encoding', 'gzip')
    res.end(gzipSync('<p>压缩</p>'))
  },
  '/gbk': (res) => {
    res.setHeader('content-type', 'text/html; charset=gbk')
    // These bytes are not valid UTF-8, so the text comes out right only if the charset of the
    // header reaches the decoder.
    res.end(Buffer.from([0x3c, 0x70, 0x3e, 0xc4, 0xe3, 0xba, 0xc3])) // "<p>你好" in GBK
  },
  '/stall-headers': () => {},
  '/stall-body': (res) => { res.setHeader('content-type', 'text/html'); res.write('<p>start') },
  '/not-found': (res) => { res.statusCode = 404; html(res, '<p>gone') },
}

let server: Server
/**
 * Set once the server listens. The routes and `at` read it when they are called, so nothing may
 * build an address from it while the tests are still being collected.
 */
let port: number
/**
 * What reached the server, as opposed to `connects`, which holds what the fetcher asked to connect
 * to.
 */
const seen: { path: string, headers: IncomingHttpHeaders }[] = []
const connects: { host: string, address: string }[] = []


/**
 * Two names share the loopback address but only `stand.test` is on the allow list, so a refusal of
 * `localhost` comes from the rules and not from a failed lookup.
 */
const fakeDns: Record<string, string[]> = { 'stand.test': ['127.0.0.1'], 'intranet.example': ['10.0.0.5'], 'localhost': ['127.0.0.1'] }
/**
 * Notes the host, port included, and the checked address of each request handed to the fetch
 * implementation. A target refused by the guard never gets this far, so it leaves no entry.
 */
const recording = loopbackFetch(req => { connects.push({ host: req.url.host, address: req.address }) })
/**
 * Small limits that the routes can exceed quickly. Overrides are spread last, so a test replaces
 * just the option it is about.
 */
const options = (o: Partial<FetchTopOptions> = {}): FetchTopOptions => ({
  resolve: async (host) => {
    const found = fakeDns[host]
    if (!found) throw new Error(`ENOTFOUND ${host}`)
    return found
  },
  allow: { hosts: ['stand.test'] },
  fetchImpl: recording,
  timeoutMs: 2000,
  maxBytes: 1000,
  maxRedirects: 3,
  ...o,
})
const at = (path: string) => `http://stand.test:${port}${path}`

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the route runs, so a request that is never answered is recorded too.
    seen.push({ path: req.url ?? '', headers: req.headers })
    const route = routes[req.url ?? '']
    if (route) route(res)
    else { res.statusCode = 500; res.end() }
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  // `close` waits for open connections to end, and the stalling routes never finish their answers,
  // so the sockets are dropped first.
  server.closeAllConnections()
  await new Promise(resolve => server.close(resolve))
})
beforeEach(() => {
  // Emptied in place, because the server and the recorder hold on to these same arrays.
  seen.length = 0
  connects.length = 0
})

describe('fetchTopDocument', () => {
  it('connects to the checked address under the page\'s own name, sending only headers of its own', async () => {
    const doc = await fetchTopDocument(at('/page'), options({ acceptLanguage: 'zh-CN' }))
    expect(doc).toEqual({ ok: true, finalUrl: at('/page'), status: 200, contentType: 'text/html; charset=utf-8', body: '<title>ok</title><p>hello' })
    // The name and port stay in the URL while the connection is given the address that was
    // checked.
    expect(connects).toEqual([{ host: `stand.test:${port}`, address: '127.0.0.1' }])
    expect(seen[0].headers.host).toBe(`stand.test:${port}`)
    // The exact list shows that nothing else is sent, such as a cookie or a referrer. Node adds
    // `host` and `connection`; the others are built in `guardedGet`, with `accept-language` there
    // only because the option was given.
    expect(Object.keys(seen[0].headers).sort()).toEqual(['accept', 'accept-encoding', 'accept-language', 'connection', 'host', 'user-agent'])
  })

  it('follows a redirect chain, checking every hop, and reports the last address', async () => {
    const doc = await fetchTopDocument(at('/hop1'), options())
    expect(doc).toMatchObject({ ok: true, finalUrl: at('/page'), body: '<title>ok</title><p>hello' })
    // Covers both forms of `Location`: '/hop2' is relative and resolved against the current
    // address, and the next one is absolute. Two redirects stay within the limit of three.
    expect(seen.map(s => s.path)).toEqual(['/hop1', '/hop2', '/page'])
  })

  // The table holds paths and not full addresses, since it is built before the port is known.
  // `/to-mapped` writes a private IPv4 address in IPv6 form, and `/to-loopback-name` is refused
  // for its port before its address matters.
  it.each([
    ['/to-intranet', 'blocked-address'],
    ['/to-metadata', 'blocked-address'],
    ['/to-mapped', 'blocked-address'],
    ['/to-loopback-name', 'port'],
    ['/to-file', 'scheme'],
    ['/no-location', 'bad-redirect'],
    ['/loop', 'too-many-redirects'],
  ])('refuses the redirect of %s (%s) without connecting to its target', async (path, reason) => {
    const doc = await fetchTopDocument(at(path), options())
    expect(doc).toEqual({ ok: false, reason })
    expect(connects.every(c => c.address === '127.0.0.1' && c.host === `stand.test:${port}`)).toBe(true)
    // The redirecting page itself accounts for the one connection. `/loop` is fetched at hops 0,
    // 1, 2 and 3, and the limit of 3 is applied after the answer of hop 3, which makes four.
    expect(connects.length).toBe(path === '/loop' ? 4 : 1)
  })

  it('refuses a loopback name on a standard port when it is not in the allow list', async () => {
    // Without a port in the address the port rule has no objection, so the refusal must come from
    // the loopback address.
    const doc = await fetchTopDocument('http://localhost/page', options())
    expect(doc).toEqual({ ok: false, reason: 'blocked-address' })
    expect(connects).toEqual([])
  })

  it.each([
    ['/image', 'not-html'],
    ['/untyped', 'not-html'],
    ['/big', 'too-large'],
    ['/big-chunked', 'too-large'],
    ['/bomb', 'too-large'],
  ])('refuses %s (%s)', async (path, reason) => {
    // A missing content type is read as an empty string and refused, even though the body of
    // `/untyped` looks like HTML: the body is never examined to guess its type.
    expect(await fetchTopDocument(at(path), options())).toEqual({ ok: false, reason })
  })

  it.each([
    ['/gzip', '<p>压缩</p>'],
    ['/gbk', '<p>你好'],
  ])('decodes %s to text', async (path, body) => {
    expect(await fetchTopDocument(at(path), options())).toMatchObject({ ok: true, body })
  })

  it('passes a site\'s error page through with its status', async () => {
    // The top document is judged by its content type alone, whatever its status, whereas
    // `fetchPicture` also demands a 2xx.
    expect(await fetchTopDocument(at('/not-found'), options())).toMatchObject({ ok: true, status: 404, body: '<p>gone' })
  })

  // The two routes stall at different waits, one before the response arrives and one while the
  // body is read. Both waits race against the same timer.
  it.each(['/stall-headers', '/stall-body'])('gives up on %s after the time-out', async (path) => {
    const started = Date.now()
    expect(await fetchTopDocument(at(path), options({ timeoutMs: 150 }))).toEqual({ ok: false, reason: 'timeout' })
    // Loose enough for a slow machine, yet below the default time-out of 2000 ms, so the 150 ms
    // given here must be what ended the fetch.
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it('counts the time-out over the whole chain, a slow resolver included', async () => {
    // The resolver is given no abort signal and this one never settles, so only the race against
    // the timer can end the wait.
    const slow = options({ timeoutMs: 100, resolve: () => new Promise(() => {}) })
    expect(await fetchTopDocument(at('/page'), slow)).toEqual({ ok: false, reason: 'timeout' })
  })

  it('reports a refused connection as a network failure', async () => {
    // Opening and closing a server yields a port on which nothing listens. The connection error is
    // neither a `Refused` nor the result of an abort, so it is reported as 'network'.
    const closed = createServer()
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve))
    const closedPort = (closed.address() as AddressInfo).port
    await new Promise(resolve => closed.close(resolve))
    expect(await fetchTopDocument(`http://stand.test:${closedPort}/`, options())).toEqual({ ok: false, reason: 'network' })
  })
})

describe('prepareDocument', () => {
  // The ampersands and quotes check that the address is escaped; an unescaped quote would end the
  // `href` early.
  const base = 'https://example.com/a/b?c=1&d="2"'
  const inject = '<base href="https://example.com/a/b?c=1&amp;d=&quot;2&quot;"><script src="/bridge.js"></script>'
  const prepare = (html: string) => prepareDocument(html, base, { bridgeSrc: '/bridge.js' })

  // The insertion point is the end of `<head>`, else of `<html>`, else of the doctype, else the
  // very start, with a `<head>` added in the last three cases. `<header>` must not count as a
  // head, nor may the quoted '>' in `data-x` end the tag early.
  it.each([
    ['a head', '<!doctype html><html><head><title>t</title></head><body>x</body></html>',
      `<!doctype html><html><head>${inject}<title>t</title></head><body>x</body></html>`],
    ['a head with attributes', '<html lang="zh"><HEAD data-x=">"><meta charset="utf-8"></HEAD>',
      `<html lang="zh"><HEAD data-x=">">${inject}<meta charset="utf-8"></HEAD>`],
    ['no head', '<!DOCTYPE html><html lang="en"><body><header>h</header></body></html>',
      `<!DOCTYPE html><html lang="en"><head>${inject}</head><body><header>h</header></body></html>`],
    ['neither html nor head', '<!doctype html><p>bare',
      `<!doctype html><head>${inject}</head><p>bare`],
    ['a fragment', '<p>bare', `<head>${inject}</head><p>bare`],
    ['a head only inside a comment and a script', '<!-- <head> --><script>var s = "<head>"</script><html><body>',
      `<!-- <head> --><script>var s = "<head>"</script><html><head>${inject}</head><body>`],
  ])('puts <base> and the bridge first in a document with %s', (_, html, expected) => {
    expect(prepare(html)).toBe(expected)
  })

  it('drops the page\'s CSP and refresh <meta>s and keeps the rest', () => {
    // The metas vary in quoting, letter case and attribute order, since `http-equiv` is looked up
    // as a parsed attribute. The one written by the script is text within a script element, which
    // is matched whole and kept.
    const html = [
      '<html><head>',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">',
      '<meta content="frame-ancestors \'none\'" HTTP-EQUIV=content-security-policy />',
      '<meta http-equiv=\'refresh\' content="0;url=https://elsewhere.example/">',
      '<meta http-equiv="content-type" content="text/html; charset=utf-8">',
      '<meta name="viewport" content="width=device-width">',
      '<script>document.write(\'<meta http-equiv="refresh" content="5">\')</script>',
      '</head></html>',
    ].join('')
    const out = prepare(html)
    expect(out).not.toMatch(/content-security-policy/i)
    expect(out.match(/refresh/gi)).toHaveLength(1) // only the one inside the script's text
    expect(out).toContain('<meta http-equiv="content-type" content="text/html; charset=utf-8">')
    expect(out).toContain('<meta name="viewport" content="width=device-width">')
    // The dropped metas leave nothing behind, so the first one kept follows directly after the
    // injected tags.
    expect(out.startsWith(`<html><head>${inject}<meta http-equiv="content-type"`)).toBe(true)
  })
})

describe('prepareDocument with script patterns', () => {
  // Removes the injected head again, so that each row shows only what became of the page's own
  // markup. This works for rows without a head, html tag or doctype, where the head is added at
  // the start; a change to the injected markup must be repeated here. One pattern is in capitals
  // because patterns and addresses are both compared in lower case.
  const drop = (html: string, dropScripts: string[] = ['cnzz', 'UMENG']) =>
    prepareDocument(html, 'https://example.com/', { bridgeSrc: '/bridge.js', dropScripts })
      .replace('<head><base href="https://example.com/"><script src="/bridge.js"></script></head>', '')

  // Only the `src` of a real script tag decides. A pattern in inline code, in `data-src` or inside
  // another attribute's quotes leaves the script in place, and so does a script tag that is mere
  // text in a comment or a textarea.
  it.each([
    ['a matching src', '<script src="https://s4.cnzz.com/z.js"></script><p>x', '<p>x'],
    ['a match in another case, unquoted, with other attributes', '<SCRIPT async src=//a.Umeng.com/u.js type=text/javascript></SCRIPT><p>x', '<p>x'],
    ['a single-quoted src and text inside', '<script defer src=\'/js/cnzz-stat.js\'>var a = "</p>"</script>', ''],
    ['a script without a src that names the pattern', '<script>load("cnzz.js")</script>', '<script>load("cnzz.js")</script>'],
    ['a pattern only in another attribute', '<script data-x=" src=cnzz" src="/app.js"></script>', '<script data-x=" src=cnzz" src="/app.js"></script>'],
    ['a pattern in data-src', '<script data-src="cnzz.js" src="/app.js"></script>', '<script data-src="cnzz.js" src="/app.js"></script>'],
    ['a script tag inside a comment', '<!-- <script src="cnzz.js"></script> -->', '<!-- <script src="cnzz.js"></script> -->'],
    ['a script tag inside a textarea', '<textarea><script src="cnzz.js"></script></textarea>', '<textarea><script src="cnzz.js"></script></textarea>'],
    ['a non-matching src', '<script src="/app.js"></script>', '<script src="/app.js"></script>'],
  ])('with %s', (_, html, expected) => {
    expect(drop(html)).toBe(expected)
  })

  it('keeps every script when there are no patterns, an empty one included', () => {
    const html = '<script src="https://s4.cnzz.com/z.js"></script>'
    expect(drop(html, [])).toBe(html)
    // Every string contains the empty string, so an empty pattern left in the list would drop
    // every script that has a `src`.
    expect(drop(html, [''])).toBe(html)
  })

  it('drops only the matching scripts of a real head and still loads the bridge first', () => {
    const html = '<html><head><script src="/a.js"></script><script src="https://w.cnzz.com/c.php?id=1"></script><script src="/b.js"></script></head></html>'
    // The bridge is inserted after the dropping is done, so its own address is never compared with
    // the patterns. The scripts that stay keep their order.
    expect(prepareDocument(html, 'https://example.com/', { bridgeSrc: '/bridge.js', dropScripts: ['cnzz'] }))
      .toBe('<html><head><base href="https://example.com/"><script src="/bridge.js"></script><script src="/a.js"></script><script src="/b.js"></script></head></html>')
  })
})
