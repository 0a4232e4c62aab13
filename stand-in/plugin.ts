import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceSettings } from '../server/relay/settings'
import { epidemicDictionary, epidemicRiskAreas, epidemicSummary } from './epidemic'
import { headlineBadKey, headlineContent, headlineList } from './headline'
import { liveWeather, mapBadKey, reverseGeocode } from './map-weather'
import { badKey, newsDataReply, type Query } from './news-data'
import { portalColumn, portalFeed } from './portal'
import { articlePage, homePage, samplePicture, searchKeys, searchPage, shopPage } from './sites'
import { suggestionScript } from './suggestions'

export interface StandInOptions {
  /** The keys the stand-ins accept; taken from `app.settings.services` when not given. */
  services?: Pick<ServiceSettings, 'keys'>
}

const origin = /^https?:\/\/([\w.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

/** Where the sample sites are, as the app reaches this server (the relay tells; a direct caller uses its own Host). */
function sitesBase(request: FastifyRequest): string {
  const told = request.headers['x-stand-in-origin']
  const base = typeof told === 'string' && origin.test(told) ? told : `${request.protocol}://${request.host}`
  return `${base}/stand-in/sites`
}

function queryOf(request: FastifyRequest): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(request.query as Record<string, string | string[] | undefined>)) {
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
  }
  return out
}

const sendHtml = (reply: FastifyReply, html: string) => reply
  .header('content-type', 'text/html; charset=utf-8')
  .header('content-security-policy', 'default-src \'none\'; img-src \'self\' data: http: https:; style-src \'unsafe-inline\'; form-action \'self\'')
  .send(html)

/**
 * Local stand-ins of the outside data services under `/stand-in/<service>/...`, answering their request forms with
 * our own sample data and checking keys as those services do, plus small sample sites under `/stand-in/sites/`.
 *
 * @example
 * await app.register(standInPlugin, { services: settings.services })
 */
export async function standInPlugin(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const keys = (options.services ?? (app as FastifyInstance & { settings?: { services?: ServiceSettings } }).settings?.services)?.keys
  if (!keys) throw new Error('standInPlugin needs the service keys')

  app.get('/stand-in/newsData/:name/index', async (request) => {
    const q = queryOf(request)
    if (q.key !== keys.newsData) return badKey
    return newsDataReply((request.params as { name: string }).name, q, sitesBase(request))
  })

  app.get('/stand-in/headline/toutiao/index', async (request) => {
    const q = queryOf(request)
    return q.key === keys.headline ? headlineList(q, sitesBase(request)) : headlineBadKey
  })
  app.get('/stand-in/headline/toutiao/content', async (request) => {
    const q = queryOf(request)
    return q.key === keys.headline ? headlineContent(q, sitesBase(request)) : headlineBadKey
  })

  app.get('/stand-in/suggest/sugg/ajaj_json.jsp', async (request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').send(suggestionScript(queryOf(request).key ?? '')))

  app.get('/stand-in/epidemic/g2/getOnsInfo', async request => epidemicSummary(queryOf(request)))
  app.get('/stand-in/epidemic/sars/riskarea', async () => epidemicRiskAreas())
  app.get('/stand-in/epidemic/i/getONSDict', async request => epidemicDictionary(queryOf(request), keys.epidemic))

  app.get(`/stand-in/portal/nc/article/list/${portalColumn}/0-20.html`, async (request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(portalFeed(sitesBase(request)))))

  app.get('/stand-in/weather/v3/weather/weatherInfo', async (request) => {
    const q = queryOf(request)
    return q.key === keys.weather ? liveWeather(q) : mapBadKey
  })
  app.get('/stand-in/weather/v3/geocode/regeo', async (request) => {
    const q = queryOf(request)
    return q.key === keys.weather ? reverseGeocode(q) : mapBadKey
  })

  // relative links of the sample sites need the trailing slash
  app.get('/stand-in/sites', async (_request, reply) => reply.redirect('/stand-in/sites/'))
  app.get('/stand-in/sites/', async (_request, reply) => sendHtml(reply, homePage()))
  app.get('/stand-in/sites/search', async (request, reply) => sendHtml(reply, searchPage(queryOf(request))))
  // the engines' own search paths (`/s?q=`, `/search/?keyword=`, …) all land on the sample engine when they carry words
  app.get('/stand-in/sites/*', async (request, reply) => {
    const query = queryOf(request)
    if (searchKeys.some(k => query[k] !== undefined)) return sendHtml(reply, searchPage(query))
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('没有这个页面')
  })
  app.get('/stand-in/sites/shop', async (request, reply) => sendHtml(reply, shopPage(queryOf(request))))
  app.get('/stand-in/sites/news/:id', async (request, reply) => {
    const html = articlePage((request.params as { id: string }).id, sitesBase(request))
    return html ? sendHtml(reply, html) : reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('没有这篇文章')
  })
  app.get('/stand-in/sites/pic/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    if (!/^[\w-]{1,60}\.svg$/.test(name)) return reply.code(404).send({ error: 'no such picture' })
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(samplePicture(name))
  })
}
