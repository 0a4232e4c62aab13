import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { loadSharp } from '../server/files/load-sharp'
import { firstValues } from './data'
import {
  articlePage, gamePage, homePage, ownSitePage, ownSitePages, samplePicture, searchKeys, searchPage, shopItemPage, shopPage, testPage, trackerScript,
  type OwnSitePath, type TestPageName,
} from './sites'

/** The sample sites carry no script at all. */
const sitePolicy = 'default-src \'none\'; img-src \'self\' data: http: https:; style-src \'unsafe-inline\'; form-action \'self\''
/** The web view's test pages drive navigation, history and messages from page scripts of their own. */
const testPagePolicy = 'default-src \'none\'; script-src \'self\' \'unsafe-inline\'; img-src \'self\' data: http: https:; style-src \'unsafe-inline\'; form-action \'self\''

/** How long `/web/slow` keeps its answer back. */
export const slowPageDelayMs = 1500

const sendHtml = (reply: FastifyReply, html: string, policy = sitePolicy) => reply
  .header('content-type', 'text/html; charset=utf-8')
  .header('content-security-policy', policy)
  .header('x-content-type-options', 'nosniff')
  .send(html)

const sendTestPage = (reply: FastifyReply, name: TestPageName) => sendHtml(reply, testPage(name), testPagePolicy)

const notFound = (reply: FastifyReply, text = '没有这个页面') =>
  reply.code(404).header('content-type', 'text/plain; charset=utf-8').send(text)

const probe = 'http://sites.invalid'
/** `to` as a path under `/web/` of this same origin, normalised; null for anything else (another origin, `..` out of it). */
function testPagePath(to: string | undefined): string | null {
  if (to === undefined || !to.startsWith('/web/')) return null
  let url: URL
  try { url = new URL(to, probe) } catch { return null }
  if (url.origin !== probe || !url.pathname.startsWith('/web/')) return null
  return `${url.pathname}${url.search}${url.hash}`
}

/**
 * Our small sample sites at the root of an origin of their own: a home page, a search engine that answers the engines'
 * search paths, news articles, a shop, pictures, and the web view's test pages under `/web/`. Served as any outside
 * site is, without the bridge; the content relay reaches them through its allow list.
 *
 * @example
 * const sites = await buildSitesServer()
 * await sites.listen({ port: 8082, host: '127.0.0.1' })
 */
