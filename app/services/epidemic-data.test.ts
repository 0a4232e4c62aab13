/*
 * Drives the epidemic data service against a fake HTTP client that gives one prepared answer and
 * records what it was asked. The tests pin down both ends: the relay address and query that go
 * out, and the record, list or null that comes back. Failures must come back as null rather than
 * as a rejection, whether the request throws, the status is not 200 or the body has the wrong
 * shape.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpResponse } from '@/platform/http'
import { createEpidemicDataService, parseSummary, regionsOf } from './epidemic-data'

/**
 * An Error stands for a request that fails outright; anything else is laid over a default reply.
 */
type Answer = Partial<HttpResponse> | Error
function serviceAnswering(answer: Answer) {
  const asked: { url: string, query: unknown }[] = []
  const client: HttpClient = {
    async get(url, o = {}) {
      asked.push({ url, query: o.query })
      if (answer instanceof Error) throw answer
      // The answer is spread last, so its fields win: `{ data }` alone arrives with status 200,
      // while `{ statusCode: 500, data }` keeps its 500.
      return { statusCode: 200, headers: {}, data: '', ...answer } as HttpResponse<never>
    },
  }
  return { service: createEpidemicDataService(client), asked }
}

describe('the summary', () => {
  it('is the record in the JSON text of the reply\'s `data`, asked with no key', async () => {
    // The summary is encoded twice: the reply is a record whose `data` is itself JSON text, hence
    // the inner `JSON.stringify`.
    const { service, asked } = serviceAnswering({ data: { ret: 0, data: JSON.stringify({ lastUpdateTime: 't', areaTree: [] }) } })
    expect(await service.requestSummary()).toEqual({ lastUpdateTime: 't', areaTree: [] })
    expect(asked).toEqual([{ url: '/relay/epidemic/g2/getOnsInfo', query: { name: 'disease_h5' } }])
  })

  // The status 500 row carries '{}', which would parse to an empty record, so its null can come
  // only from the status check. The texts 'null', '5' and '[1]' are valid JSON and fail later,
  // because the parsed value is no record.
  it.each<[string, Answer]>([
    ['a failed request', new Error('offline')],
    ['status 500', { statusCode: 500, data: { data: '{}' } }],
    ['no `data`', { data: { ret: 0 } }],
    ['text that is no JSON', { data: { data: 'x' } }],
    ['"null"', { data: { data: 'null' } }],
    ['a number', { data: { data: '5' } }],
    ['a list', { data: { data: '[1]' } }],
    ['a script', { data: { data: 'alert(1)' } }],
  ])('is null for %s', async (_case, answer) => {
    expect(await serviceAnswering(answer).service.requestSummary()).toBeNull()
  })

  it('gives the regions of the country, [] when the tree is missing or malformed', () => {
    const region = { name: 'A', children: [] }
    // The country is taken by position, as the tree's first element, not by its name; 3 and null
    // among its children are filtered out.
    expect(regionsOf({ areaTree: [{ name: '中国', children: [region, 3, null] }] })).toEqual([region])
    for (const tree of [undefined, [], 'x', [{ name: '中国' }], [{ children: 'x' }]]) expect(regionsOf({ areaTree: tree })).toEqual([])
    expect(parseSummary(undefined)).toBeNull()
  })
})

describe('the data-source notes', () => {
  it('are the list at data.datashows.data, asked without the key and with the bare callback', async () => {
    const notes = [{ title: 'a', content: 'b' }]
    // The stray 'x' is dropped while the notes beside it stay: one bad entry does not cost the
    // whole list.
    const { service, asked } = serviceAnswering({ data: { data: { datashows: { data: [...notes, 'x'] } } } })
    expect(await service.requestNotes()).toEqual(notes)
    expect(asked).toEqual([{
      url: '/relay/epidemic/i/getONSDict',
      query: { wuji_appid: 'disease_map', query_key: 'datashows,h5_config', jsonp_callback: null },
    }])
  })

  // The 404 row holds a well-formed empty list, which with status 200 would give [] instead of
  // null.
  it.each<[string, Answer]>([
    ['a failed request', new Error('offline')],
    ['no list', { data: { data: { datashows: {} } } }],
    ['a list that is a text', { data: { data: { datashows: { data: 'x' } } } }],
    ['status 404', { statusCode: 404, data: { data: { datashows: { data: [] } } } }],
  ])('are null for %s', async (_case, answer) => {
    expect(await serviceAnswering(answer).service.requestNotes()).toBeNull()
  })
})
