/*
 * Checks the news data service against a client that answers from memory: a test hands
 * `fakeClient` a function from address to reply, builds a service on that client, then looks at
 * the value returned, the requests recorded in `sent`, or both. The first group pins addresses and
 * headers, the second what becomes of good and bad replies, the third which handed addresses lead
 * to a request. Addresses are compared as whole strings, so the order of query keys counts as
 * well. Each test makes its own client, so nothing recorded carries over.
 */
import { describe, expect, it } from 'vitest'
import { HttpError, withQuery, type HttpClient, type HttpGetOptions, type HttpResponse } from '@/platform/http'
import { createNewsDataService, lookupPaths, type NewsDataService } from './news-data'

/**
 * `url` already has the query joined on, so a single string comparison covers the path, the keys,
 * their order and their escaping.
 */
interface Sent { url: string, headers: Record<string, string> | undefined }

/** A client that answers every request with `answer` and keeps what was asked. */
function fakeClient(answer: (url: string) => HttpResponse | Promise<HttpResponse>) {
  // The caller gets this same array, not a copy, so requests made after destructuring show up in
  // it.
  const sent: Sent[] = []
  const client: HttpClient = {
    async get(url: string, options: HttpGetOptions = {}) {
      // The platform's own `withQuery` writes the query, so the expected addresses include its
      // escaping and its leaving out of undefined values: `requestWxHotTopic()` passes `num:
      // undefined` and the address ends in `/index`.
      const full = withQuery(url, options.query)
      // Recorded before `answer` runs, so a request that then fails still counts as sent.
      sent.push({ url: full, headers: options.headers })
      // Inside an async method an `answer` that throws at once becomes a rejected promise, the
      // same as one that rejects; the service meets both at its `await`.
      return await answer(full) as HttpResponse<any>
    },
  }
  return { client, sent }
}

/**
 * `data` is unknown on purpose: tests pass text, null or a list where the service expects a
 * record.
 */
const status = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, headers: {} })
const newslist = (list: unknown) => status(200, { code: 200, msg: 'success', newslist: list })
/**
 * The headline service nests its list one level deeper than `newslist` does, under `result.data`,
 * so `requestHeadlines` has two places to check.
 */
const headlines = (data: unknown) => status(200, { reason: 'success!', result: { stat: '1', data }, error_code: 0 })

