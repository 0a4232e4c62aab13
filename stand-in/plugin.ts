import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceSettings } from '../server/relay/settings'
import { firstValues } from './data'
import { epidemicDictionary, epidemicRiskAreas, epidemicSummary } from './epidemic'
import { epidemicSitePage } from './fangyi'
import { headlineBadKey, headlineContent, headlineList } from './headline'
import { liveWeather, mapBadKey, reverseGeocode } from './map-weather'
import { badKey, newsDataReply, type Query } from './news-data'
import { portalColumn, portalFeed } from './portal'
import { suggestionScript } from './suggestions'

export interface StandInOptions {
  /** The keys the stand-ins accept; taken from `app.settings.services` when not given. */
  services?: Pick<ServiceSettings, 'keys'>
  /**
   * The origin of the sample sites (served by `buildSitesServer`) that the data link to, as the app reaches it, such as
   * `http://127.0.0.1:8082`; taken from `app.settings.standInSites` when not given.
   */
  sitesOrigin?: string
}

const origin = /^https?:\/\/([\w.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

const queryOf = (request: FastifyRequest): Query => firstValues(request.query)

/**
 * Local stand-ins of the outside data services under `/stand-in/<service>/...`, answering their request forms with
 * our own sample data and checking keys as those services do. Links in the data point at the sample sites.
 *
 * @example
 * await app.register(standInPlugin, { services: settings.services, sitesOrigin: 'http://127.0.0.1:8082' })
 */
export async function standInPlugin(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const keys = (options.services ?? (app as FastifyInstance & { settings?: { services?: ServiceSettings } }).settings?.services)?.keys
  if (!keys) throw new Error('standInPlugin needs the service keys')
  const settings = (app as FastifyInstance & { settings?: { standInSites?: { origin: string } | null } }).settings
  const sites = (options.sitesOrigin ?? settings?.standInSites?.origin ?? '').replace(/\/+$/, '')
  if (!origin.test(sites)) throw new Error('standInPlugin needs the sample sites\' origin, such as http://127.0.0.1:8082')

  app.get('/stand-in/newsData/:name/index', async (request) => {
    const q = queryOf(request)
    if (q.key !== keys.newsData) return badKey
    return newsDataReply((request.params as { name: string }).name, q, sites)
  })

  app.get('/stand-in/headline/toutiao/index', async (request) => {
    const q = queryOf(request)
    return q.key === keys.headline ? headlineList(q, sites) : headlineBadKey
  })
  app.get('/stand-in/headline/toutiao/content', async (request) => {
    const q = queryOf(request)
    return q.key === keys.headline ? headlineContent(q, sites) : headlineBadKey
  })

  app.get('/stand-in/suggest/sugg/ajaj_json.jsp', async (request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').send(suggestionScript(queryOf(request).key ?? '')))

  app.get('/stand-in/epidemic/g2/getOnsInfo', async request => epidemicSummary(queryOf(request)))
  app.get('/stand-in/epidemic/sars/riskarea', async () => epidemicRiskAreas())
  app.get('/stand-in/epidemic/i/getONSDict', async request => epidemicDictionary(queryOf(request), keys.epidemic))

  // the product's web site lies at the app's own address by default: its epidemic pages
  app.get('/fangyi/:page', async (request, reply) => {
    const html = epidemicSitePage((request.params as { page: string }).page)
    return html === null ? reply.callNotFound() : reply.header('content-type', 'text/html; charset=utf-8').send(html)
  })

  app.get(`/stand-in/portal/nc/article/list/${portalColumn}/0-20.html`, async (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(portalFeed(sites))))

  app.get('/stand-in/weather/v3/weather/weatherInfo', async (request) => {
    const q = queryOf(request)
    return q.key === keys.weather ? liveWeather(q) : mapBadKey
  })
  app.get('/stand-in/weather/v3/geocode/regeo', async (request) => {
    const q = queryOf(request)
    return q.key === keys.weather ? reverseGeocode(q) : mapBadKey
  })
}
