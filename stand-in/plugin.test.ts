// @vitest-environment node
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseSuggestionReply } from '../app/platform/suggestions'
import { newsDataNames } from '../server/relay/services'
import { serviceSettingsFromEnv } from '../server/relay/settings'
import { standInPlugin } from './plugin'

/**
 * Made from an empty environment; the tests put these keys into their addresses themselves,
 * because no relay runs here to add them.
 */
const services = serviceSettingsFromEnv({}, '/stand-in')
const { keys } = services
// the sample sites live on an origin of their own, not on this server's
const sitesOrigin = 'http://sites.example.test:8082'
let app: FastifyInstance
let base: string

beforeAll(async () => {
  app = Fastify()
  await app.register(standInPlugin, { services, sitesOrigin })
  // Port 0 takes whichever port is free, so the base address is put together after this call.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())

/**
 * The status is expected to be 200 for refusals too, because these services report them in the
 * body. Tests of other statuses have to call `fetch` directly.
 */
const json = async (path: string) => {
  const res = await fetch(`${base}${path}`)
  expect(res.status).toBe(200)
  return res.json()
}
/**
 * The key is the first parameter, so an extra `query` has to begin with `&`.
 */
const news = (name: string, query = '') => json(`/stand-in/newsData/${name}/index?key=${keys.newsData}${query}`)

/**
 * Also the fallback for names that have no entry in `forms`, which are taken to be plain channels.
 */
const channelFields = ['picUrl', 'title', 'ctime', 'url', 'source']
/** Each name with the query the pages send and the fields they read of an item. */
const forms: Record<string, [query: string, fields: string[]]> = {
  allnews: ['&num=50&col=13', channelFields],
  bulletin: ['', ['title', 'digest']],
  networkhot: ['', ['title', 'digest']],
  channellist: ['&num=50', ['name', 'colid']],
  wxhottopic: ['&num=4', ['word']],
  nethot: ['&num=50&rand=1', ['keyword', 'brief', 'index']],
  weibohot: ['', ['hotword', 'hottag']],
  douyinhot: ['', ['word']],
  zhongyao: ['&num=10&word=%E5%BD%93%E5%BD%92', ['title', 'content']],
  yaopin: ['&num=10&word=%E5%B8%83%E6%B4%9B%E8%8A%AC', ['title', 'content']],
  nutrient: ['&mode=0&word=%E8%8B%B9%E6%9E%9C', ['name', 'type', 'rl', 'gai', 'xi']],
  starinfo: ['&num=10&name=%E6%9E%97', ['name', 'desc', 'sex', 'imageURL', 'content']],
  pet: ['&name=%E7%8C%AB', ['name', 'characters', 'engName', 'coverURL', 'url']],
  tianqi: ['&city=%E5%8C%97%E4%BA%AC', ['date', 'week', 'area', 'weather', 'weatherimg', 'highest', 'lowest', 'tips']],
}

describe('the news data stand-in', () => {
  // The names come from the relay's own list, so a name added there is tested here at once, with
  // the channel query and fields unless `forms` gives others.
  it.each(newsDataNames.map(n => [n]))('answers /%s/index with a list the pages can read', async (name) => {
    const [query, fields] = forms[name] ?? ['&num=50&rand=1', channelFields]
    const body = await news(name, query)
    expect(body.code).toBe(200)
    expect(body.newslist.length).toBeGreaterThan(0)
    // The message names both the list and the field, as in `pet.coverURL`, because one test goes
    // through many items.
    for (const item of body.newslist) for (const f of fields) expect(item[f], `${name}.${f}`).not.toBeUndefined()
  })

  // Each service words its refusal in its own way, so every row names the fields that tell it
  // apart. The rows cover a missing key as well as a wrong one.
  it.each([
    ['/stand-in/newsData/bulletin/index', { code: 230 }],
    ['/stand-in/newsData/bulletin/index?key=00000000000000000000000000000000', { code: 230 }],
    ['/stand-in/headline/toutiao/index?type=top', { error_code: 10001, result: null }],
    ['/stand-in/headline/toutiao/content?uniquekey=top-1&key=abc', { error_code: 10001, result: null }],
    ['/stand-in/weather/v3/weather/weatherInfo?city=110000', { status: '0', infocode: '10001' }],
    ['/stand-in/epidemic/i/getONSDict?wuji_appid=disease_map&wuji_appkey=1&query_key=datashows', { ret: 1003 }],
  ])('refuses %s without the right key, as the service would', async (path, refusal) => {
    const body = await json(path)
    // Only the listed fields are compared; message texts may change without breaking the test.
    expect(body).toEqual(expect.objectContaining(refusal))
    expect(body.newslist).toBeUndefined()
  })

  // A blank or missing word or city is a parameter error with code 150, and the unknown category
  // 999 gives code 250. Neither reply has a `newslist`, which sets them apart from the unknown
  // words in the next table.
  it.each([
    ['zhongyao', '&num=10&word='],
    ['pet', ''],
    ['allnews', '&num=50&col=999'],
    ['tianqi', '&city='],
  ])('gives %s%s no list when there is nothing to find', async (name, query) => {
    const body = await news(name, query)
    expect(body.code).not.toBe(200)
    expect(body.newslist).toBeUndefined()
  })

  // Here the word is present but matches no row, which counts as success with an empty list. In
  // the second row `%26` has to arrive as part of the word `a&b` instead of ending the parameter.
  it.each([
    ['zhongyao', '&num=10&word=%E6%B2%A1%E6%9C%89'],
    ['yaopin', '&num=10&word=a%26b'],
    ['nutrient', '&mode=0&word=%E7%9F%B3%E5%A4%B4'],
    ['starinfo', '&num=10&name=%E6%97%A0%E5%90%8D'],
    ['pet', '&name=%E9%BE%99'],
  ])('answers %s%s, a word it does not know, with an empty list', async (name, query) => {
    const body = await news(name, query)
    expect(body).toEqual(expect.objectContaining({ code: 200, newslist: [] }))
  })

  it('keeps `num` as the most items and gives a week of weather for any city', async () => {
    expect((await news('ai', '&num=2')).newslist).toHaveLength(2)
    expect((await news('wxhottopic', '&num=4')).newslist).toHaveLength(4)
    // The name is not among the sample cities, so the forecast is made from its hash and `area`
    // repeats the name as it was typed.
    const week = (await news('tianqi', '&city=%E5%B0%8F%E9%95%87')).newslist
    expect(week).toHaveLength(7)
    expect(week[0].area).toBe('小镇')
  })

  it('answers a category with that category\'s news', async () => {
    // The category is found by its displayed name, so its number can change in the sample data
    // without touching this test.
    const [tech] = (await news('channellist', '&num=50')).newslist.filter((c: { name: string }) => c.name === '科技新闻')
    const byCol = (await news('allnews', `&num=50&col=${tech.colid}`)).newslist
    const keji = (await news('keji', '&num=50')).newslist
    // Both requests ask for 50 rows, so the same page is compared. Titles are enough to show that
    // the category leads to the channel `keji`.
    expect(byCol.map((i: { title: string }) => i.title)).toEqual(keji.map((i: { title: string }) => i.title))
  })
})

describe('the headline stand-in', () => {
  it.each(['top', 'guoji', 'tiyu', 'keji'])('lists 30 %s headlines, each of which opens as an article', async (type) => {
    const body = await json(`/stand-in/headline/toutiao/index?type=${type}&page_size=30&is_filter=1&key=${keys.headline}`)
    const list = body.result.data
    expect(list).toHaveLength(30)
    // Titles repeat once the position passes the end of the sample items, but the key holds the
    // position itself, so all 30 must differ.
    expect(new Set(list.map((h: { uniquekey: string }) => h.uniquekey)).size).toBe(30)
    // Any position would do; the eighth headline has the key of its type followed by `-7`, which
    // the article request must lead back to.
    const pick = list[7]
    const article = await json(`/stand-in/headline/toutiao/content?key=${keys.headline}&uniquekey=${pick.uniquekey}`)
    expect(article.result.content).toMatch(/^<p>/)
    // `typeof null` is also "object", so the check for a value comes first. Of the article's
    // fields only the heading is an object, so exactly one record is expected.
    const records = Object.values(article.result).filter(v => v && typeof v === 'object')
    expect(records).toEqual([expect.objectContaining({ title: pick.title, author_name: pick.author_name, date: pick.date, url: pick.url })])
  })

  it('answers an unknown headline key without a result', async () => {
    // The key itself is right, so this reaches the article lookup, unlike the refusals tested
    // above.
    const body = await json(`/stand-in/headline/toutiao/content?key=${keys.headline}&uniquekey=nothing-here`)
    expect(body.result).toBeNull()
  })
})

describe('the other stand-ins', () => {
  it('answers suggestions as a script call whose array the app can read, whatever was typed', async () => {
    // The second text has a quote and brackets that would end the array early if they were written
    // in unescaped, and the third has a closing script tag. Each has to come back from the parser
    // as it was typed.
    for (const typed of ['天气', '"]);alert(1);//', '</script><b>']) {
      // Fetched directly, because the reply is a script call and `json` would fail to parse it.
      const res = await fetch(`${base}/stand-in/suggest/sugg/ajaj_json.jsp?key=${encodeURIComponent(typed)}`)
      const text = await res.text()
      // A function name, then an array as the first argument: the shape the app's parser is given.
      expect(text).toMatch(/^\w+\(\[/)
      const list = parseSuggestionReply(text)
      expect(list?.length).toBeGreaterThan(0)
      expect(list!.every(s => s.startsWith(typed) || s.includes(typed))).toBe(true)
    }
  })

  it('gives the epidemic summary as JSON text, the risk areas and the data notes', async () => {
    // Parsed twice: `json` reads the reply, whose `data` is itself JSON text.
    const summary = JSON.parse((await json('/stand-in/epidemic/g2/getOnsInfo?name=disease_h5')).data)
    expect(summary).toEqual(expect.objectContaining({ lastUpdateTime: expect.any(String), chinaTotal: expect.any(Object), chinaAdd: expect.any(Object) }))
    expect(summary.chinaTotal.localConfirm).toEqual(expect.any(Number))
    // Goes down to the first region of the first country, which must have a `children` array, even
    // if that array is empty.
    expect(summary.areaTree[0].children[0]).toEqual(expect.objectContaining({ name: expect.any(String), total: expect.any(Object), today: expect.any(Object), children: expect.any(Array) }))
    const areas = (await json('/stand-in/epidemic/sars/riskarea')).data
    expect(areas.every((a: { type: number }) => a.type === 1 || a.type === 2)).toBe(true)
    const dict = await json(`/stand-in/epidemic/i/getONSDict?wuji_appid=disease_map&wuji_appkey=${keys.epidemic}&query_key=datashows,h5_config&jsonp_callback`)
    expect(dict.data.datashows.data[0]).toEqual(expect.objectContaining({ title: expect.any(String), content: expect.any(String) }))
  })

  it('gives the portal feed under its one column key', async () => {
    const body = await json('/stand-in/portal/nc/article/list/T1467284926140/0-20.html')
    expect(Object.keys(body)).toEqual(['T1467284926140'])
    // The `0-20` in the path is a start and a number of items, and 20 of them must come back.
    expect(body.T1467284926140).toHaveLength(20)
  })

  it('answers the weather of a city and the city at a position', async () => {
    const live = await json(`/stand-in/weather/v3/weather/weatherInfo?key=${keys.weather}&city=310000&extensions=base`)
    // The city is asked for by its code and answered by its name.
    expect(live.lives[0]).toEqual(expect.objectContaining({ city: '上海', weather: expect.any(String) }))
    // Longitude comes before latitude. Swapped, the pair would still be two valid numbers and
    // would merely find the wrong city.
    const where = await json(`/stand-in/weather/v3/geocode/regeo?key=${keys.weather}&location=116.39,39.91`)
    expect(where.regeocode.addressComponent.city).toBe('北京')
  })

  it('links only to the sample sites on their origin, never outside', async () => {
    // The replies are kept as text, so links are found in whatever field they stand.
    const replies = await Promise.all([
      ...newsDataNames.map(n => fetch(`${base}/stand-in/newsData/${n}/index?key=${keys.newsData}${forms[n]?.[0] ?? '&num=50'}`).then(r => r.text())),
      fetch(`${base}/stand-in/headline/toutiao/index?type=keji&key=${keys.headline}`).then(r => r.text()),
      fetch(`${base}/stand-in/portal/nc/article/list/T1467284926140/0-20.html`).then(r => r.text()),
    ])
    // A link ends at a quote, a space or `<`, so addresses inside HTML are cut off correctly too.
    // `match` gives null when there is none, hence the empty list.
    const links = replies.flatMap(t => t.match(/https?:\/\/[^"\s<]+/g) ?? [])
    // Without this, replies that had no links at all would pass the loop below.
    expect(links.length).toBeGreaterThan(50)
    // The dots of the origin are escaped so that they match only dots. After it, just one segment
    // under `news` or `pic` is allowed, with no query or further path.
    for (const link of links) expect(link, link).toMatch(new RegExp(`^${sitesOrigin.replaceAll('.', '\\.')}/(news|pic)/[\\w-]+(\\.svg)?$`))
  })
})

describe('the sample sites\' origin', () => {
  it('is not this server: no sample site is served here', async () => {
    for (const path of ['/stand-in/sites/', '/stand-in/sites/news/ai-1', '/stand-in/sites/search?q=a']) expect((await fetch(`${base}${path}`)).status, path).toBe(404)
  })

  // Starts a new server for each case and returns the link of its first `ai` item, which shows the
  // origin in use. The settings are attached before the plugin is registered, because it reads
  // them at that point. `inject` needs no port, and `finally` closes the server even when
  // registration fails.
  const firstLink = async (o: { sitesOrigin?: string, settings?: object }) => {
    const one = Fastify()
    if (o.settings) one.decorate('settings', o.settings as never)
    try {
      await one.register(standInPlugin, { services, sitesOrigin: o.sitesOrigin })
      return (await one.inject(`/stand-in/newsData/ai/index?key=${keys.newsData}`)).json().newslist[0].url
    }
    finally { await one.close() }
  }

  it('is taken from the server\'s settings when not given, with a trailing slash dropped', async () => {
    expect(await firstLink({ settings: { standInSites: { port: 9092, origin: 'http://127.0.0.1:9092' } } })).toBe('http://127.0.0.1:9092/news/ai-1')
    // Both are present here, and the origin passed directly wins over the one in the settings. An
    // IPv6 host in brackets is accepted as well.
    expect(await firstLink({ sitesOrigin: 'http://[::1]:9093/', settings: { standInSites: { port: 9092, origin: 'http://127.0.0.1:9092' } } }))
      .toBe('http://[::1]:9093/news/ai-1')
  })

  // In order: no origin from either place, sites switched off in the settings, a path without a
  // host, an origin followed by a path, and a scheme other than http(s).
  it.each([
    [{}],
    [{ settings: { standInSites: null } }],
    [{ sitesOrigin: '/stand-in/sites' }],
    [{ sitesOrigin: 'http://127.0.0.1:8082/sites' }],
    [{ sitesOrigin: 'javascript:alert(1)//' }],
  ])('must be an http(s) origin: %j is refused at start', async (o) => {
    // The error has to come from registering the plugin, so a wrong setting stops the start
    // instead of showing up later as broken links.
    await expect(firstLink(o)).rejects.toThrow(/sample sites' origin/)
  })
})