const headline = { uniquekey: 'top-1', title: '新路开通', author_name: '尼沃日报', date: '2026-12-25 09:30', thumbnail_pic_s: '' }
/**
 * Written out here because the service does not export its header records; a changed content type
 * then fails the table below.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }
const json = { 'content-type': 'application/json; charset=utf-8' }

describe('the requests', () => {
  // The columns are the test name, the call, the address and the headers. Of the headline types
  // only `guoji` is sent with the form type. Without options the page size is 30 and `page` is
  // left out; with `{ page: 2, pageSize: 10 }` the address ends in `&page=2`. The last row hands
  // over `1&num=1` as a category: it must arrive escaped as `col=1%26num%3D1`, or it would add a
  // second `num` to the query.
  it.each<[string, (s: NewsDataService) => Promise<unknown>, string, Record<string, string>]>([
    ['top headlines', s => s.requestHeadlines('top'), '/relay/headline/toutiao/index?type=top&page_size=30&is_filter=1', json],
    ['keji headlines', s => s.requestHeadlines('keji'), '/relay/headline/toutiao/index?type=keji&page_size=30&is_filter=1', json],
    ['guoji headlines', s => s.requestHeadlines('guoji'), '/relay/headline/toutiao/index?type=guoji&page_size=30&is_filter=1', form],
    ['a later page', s => s.requestHeadlines('tiyu', { page: 2, pageSize: 10 }), '/relay/headline/toutiao/index?type=tiyu&page_size=10&is_filter=1&page=2', json],
    ['an article', s => s.requestHeadlineContent('keji-12'), '/relay/headline/toutiao/content?uniquekey=keji-12', form],
    ['the categories', s => s.requestChannelList(), '/relay/newsData/channellist/index?num=50', form],
    ['the briefs', s => s.requestBulletin(), '/relay/newsData/bulletin/index', form],
    ['the hot titles', s => s.requestNetworkHot(), '/relay/newsData/networkhot/index', form],
    ['four hot words', s => s.requestWxHotTopic(4), '/relay/newsData/wxhottopic/index?num=4', form],
    ['all hot words', s => s.requestWxHotTopic(), '/relay/newsData/wxhottopic/index', form],
    ['the whole hot search', s => s.requestNetHot(true), '/relay/newsData/nethot/index?num=50&rand=1', form],
    ['a channel', s => s.requestChannelNews('/blockchain/index'), '/relay/newsData/blockchain/index?num=50&rand=1', form],
    ['a category\'s news', s => s.requestAllNews(13), '/relay/newsData/allnews/index?num=50&col=13', form],
    ['a handed list', s => s.requestHandedHotList('/relay/newsData/douyinhot/index'), '/relay/newsData/douyinhot/index', form],
    ['a category id with "&"', s => s.requestAllNews('1&num=1'), '/relay/newsData/allnews/index?num=50&col=1%26num%3D1', form],
  ])('%s go through the relay, with no key of their own', async (_name, call, url, headers) => {
    // The reply plays no part here; a 500 makes the call answer null without throwing, and the
    // request is already recorded.
    const { client, sent } = fakeClient(() => status(500, ''))
    await call(createNewsDataService(client))
    // Comparing the whole array also proves that exactly one request went out, with no second try
    // after the failure.
    expect(sent).toEqual([{ url, headers }])
    // The character before `key` must be `?` or `&`, so `?uniquekey=keji-12` does not match.
    expect(sent[0].url).not.toMatch(/[?&]key=/)
  })

  // `handedListPath` compares the whole address with the ones it builds itself. So `allnews` is
  // refused although the relay serves it, and `nethot` is refused once a query follows it.
  it.each(['', '/relay/newsData/allnews/index', '/relay/newsData/nethot/index?num=1', 'https://evil.example/relay/newsData/nethot/index', '/relay/headline/toutiao/index'])(
    'asks for no handed list at %j, which is none of the hot lists', async (src) => {
      // The client would answer with a usable empty list, so a null can come only from the address
      // being refused.
      const { client, sent } = fakeClient(() => status(200, { newslist: [] }))
      expect(await createNewsDataService(client).requestHandedHotList(src)).toBeNull()
      expect(sent).toEqual([])
    })

  it('asks for no article without a key', async () => {
    const { client, sent } = fakeClient(() => status(200, {}))
    // An empty key returns before `reply` is called, hence the empty `sent` below.
    expect(await createNewsDataService(client).requestHeadlineContent('')).toBeNull()
    expect(sent).toEqual([])
  })
})

describe('the replies', () => {
  it('give the list of a status-200 reply unchanged, in reply order', async () => {
    // The titles run b, a, so a service that sorted them would fail.
    const briefs = [{ title: 'b', digest: '2' }, { title: 'a', digest: '1' }]
    // One client serves both services: an address containing `headline` gets the `result.data`
    // shape, any other the `newslist` shape.
    const { client } = fakeClient(url => url.includes('headline') ? headlines([headline]) : newslist(briefs))
    const s = createNewsDataService(client)
    expect(await s.requestBulletin()).toEqual(briefs)
    expect(await s.requestHeadlines('top')).toEqual([headline])
    // an empty list is an answer: the page shows no rows
    const { client: none } = fakeClient(() => newslist([]))
    // An empty array is truthy, so a caller testing `if (list)` takes it over, whereas null leaves
    // the old rows in place.
    expect(await createNewsDataService(none).requestChannelList()).toEqual([])
  })

  it('keep only the records of a list, as nothing else can be drawn', async () => {
    // Of five entries one survives. `[1]` is an object to `typeof`, so it is dropped only because
    // `isRecord` also rules out arrays.
    const { client } = fakeClient(() => newslist([null, 'x', { word: '初雪' }, [1], 7]))
    expect(await createNewsDataService(client).requestWxHotTopic(4)).toEqual([{ word: '初雪' }])
  })

  // Each `result` here is a record and passes the first check; it is its `data` that is missing, a
  // record or null, and `records` answers null for whatever is not an array.
  it.each([{ stat: '1' }, { data: { uniquekey: 'top-1' } }, { data: null }])('give no headlines for a result of %j', async (result) => {
    const { client } = fakeClient(() => status(200, { reason: 'success!', result, error_code: 0 }))
    expect(await createNewsDataService(client).requestHeadlines('top')).toBeNull()
  })

  // each of these leaves the caller's list as it was
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['status 404', () => status(404, { newslist: [{ title: 'x' }], result: { data: [headline], content: '<p>x</p>' } })],
    ['status 500', () => status(500, { newslist: [{ title: 'x' }], result: { data: [headline], content: '<p>x</p>' } })],
    ['status 201', () => status(201, { newslist: [{ title: 'x' }], result: { data: [headline], content: '<p>x</p>' } })],
    ['an empty body', () => status(200, '')],
    ['a body that is not JSON', () => status(200, '<html>busy</html>')],
    ['a JSON list as the body', () => status(200, [{ title: 'x' }])],
    ['JSON null', () => status(200, null)],
    ['a refusal answered with 200', () => status(200, { code: 230, msg: 'key错误或为空' })],
    ['a list that is a record, a result that is a list', () => status(200, { newslist: { title: 'x' }, result: [{ data: [headline] }] })],
    ['a list that is text', () => status(200, { newslist: 'x', result: 'x' })],
    ['a null result', () => status(200, { reason: '错误的请求KEY', result: null, error_code: 10001 })],
    ['no answer', () => Promise.reject(new HttpError('network', 'request failed'))],
    ['a time-out', () => Promise.reject(new HttpError('timeout', 'no answer'))],
    ['a client that throws', () => { throw new Error('broken') }],
  ])('%s gives null for every call', async (_name, answer) => {
    // The bodies under 404, 500 and 201 hold a usable `newslist` and `result`, so null there can
    // only be due to the status.
    const { client } = fakeClient(answer)
    const s = createNewsDataService(client)
    // `Promise.all` rejects as soon as one call does, so reaching the next line shows that none of
    // them threw.
    const results = await Promise.all([
      s.requestHeadlines('top'), s.requestHeadlineContent('top-1'), s.requestChannelList(), s.requestBulletin(),
      s.requestNetworkHot(), s.requestWxHotTopic(4), s.requestChannelNews('/ai/index'),
    ])
    expect(results).toEqual(results.map(() => null))
  })

  it('give an article\'s result as it came, headings in reply order', async () => {
    // `content` must come through untouched, script element included, since the service leaves the
    // HTML to the page's parser.
    const result = {
      uniquekey: 'top-1',
      detail: { title: '新路开通', author_name: '尼沃日报', date: '2026-12-25 09:30', url: 'https://news.example.test/a' },
      more: { title: '续篇', author_name: '晚报', date: '2026-12-25', url: 'https://news.example.test/b' },
      content: '<p>正文</p><script>alert(1)</script>',
    }
    const { client } = fakeClient(() => status(200, { reason: 'success', result, error_code: 0 }))
    const article = await createNewsDataService(client).requestHeadlineContent('top-1')
    expect(article).toEqual(result)
    // `toEqual` ignores the order of keys, so it is checked apart: the page finds the headings by
    // walking the members, `detail` before `more`.
    expect(Object.keys(article!)).toEqual(['uniquekey', 'detail', 'more', 'content'])
  })
})

describe('a handed lookup address', () => {
  const herb = '/relay/newsData/zhongyao/index?num=10&word='
  // The last column is the address expected to be sent, null for none. An accepted address is
  // decoded and written anew, so `a&b=c #?d` must come back as `a%26b%3Dc%20%23%3Fd`, and a `key`
  // is lost on the way. The path is matched as plain text, so `../cloud/zhongyao/index` is simply
  // not listed. `%E4%BA` is an unfinished UTF-8 sequence, on which `decodeURIComponent` throws.
  it.each<[string, string, string | null]>([
    ['a typed word', `${herb}${encodeURIComponent('人参')}`, `${herb}${encodeURIComponent('人参')}`],
    ['"&", "=", "#", "?" and spaces inside the word', `${herb}${encodeURIComponent('a&b=c #?d')}`, `${herb}a%26b%3Dc%20%23%3Fd`],
    ['an empty word', herb, herb],
    ['each lookup', '/relay/newsData/pet/index?name=%E7%8C%AB', '/relay/newsData/pet/index?name=%E7%8C%AB'],
    ['a key slipped in', '/relay/newsData/starinfo/index?key=0123&num=10&name=x', '/relay/newsData/starinfo/index?num=10&name=x'],
    ['a web address', 'https://m.sogou.com/web?query=x', null],
    ['another relay service', '/relay/headline/toutiao/content?uniquekey=x', null],
    ['a news path that is no lookup', '/relay/newsData/tianqi/index?city=x', null],
    ['a path that walks out', '/relay/newsData/../cloud/zhongyao/index?word=x', null],
    ['the relay of another origin', 'https://evil.example/relay/newsData/zhongyao/index?word=x', null],
    ['a broken escape', `${herb}%E4%BA`, null],
    ['a fragment', `${herb}x#y`, null],
    ['nothing read yet', '', null],
  ])('%s', async (_what, src, expected) => {
    // Whatever is asked gets the same one-item list, so a null list means that nothing was asked.
    const { client, sent } = fakeClient(() => newslist([{ title: 't', content: 'c' }]))
    const list = await createNewsDataService(client).requestHandedList(src, lookupPaths)
    expect(sent.map(s => s.url)).toEqual(expected === null ? [] : [expected])
    expect(list).toEqual(expected === null ? null : [{ title: 't', content: 'c' }])
    if (expected !== null) expect(sent[0].headers).toEqual(form)
  })
})
