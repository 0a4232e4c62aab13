/*
 * Runs the weather client against canned relay replies, and the geolocation wrapper against a fake
 * service. For the client, `run` takes a position source and a table of replies keyed by address,
 * and turns the `success` and `fail` callbacks into one promise that also carries the requests
 * made.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpResponse } from './http'
import { browserLocate, createMapWeatherClient, type MapWeatherAnswer, type Position } from './map-weather'

const place = { status: '1', regeocode: { addressComponent: { province: '广东', city: '广州', adcode: '440100' } } }
const live = { status: '1', lives: [{ city: '广州', adcode: '440100', weather: '晴', temperature: '17' }] }

/**
 * Answers by exact address and logs each request with its query, in order. An `Error` entry plays
 * a request that got no answer.
 */
function clientAnswering(replies: Record<string, Partial<HttpResponse> | Error>) {
  const asked: string[] = []
  const client: HttpClient = {
    async get(url, o = {}) {
      asked.push(`${url} ${JSON.stringify(o.query)}`)
      const reply = replies[url]
      if (reply instanceof Error) throw reply
      // The defaults come first so that a reply overrides them. An address without an entry gives
      // status 200 with an empty text, which `okData` turns into null.
      return { statusCode: 200, headers: {}, data: '', ...reply } as HttpResponse<never>
    },
  }
  return { client, asked }
}
function run(locate: () => Promise<Position>, replies: Record<string, Partial<HttpResponse> | Error>) {
  const { client, asked } = clientAnswering(replies)
  return new Promise<{ ok?: MapWeatherAnswer, error?: Error, asked: string[] }>((resolve) => {
    createMapWeatherClient(locate, client).getWeather({
      success: ok => resolve({ ok, asked }),
      fail: error => resolve({ error, asked }),
    })
  })
}
const here = async () => ({ longitude: 113.2644, latitude: 23.1291 })
const regeo = '/relay/weather/v3/geocode/regeo'
const weather = '/relay/weather/v3/weather/weatherInfo'

describe('the weather at the device\'s place', () => {
  it('names the city of the position and its live weather, asking the relay without a key', async () => {
    const { ok, asked } = await run(here, { [regeo]: { data: place }, [weather]: { data: live } })
    expect(ok!.liveData).toEqual(expect.objectContaining({ city: '广州', weather: '晴' }))
    // Coordinates are rounded to six decimals, so this position passes unchanged; the second
    // request asks by the place's `adcode`, not its name.
    expect(asked).toEqual([
      `${regeo} {"location":"113.2644,23.1291","output":"JSON"}`,
      `${weather} {"city":"440100","extensions":"base","output":"JSON"}`,
    ])
  })

  // A refused position ends the query before any request. The refused key and status 500 both
  // leave no `addressComponent`, and an empty one throws before the weather is asked, so that
  // case's weather reply goes unused. A failed weather request fails the whole query although the
  // city is already known.
  it.each([
    ['a refused position', async () => { throw new Error('denied') }, {}],
    ['a failed place request', here, { [regeo]: new Error('offline') }],
    ['a refused key', here, { [regeo]: { data: { status: '0', info: 'INVALID_USER_KEY' } } }],
    ['a place reply of status 500', here, { [regeo]: { statusCode: 500, data: place } }],
    ['no weather and no name', here, { [regeo]: { data: { status: '1', regeocode: { addressComponent: {} } } }, [weather]: { data: live } }],
    ['a failed weather request', here, { [regeo]: { data: place }, [weather]: new Error('offline') }],
  ] as const)('fails on %s', async (_case, locate, replies) => {
    const { ok, error } = await run(locate, replies as never)
    expect(ok).toBeUndefined()
    expect(error).toBeInstanceOf(Error)
  })

  it('takes the place\'s name when the weather reply has no city', async () => {
    // An empty `lives` is no failure: with no first entry, the answer holds just the `city` taken
    // from the place.
    const { ok } = await run(here, { [regeo]: { data: place }, [weather]: { data: { status: '1', lives: [] } } })
    expect(ok!.liveData.city).toBe('广州')
  })
})

describe('the browser\'s position', () => {
  // With `never` neither callback runs, as when a permission question is left open, so only the
  // wrapper's own timer can settle the promise.
  const geolocation = (answer: 'ok' | 'error' | 'never') => ({
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if (answer === 'ok') ok({ coords: { longitude: 1, latitude: 2 } } as GeolocationPosition)
      if (answer === 'error') fail?.({ code: 1, message: 'User denied' } as GeolocationPositionError)
    },
  }) as unknown as Geolocation

  it('answers the position, and rejects a refusal, a missing service and a question never answered', async () => {
    await expect(browserLocate(geolocation('ok'))()).resolves.toEqual({ longitude: 1, latitude: 2 })
    await expect(browserLocate(geolocation('error'))()).rejects.toThrow(/refused/)
    await expect(browserLocate(undefined)()).rejects.toThrow()
    await expect(browserLocate(geolocation('never'), 5)()).rejects.toThrow(/time-out/)
  })
})
