import { http, okData, relayUrl, type HttpClient } from './http'

/** The live weather at the device's place; `city` is the name of the city the device is in. */
export interface LiveWeather { city: string, [field: string]: unknown }

export interface MapWeatherAnswer { liveData: LiveWeather }

export interface WeatherQuery {
  success(answer: MapWeatherAnswer): void
  fail(error: Error): void
}

/** A map vendor's weather query for the device's location. */
export interface MapWeatherClient {
  /** Locates the device and asks for its city's live weather; answers exactly one of `success` and `fail`. */
  getWeather(query: WeatherQuery): void
}

/** A position of the device: longitude and latitude in degrees. */
export interface Position { longitude: number, latitude: number }

/** Where the device's position comes from; rejects when it is refused, unavailable or not found in time. */
export type Locate = () => Promise<Position>

export const locateTimeoutMs = 10000

/** The browser's geolocation as a `Locate`. */
export function browserLocate(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation, timeoutMs = locateTimeoutMs): Locate {
  return () => new Promise((resolve, reject) => {
    if (!geolocation) { reject(new Error('no geolocation in this browser')); return }
    // the browser's own time-out does not run while its permission question waits: ours does
    const timer = setTimeout(() => reject(new Error('no position within the time-out')), timeoutMs)
    geolocation.getCurrentPosition(
      (p) => { clearTimeout(timer); resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }) },
      (e) => { clearTimeout(timer); reject(new Error(`position refused or unavailable: ${e.message || e.code}`)) },
      { timeout: timeoutMs, maximumAge: 600000 },
    )
  })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const fixed = (n: number) => String(Math.round(n * 1e6) / 1e6)

/**
 * The map vendor's web service through the back end's relay (which adds the map key): the city at the device's
 * position (`/v3/geocode/regeo`), then that city's live weather (`/v3/weather/weatherInfo`).
 *
 * @example
 * createMapWeatherClient().getWeather({ success: a => show(a.liveData.city), fail: e => diag.log(e) })
 */
export function createMapWeatherClient(locate: Locate = browserLocate(), client: HttpClient = http): MapWeatherClient {
  async function ask(): Promise<MapWeatherAnswer> {
    const { longitude, latitude } = await locate()
    const place = okData(await client.get<unknown>(relayUrl('weather', '/v3/geocode/regeo'), {
      query: { location: `${fixed(longitude)},${fixed(latitude)}`, output: 'JSON' },
    }))
    const component = isRecord(place) && place.status === '1' && isRecord(place.regeocode) ? place.regeocode.addressComponent : undefined
    if (!isRecord(component)) throw new Error('the map service did not name the place')
    const adcode = typeof component.adcode === 'string' ? component.adcode : ''
    const named = typeof component.city === 'string' && component.city ? component.city : component.province
    if (!adcode && typeof named !== 'string') throw new Error('the map service named no city')
    const live = okData(await client.get<unknown>(relayUrl('weather', '/v3/weather/weatherInfo'), {
      query: { city: adcode || String(named), extensions: 'base', output: 'JSON' },
    }))
    const lives = isRecord(live) && live.status === '1' && Array.isArray(live.lives) ? live.lives : []
    const first = isRecord(lives[0]) ? lives[0] : null
    const city = typeof first?.city === 'string' && first.city ? first.city : typeof named === 'string' ? named : ''
    if (!city) throw new Error('the map service gave no weather for the place')
    return { liveData: { ...first, city } }
  }
  return {
    getWeather(query) {
      ask().then(a => query.success(a), (e: unknown) => query.fail(e instanceof Error ? e : new Error(String(e))))
    },
  }
}
