// @vitest-environment node
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHttpClient } from '../app/platform/http'
import { createEpidemicDataService, regionsOf, type EpidemicDataService } from '../app/services/epidemic-data'
import { relayPlugin } from '../server/relay/plugin'
import { serviceSettingsFromEnv } from '../server/relay/settings'
import { epidemicSitePages } from './fangyi'
import { standInPlugin } from './plugin'

// The epidemic pages' own requests, through the relay, answered by the stand-ins over loopback.

let app: FastifyInstance
let base: string
let epidemic: EpidemicDataService
const sent: string[] = []
const reached: string[] = []
const services = serviceSettingsFromEnv({}, '/stand-in')

beforeAll(async () => {
  app = Fastify()
  // The prefix test leaves out the client's `/relay/...` requests, so `reached` holds just what
  // the relay passed on. The hook is added before the plugins so that the routes they register
  // take it over.
  app.addHook('onRequest', async (request) => { if (request.url.startsWith('/stand-in/')) reached.push(request.url) })
  await app.register(relayPlugin, { services })
  // The plugin needs an http(s) origin to start, but no test here opens a sample link, so nothing
  // has to listen on that port.
  await app.register(standInPlugin, { services, sitesOrigin: 'http://127.0.0.1:1' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  // `sent` records the path as the app asked for it, before the loopback base is put in front.
  epidemic = createEpidemicDataService(createHttpClient((url, init) => { sent.push(url); return fetch(`${base}${url}`, init) }))
})
afterAll(async () => { await app.close() })
// Emptied in place, because the hook and the client above hold on to these same arrays.
beforeEach(() => { sent.length = 0; reached.length = 0 })

describe('the epidemic service through the relay', () => {
  it('gives the summary parsed from its text, with regions with and without cities', async () => {
    const summary = (await epidemic.requestSummary())!
    expect(summary.lastUpdateTime).toEqual(expect.any(String))
    const regions = regionsOf(summary)
    expect(regions.some(r => Array.isArray(r.children) && r.children.length > 0)).toBe(true)
    expect(regions.some(r => !Array.isArray(r.children) || r.children.length === 0)).toBe(true)
    expect(sent).toEqual(['/relay/epidemic/g2/getOnsInfo?name=disease_h5'])
  })

  it('asks the dictionary with the key the app never sent, right after the app id, and the bare callback', async () => {
    const notes = (await epidemic.requestNotes())!
    expect(sent).toEqual(['/relay/epidemic/i/getONSDict?wuji_appid=disease_map&query_key=datashows,h5_config&jsonp_callback'])
    // Compared as raw text: the order of the parameters, the unencoded comma and the
    // `jsonp_callback` without `=` all have to survive the relay.
    expect(reached).toEqual([`/stand-in/epidemic/i/getONSDict?wuji_appid=disease_map&wuji_appkey=${services.keys.epidemic}`
      + '&query_key=datashows,h5_config&jsonp_callback'])
    expect(services.keys.epidemic).toMatch(/^[0-9a-f]{32}$/)
    expect(notes.length).toBeGreaterThan(1)
    expect(notes.some(n => typeof n.content === 'string' && n.content.split('\n').length >= 3)).toBe(true)
  })

  it('serves the product site\'s epidemic pages, and nothing else under that path', async () => {
    for (const page of epidemicSitePages) {
      const res = await fetch(`${base}/fangyi/${page}`)
      expect(res.status, page).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    }
    // The slash is encoded because a plain `../` would be resolved by the URL parser before the
    // request is sent.
    expect((await fetch(`${base}/fangyi/..%2Fsettings.json`)).status).toBe(404)
    expect((await fetch(`${base}/fangyi/other.html`)).status).toBe(404)
  })
})