export async function buildSitesServer(o: { logger?: boolean | object } = {}): Promise<FastifyInstance> {
  const app: FastifyInstance = Fastify({ logger: o.logger ?? false } as FastifyServerOptions)
  // the POST form of a test page lands on a page; what it sent is not read
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, _body, done) => done(null, {}))
  app.setNotFoundHandler((_request, reply) => notFound(reply))

  app.get('/', async (_request, reply) => sendHtml(reply, homePage()))
  // the news portal's mobile page behind the news centre's quick-news tile
  app.get('/mob/', async (_request, reply) => sendHtml(reply, homePage()))
  app.get('/search', async (request, reply) => sendHtml(reply, searchPage(firstValues(request.query))))
  // the video search takes its words in the path
  app.get('/ugsearch/*', async (request, reply) => sendHtml(reply, searchPage({ q: (request.params as { '*': string })['*'] })))
  // the engines' own search paths (`/s?q=`, `/search/?keyword=`, …) all land on the sample engine when they carry words
  app.get('/*', async (request, reply) => {
    const query = firstValues(request.query)
    return searchKeys.some(k => query[k] !== undefined) ? sendHtml(reply, searchPage(query)) : notFound(reply)
  })
  app.get('/shop', async (request, reply) => sendHtml(reply, shopPage(firstValues(request.query))))
  // the shop site's own root, which the shop page opens
  app.get('/shop-site/', async (request, reply) => sendHtml(reply, shopPage(firstValues(request.query), '/shop-site/')))
  for (const home of ['/shop', '/shop-site/']) {
    app.get(`${home.replace(/\/$/, '')}/item/:n`, async (request, reply) => {
      const n = (request.params as { n: string }).n
      const html = /^\d{1,3}$/.test(n) ? shopItemPage(Number(n), home) : null
      return html ? sendHtml(reply, html) : notFound(reply, '没有这件商品')
    })
  }
  // each of these sites answers every path under its own with its one page
  for (const path of Object.keys(ownSitePages) as OwnSitePath[]) {
    app.get(`${path}/*`, async (_request, reply) => sendHtml(reply, ownSitePage(path)))
  }
  app.get('/news/:id', async (request, reply) => {
    const html = articlePage((request.params as { id: string }).id)
    return html ? sendHtml(reply, html) : notFound(reply, '没有这篇文章')
  })
  // each picture is drawn as SVG; its `.png` twin, the same drawing in pixels, is what the articles show
  app.get('/pic/:name', async (request, reply) => {
    const m = /^([\w-]{1,60})\.(svg|png)$/.exec((request.params as { name: string }).name)
    if (!m) return notFound(reply, '没有这张图片')
    const svg = samplePicture(`${m[1]}.svg`)
    reply.header('cache-control', 'public, max-age=86400')
    if (m[2] === 'svg') return reply.header('content-type', 'image/svg+xml').send(svg)
    const sharp = await loadSharp()
    return reply.header('content-type', 'image/png').send(await sharp(Buffer.from(svg)).png().toBuffer())
  })

  // the game site's and the game portal's pages and pictures, at their real paths
  const sendGame = (reply: FastifyReply, id: string) => {
    const html = gamePage(id)
    return html ? sendHtml(reply, html) : notFound(reply)
  }
  app.get('/game/:id/', async (request, reply) => sendGame(reply, (request.params as { id: string }).id))
  app.get('/player/:page', async (request, reply) => {
    const m = /^(\d{1,9})\.htm$/.exec((request.params as { page: string }).page)
    return m ? sendGame(reply, m[1]) : notFound(reply)
  })
  const sendGamePicture = async (reply: FastifyReply, name: string, format: 'png' | 'jpeg') => {
    const sharp = await loadSharp()
    const picture = sharp(Buffer.from(samplePicture(`game-${name}.svg`)))
    reply.header('cache-control', 'public, max-age=86400').header('content-type', `image/${format}`)
    return reply.send(await (format === 'png' ? picture.png() : picture.jpeg()).toBuffer())
  }
  app.get('/Public/Games/shareLogo/:name', async (request, reply) => {
    const m = /^(\d{1,9})\.png$/.exec((request.params as { name: string }).name)
    return m ? sendGamePicture(reply, m[1], 'png') : notFound(reply, '没有这张图片')
  })
  app.get('/game/140140/:folder/:name', async (request, reply) => {
    const m = /^(\d{1,9}_\d{1,9})\.jpg$/.exec((request.params as { name: string }).name)
    return m ? sendGamePicture(reply, m[1], 'jpeg') : notFound(reply, '没有这张图片')
  })

  app.get('/web/a', async (_request, reply) => sendTestPage(reply, 'a'))
  app.get('/web/b', async (_request, reply) => sendTestPage(reply, 'b'))
  app.post('/web/b', async (_request, reply) => sendTestPage(reply, 'b'))
  app.get('/web/noframe', async (_request, reply) => {
    reply.header('x-frame-options', 'DENY')
    return sendHtml(reply, testPage('noframe'), `${testPagePolicy}; frame-ancestors 'none'`)
  })
  app.get('/web/redirect', async (request, reply) => {
    const to = testPagePath(firstValues(request.query).to)
    if (!to) return reply.code(400).header('content-type', 'text/plain; charset=utf-8').send('只能转到本站 /web/ 下的页面')
    return reply.redirect(to, 302)
  })
  app.get('/web/tracker', async (_request, reply) => sendTestPage(reply, 'tracker'))
  for (const name of ['cnzz', 'umeng']) {
    app.get(`/web/${name}.js`, async (_request, reply) => reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(trackerScript))
  }
  app.get('/web/slow', async (_request, reply) => {
    await new Promise(resolve => setTimeout(resolve, slowPageDelayMs))
    return sendTestPage(reply, 'slow')
  })
  app.get('/web/cookie', async (_request, reply) => {
    reply.header('set-cookie', 'site=1; Path=/; SameSite=Lax')
    return sendTestPage(reply, 'cookie')
  })
  return app
}
