// @vitest-environment node
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttpClient } from '../app/platform/http'
import { createNewsDataService, type NewsDataService } from '../app/services/news-data'
import { relayPlugin } from '../server/relay/plugin'
import { serviceSettingsFromEnv } from '../server/relay/settings'
import { standInPlugin } from './plugin'
import { buildSitesServer } from './sites-server'

// The app's own news requests, through the relay, answered by the stand-ins: every slide of the news centre fills.

let app: FastifyInstance
let sites: FastifyInstance
let sitesOrigin: string
let news: NewsDataService

/**
 * Port 0 lets the system choose a free port, so the address can be read only once the server is
 * listening.
 */
const listen = async (server: FastifyInstance) => {
  await server.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  sites = await buildSitesServer()
  sitesOrigin = await listen(sites)
  const services = serviceSettingsFromEnv({}, '/stand-in')
  app = Fastify()
  await app.register(relayPlugin, { services })
  await app.register(standInPlugin, { services, sitesOrigin })
  // Listening comes after both plugins are registered, since Fastify takes no more plugins once it
  // has started.
  const base = await listen(app)
  news = createNewsDataService(createHttpClient((url, init) => fetch(`${base}${url}`, init)))
})
// The app closes before the sites, the reverse of the order in which they started.
afterAll(async () => { await app.close(); await sites.close() })

/** Whether the sample sites serve the address with the given content type. */
async function served(address: string, type: RegExp) {
  // The slash after the origin matters: without it, port 80 would also accept an address on port
  // 8081. Checking before the fetch keeps the test from requesting an address elsewhere.
  expect(address.startsWith(`${sitesOrigin}/`), address).toBe(true)
  const res = await fetch(address)
  return res.status === 200 && type.test(res.headers.get('content-type') ?? '')
}

describe('the news centre\'s requests', () => {
  it.each(['top', 'guoji', 'keji', 'tiyu'] as const)('fill the %s headlines, with pictures drawn by the sample sites', async (type) => {
    const list = (await news.requestHeadlines(type))!
    expect(list).toHaveLength(30)
    for (const h of list) expect(h).toEqual(expect.objectContaining({ uniquekey: expect.any(String), title: expect.any(String), author_name: expect.any(String), date: expect.any(String) }))
    const pictures = list.map(h => h.thumbnail_pic_s).filter(Boolean) as string[]
    // some headlines come without a picture, as real lists do
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.length).toBeLessThan(list.length)
    expect(pictures.every(p => /\/pic\/[\w-]+\.svg$/.test(p))).toBe(true)
    // Only the first picture is fetched; the others are checked by the form of their address.
    expect(await served(pictures[0], /^image\/svg\+xml/)).toBe(true)
  })

  it.each([
    ['categories', () => news.requestChannelList(), ['name', 'colid']],
    ['briefs', () => news.requestBulletin(), ['title', 'digest']],
    ['hot titles', () => news.requestNetworkHot(), ['title', 'digest']],
  ] as const)('fill the %s', async (_name, call, fields) => {
    const list = (await call())!
    expect(list.length).toBeGreaterThan(3)
    // A field may be empty but has to be there, so this catches a misnamed field rather than a
    // blank value.
    for (const item of list) for (const f of fields) expect((item as unknown as Record<string, unknown>)[f]).not.toBeUndefined()
  })

  it('fill the hot-word card with four words', async () => {
    const words = (await news.requestWxHotTopic(4))!
    expect(words).toHaveLength(4)
    expect(words.every(w => typeof w.word === 'string' && w.word !== '')).toBe(true)
  })
})

describe('a headline\'s road', () => {
  it.each(['top', 'guoji', 'keji', 'tiyu'] as const)('a %s headline opens as an article whose source opens on the sample sites', async (type) => {
    // Takes the second headline, position 1 in the list, whose key is the type followed by `-1`.
    const [, pick] = (await news.requestHeadlines(type))!
    const article = (await news.requestHeadlineContent(pick.uniquekey))!
    // The article body escapes `&`, `<`, `>` and double quotes, so this holds for sample titles
    // that have none of them.
    expect(article.content).toEqual(expect.stringContaining(pick.title))
    // Finds the heading by its being an object, without relying on the name it has in the reply.
    // The comparison with a one-element array below also fails if a second object turns up.
    const headings = Object.values(article).filter(v => typeof v === 'object' && v !== null) as Record<string, string>[]
    expect(headings).toEqual([expect.objectContaining({ title: pick.title, author_name: pick.author_name, date: pick.date })])
    expect(await served(headings[0].url, /^text\/html/)).toBe(true)
  })

  it('an unknown key gives no article', async () => {
    // The key form wants digits after the hyphen, so this one is turned down before any headline
    // is looked up.
    expect(await news.requestHeadlineContent('nothing-here')).toBeNull()
  })
})

describe('the sheets the news centre opens', () => {
  it.each(['/ai/index', '/it/index', '/vr/index', '/blockchain/index', '/football/index', '/sicprobe/index', '/mobile/index', '/nba/index', '/internet/index'])(
    'the channel %s has items linked to the sample sites', async (path) => {
      const items = (await news.requestChannelNews(path))!
      expect(items.length).toBeGreaterThan(3)
      expect(await served(items[0].url, /^text\/html/)).toBe(true)
      expect(await served(items[0].picUrl, /^image\/svg\+xml/)).toBe(true)
    })

  it('some items come without a picture, and their articles still show one', async () => {
    const items = (await news.requestChannelNews('/ai/index'))!
    // These are the items whose numbers the sample data lists in `noPicture`.
    const bare = items.filter(i => i.picUrl === '')
    expect(bare.length).toBeGreaterThan(0)
    expect(await served(bare[0].url, /^text\/html/)).toBe(true)
  })

  it('the hot lists the sheets are handed come through the relay, some words holding "&", "#" and spaces', async () => {
    const words: string[] = []
    // Each hot list keeps its words under its own field name, so the path and the field travel as
    // a pair.
    for (const [path, field] of [['/nethot/index', 'keyword'], ['/weibohot/index', 'hotword'], ['/wxhottopic/index', 'word'], ['/douyinhot/index', 'word']]) {
      const rows = (await news.requestHandedHotList<Record<string, string>>(`/relay/newsData${path}`))!
      expect(rows.length, path).toBeGreaterThan(0)
      words.push(...rows.map(r => r[field]))
    }
    // A word counts only if it has a space as well as `&` or `#`. Put into an address unencoded,
    // such characters would end a parameter or start a fragment, so the samples must keep at least
    // four of these words.
    expect(words.filter(w => /[&#]/.test(w) && w.includes(' ')).length).toBeGreaterThanOrEqual(4)
  })

  it('every category has its news', async () => {
    // Follows each category through its `colid` to its channel. A category naming a channel
    // without data would get an empty list and fail here, with its name in the message.
    for (const c of (await news.requestChannelList())!) {
      expect((await news.requestAllNews(c.colid))?.length, c.name).toBeGreaterThan(0)
    }
  })

  it('the four hot lists answer', async () => {
    expect((await news.requestNetHot(true))?.length).toBeGreaterThan(0)
    expect((await news.requestNetHot())?.length).toBeGreaterThan(0)
    expect((await news.requestWeiboHot())?.length).toBeGreaterThan(0)
    expect((await news.requestDouyinHot())?.length).toBeGreaterThan(0)
    // More than four words here shows that the four in the hot-word card come from the requested
    // number and not from a short list.
    expect((await news.requestWxHotTopic())?.length).toBeGreaterThan(4)
  })
})
