// @vitest-environment node
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { Browser, Window } from 'happy-dom'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceSettingsFromEnv } from '../server/relay/settings'
import { newsDataNames } from '../server/relay/services'
import { standInPlugin } from './plugin'
import { buildSitesServer, slowPageDelayMs } from './sites-server'

/**
 * Both variables are filled by `beforeAll` and shared by the tests of all three groups. They are
 * still undefined while the tests are being collected, so an `it.each` table must hold paths and
 * leave `origin` to the test body.
 */
let sites: FastifyInstance
let origin: string

beforeAll(async () => {
  sites = await buildSitesServer()
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved. A real socket is needed because `fetch` and the browser tests make network requests.
  await sites.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(sites.server.address() as AddressInfo).port}`
})
afterAll(() => sites.close())

/**
 * With `manual`, a 302 comes back as it is, with its `location` header; the default would follow
 * it and hide both. `init` is spread last, so a caller can override this.
 */
const get = (path: string, init?: RequestInit) => fetch(`${origin}${path}`, { redirect: 'manual', ...init })

/** Every address a page links to, loads or submits a GET form to, resolved against the page's own address. */
function linksOf(html: string, pageUrl: string): string[] {
  // Only `&amp;` is decoded, so `/search?a=1&amp;b=2` becomes `/search?a=1&b=2`. Attributes in
  // single quotes or without quotes are not found.
  const found = [...html.matchAll(/\b(?:href|src|action)="([^"]*)"/g)].map(m => m[1].replaceAll('&amp;', '&'))
  // The page address matters for relative links: `item/2` becomes `/shop-site/item/2` on
  // `/shop-site/`, but `/item/2` on `/shop`. A link that cannot be parsed throws and fails the
  // test.
  return found.map(link => new URL(link, pageUrl).href)
}

describe('the sample sites', () => {
  // The second column is matched against the raw HTML, so words holding markup are expected in
  // escaped form: `wd=%3Cb%3E` decodes to `<b>` and must appear as `&lt;b&gt;`. The rows also vary
  // the query key and the path, because many of them reach the search page only through the
  // server's catch-all route.
  it.each([
    ['/search?q=%3Cscript%3Ealert(1)%3C%2Fscript%3E', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['/search?word=%E5%A4%A9%E6%B0%94', '天气'],
    ['/search?keyword=%22onload%3D', '&quot;onload='],
    ['/shop?keyWords=%E6%AF%AF', '毛毯'],
    ['/s?q=%E7%8C%AB', '猫'],
    ['/search/?keyword=%E7%8B%97', '狗'],
    ['/web/anything?wd=%3Cb%3E', '&lt;b&gt;'],
    ['/ugsearch/a%26b%20%3Cc%3E', 'a&amp;b &lt;c&gt;'],
    ['/cse/search?q=%E5%8C%BB', '医'],
    ['/shop-site/index.php?r=/search/tblist&keyWords=%E7%8C%AB', '猫'],
    ['/news/football-2', '青训营小球员入选省队'],
    ['/', '尼沃示例站点'],
    ['/mob/', '尼沃示例站点'],
    ['/shop-site/', '今日推荐'],
    ['/shop-site/item/2', '返回商城首页'],
    ['/report-site/web', '提交举报'],
    ['/more-links-site/', '尼沃推荐'],
    ['/first-news-portal/?wm=3049_0016', '示例新闻门户甲'],
    ['/second-news-portal/news?f=1', '示例新闻门户乙'],
    ['/search-portal/', '示例搜索门户'],
  ])('%s shows %s, with no script and a policy that allows none', async (path, shown) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const policy = res.headers.get('content-security-policy')!
    expect(policy).toContain('default-src \'none\'')
    // Without a `script-src`, scripts fall back to `default-src 'none'`, so its absence is what
    // forbids them.
    expect(policy).not.toContain('script-src')
    const html = await res.text()
    expect(html).toContain(shown)
    expect(html).not.toMatch(/<script/i)
  })

  it('has no page for an article or a path that does not exist, and draws pictures', async () => {
    // `/search/` has no route of its own and reaches the catch-all, which answers 404 when no
    // search key is given. `/pic/a.svg.png` fails because a picture's name may hold no dot before
    // its extension. `/shop-site/item/99` passes the digit check, so there it is the missing item
    // that gives the 404.
    for (const path of ['/news/none-99', '/shop-site/item/99', '/elsewhere', '/search/', '/stand-in/sites/', '/pic/a.gif', '/pic/a.svg.png']) expect((await get(path)).status, path).toBe(404)
    const pic = await get('/pic/ai-1.svg')
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/)
    const twin = await get('/pic/ai-1.png')
    expect(twin.headers.get('content-type')).toBe('image/png')
    expect(await sharp(Buffer.from(await twin.arrayBuffer())).metadata()).toMatchObject({ format: 'png', width: 320, height: 200 })
    expect(await (await get('/news/ai-1')).text()).toContain('<img src="/pic/ai-1.png"')
  })

  it('links only within its own origin, and every link opens, from whichever search path a page was reached', async () => {
    const pages = ['/', '/search/?keyword=%E7%8B%97', '/s?q=%E7%8C%AB', '/news/headline-top-3', '/news/pet-2', '/shop?keyWords=%E6%AF%AF',
      '/shop-site/', '/shop-site/item/3', '/report-site/web', '/more-links-site/', '/first-news-portal/', '/search-portal/']
    // Links are stored as absolute addresses, so one that several pages share is fetched once.
    const links = new Set<string>()
    for (const path of pages) {
      const html = await (await get(path)).text()
      for (const link of linksOf(html, `${origin}${path}`)) links.add(link)
    }
    // If the pattern in `linksOf` stopped matching, the loop below would have nothing to check and
    // would pass; this count prevents that.
    expect(links.size).toBeGreaterThan(10)
    for (const link of links) {
      // The origin is checked before the fetch, so a link leading elsewhere fails without a
      // request leaving the machine.
      expect(new URL(link).origin, link).toBe(origin)
      expect((await fetch(link)).status, link).toBe(200)
    }
  })

  it('is where the data of the stand-in services link to: each item opens, an article with the item\'s title', async () => {
    // The plugin and the requests below take their keys from this one object, so they agree
    // whatever values the settings give.
    const services = serviceSettingsFromEnv({}, '/stand-in')
    const data = Fastify()
    // The data server is only called through `inject` and needs no port. The sample sites must be
    // listening, since the links made with this `origin` are really fetched.
    await data.register(standInPlugin, { services, sitesOrigin: origin })
    try {
      const items: { url: string, title?: string }[] = []
      for (const name of newsDataNames) {
        // Two services are asked in their own way: `tianqi` with a city (北京) and `pet` with a name
        // (猫). The others are asked for 50 rows.
        const query = name === 'tianqi' ? '&city=%E5%8C%97%E4%BA%AC' : name === 'pet' ? '&name=%E7%8C%AB' : '&num=50'
        const body = (await data.inject(`/stand-in/newsData/${name}/index?key=${services.keys.newsData}${query}`)).json()
        for (const row of body.newslist ?? []) {
          // Every address in a row is collected, whatever its field is called. A row with both
          // `url` and `title` is added again below with its title, so that address is fetched
          // twice: once just to open, once to compare the title.
          for (const v of Object.values(row)) if (typeof v === 'string' && v.startsWith('http')) items.push({ url: v })
          if (row.url && row.title) items.push({ url: row.url, title: row.title })
        }
      }
      const headlines = (await data.inject(`/stand-in/headline/toutiao/index?type=tiyu&key=${services.keys.headline}`)).json().result.data
      for (const h of headlines) items.push({ url: h.url, title: h.title }, ...(h.thumbnail_pic_s ? [{ url: h.thumbnail_pic_s }] : []))
      // A reply without `newslist` adds no items and raises no error above, so this minimum keeps
      // the test from passing on empty data.
      expect(items.filter(i => i.title).length).toBeGreaterThan(50)
      for (const item of items) {
        expect(item.url, item.url).toMatch(new RegExp(`^${origin}/(news|pic)/`))
        const res = await fetch(item.url)
        expect(res.status, item.url).toBe(200)
        if (item.title) expect(await res.text(), item.url).toContain(item.title)
      }
    }
    finally { await data.close() }
  })
})

describe('the web view\'s test pages', () => {
  const pages = [
    ['/web/a', '示例页面甲'],
    ['/web/b', '示例页面乙'],
    ['/web/noframe', '拒绝嵌入的页面'],
    ['/web/tracker', '带统计脚本的页面'],
    ['/web/cookie', '写入 Cookie 的页面'],
  ] as const

  it.each(pages)('%s is "%s", its scripts allowed by the page\'s policy', async (path, title) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The policy is matched in part because `/web/noframe` adds a `frame-ancestors` directive to
    // the same text.
    expect(res.headers.get('content-security-policy')).toContain('script-src \'self\' \'unsafe-inline\'')
    expect(await res.text()).toContain(`<title>${title}</title>`)
  })

  it('page a carries the links, forms, buttons and block the web view is tried with', async () => {
    // Script evaluation is not switched on for this window, so the checks see the markup as
    // served. What the buttons do is tested in the browser group below.
    const window = new Window({ url: `${origin}/web/a` })
    try {
      window.document.write(await (await get('/web/a')).text())
      const $ = (selector: string) => window.document.querySelector(selector)
      expect($('a[href="/web/b"]:not([target])')?.textContent).toBe('去乙页')
      expect($('a[href="/web/b#part"]')).not.toBeNull()
      expect($('a[target="_blank"]')).not.toBeNull()
      expect($('form[method="get"][action="/search"] input[name="q"]')).not.toBeNull()
      expect($('form[method="post"]')).not.toBeNull()
      for (const id of ['go-script', 'push-state', 'post-message', 'set-title']) expect($(`button#${id}`), id).not.toBeNull()
      expect($('#block')?.getAttribute('style')).toMatch(/height: \d{3}px; background: #/)
    }
    finally { await window.happyDOM.close() }
  })

  describe('run in a browser', () => {
    let browser: Browser
    // Page scripts run only with this setting on. The browser is shared by the group, while each
    // test opens and closes a page of its own.
    beforeAll(() => { browser = new Browser({ settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true } }) })
    afterAll(() => browser.close())

    const open = async (path: string) => {
      const page = browser.newPage()
      await page.goto(`${origin}${path}`)
      // Waiting here lets the page's scripts, including those loaded by `src`, finish before a
      // test looks at their effects.
      await page.waitUntilComplete()
      return page
    }
    const click = (page: Awaited<ReturnType<typeof open>>, id: string) => (page.mainFrame.document.getElementById(id) as unknown as HTMLElement).click()

    it('page a\'s buttons change the title and the address, post to the app when it listens, and go to page b', async () => {
      const page = await open('/web/a')
      // This window belongs to page a. After `go-script` has navigated, the test reads
      // `page.mainFrame` afresh instead, which is why that click comes last.
      const window = page.mainFrame.window as unknown as { nivo?: { postMessage(m: unknown): void }, location: Location, document: Document }
      click(page, 'set-title')
      expect(window.document.title).toBe('新标题')
      click(page, 'push-state')
      expect(window.location.href).toBe(`${origin}/web/a?step=2`)
      click(page, 'post-message') // nobody listening: nothing happens
      const posted: unknown[] = []
      // `nivo` is added after the page has loaded, so the page has to look for it at the moment of
      // the click. The exact match below also shows that the earlier click was not kept and sent
      // later.
      window.nivo = { postMessage: m => posted.push(m) }
      click(page, 'post-message')
      expect(posted).toEqual([{ data: [{ hello: 1 }] }])
      click(page, 'go-script')
      await page.waitForNavigation()
      expect(page.mainFrame.url).toBe(`${origin}/web/b`)
      expect(page.mainFrame.document.title).toBe('示例页面乙')
      expect(page.mainFrame.document.querySelector('a[href="/web/a"]')).not.toBeNull()
      expect(page.mainFrame.document.getElementById('part')).not.toBeNull()
      await page.close()
    })

    it('the tracker page\'s two scripts mark it when they run; its own text says nothing', async () => {
      const html = await (await get('/web/tracker')).text()
      // The served text must lack the mark; otherwise finding it in `#tracker` later would not
      // prove that the scripts ran.
      expect(html).not.toContain('统计脚本已运行')
      expect([...html.matchAll(/<script src="([^"]+)"/g)].map(m => m[1])).toEqual(['/web/cnzz.js', '/web/umeng.js'])
      const page = await open('/web/tracker')
      expect(page.mainFrame.document.getElementById('tracker')?.textContent).toBe('统计脚本已运行')
      await page.close()
      for (const name of ['cnzz', 'umeng']) expect((await get(`/web/${name}.js`)).headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    })
  })

  it('a POST form lands on page b', async () => {
    // The server registers a parser for this content type; without one Fastify would refuse the
    // body with 415. The parser drops the content, so the answer is plain page b.
    const res = await get('/web/b', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'note=%E4%BD%A0%E5%A5%BD' })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<title>示例页面乙</title>')
  })

  it('the page that refuses framing says so in both headers; the cookie page sets site=1', async () => {
    const noframe = await get('/web/noframe')
    expect(noframe.headers.get('x-frame-options')).toBe('DENY')
    // The pattern needs `frame-ancestors 'none'` to be a whole directive and the last one. Page a,
    // checked next, shows that the refusal is not sent with every page.
    expect(noframe.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'none'$/)
    expect((await get('/web/a')).headers.get('x-frame-options')).toBeNull()
    expect((await get('/web/cookie')).headers.getSetCookie()).toEqual([expect.stringMatching(/^site=1; Path=\//)])
    expect((await get('/web/a')).headers.getSetCookie()).toEqual([])
  })

  it.each([
    ['/web/b', '/web/b'],
    ['/web/a?step=2#part', '/web/a?step=2#part'],
    ['/web/./b', '/web/b'],
  ])('redirects to %s', async (to, location) => {
    // Encoding keeps `?step=2#part` inside `to`. Unencoded, the `#part` would count as the
    // fragment of the request itself and never be sent.
    const res = await get(`/web/redirect?to=${encodeURIComponent(to)}`)
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe(location)
  })

  // These are raw query strings, so a missing `to` can be told from an empty one. `/web/../search`
  // starts with `/web/` but normalises to `/search`, so it is the check after parsing that refuses
  // it; `/web` fails for want of the closing slash.
  it.each([
    [''],
    ['?to='],
    ['?to=%2Fsearch%3Fq%3D1'],
    ['?to=web%2Fa'],
    ['?to=http%3A%2F%2Fevil.example%2Fweb%2Fa'],
    ['?to=%2F%2Fevil.example%2Fweb%2Fa'],
    ['?to=%2Fweb%2F..%2Fsearch'],
    ['?to=%2Fweb'],
  ])('refuses to redirect with %s', async (query) => {
    const res = await get(`/web/redirect${query}`)
    expect(res.status).toBe(400)
    expect(res.headers.get('location')).toBeNull()
  })

  it(`answers the slow page only after ${slowPageDelayMs} ms`, async () => {
    const started = performance.now()
    const res = await get('/web/slow')
    // The 20 ms of slack allows for a timer firing slightly early by this clock: with a delay of
    // 1500, anything from 1480 ms passes. There is no upper bound of its own.
    expect(performance.now() - started).toBeGreaterThanOrEqual(slowPageDelayMs - 20)
    expect(await res.text()).toContain('<title>慢速页面</title>')
  })
})

describe('the sample game sites', () => {
  // An empty last column skips the body check, as for pictures. In `/player/..%2Fweb%2Fa` the
  // encoded slashes stay within one path segment, so the player route receives `../web/a`, which
  // is not digits followed by `.htm`, and answers 404.
  it.each([
    ['/game/928/', 200, 'text/html', '回家过年'],
    ['/player/200830.htm', 200, 'text/html', '合成大西瓜'],
    ['/Public/Games/shareLogo/928.png', 200, 'image/png', ''],
    ['/game/140140/199/198515_387675.jpg', 200, 'image/jpeg', ''],
    ['/game/1/', 404, 'text/plain', ''],
    ['/player/..%2Fweb%2Fa', 404, 'text/plain', ''],
  ])('%s answers %i %s', async (path, status, type, text) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    if (text) expect(await res.text()).toContain(text)
  })
})
