/*
 * Answers two kinds of map request from the sample cities: live weather for a named city, and the
 * nearest city for a position. Nothing is stored between calls, and the varying figures are
 * derived from a hash of the city's code, so the same request gets the same reply. Bad parameters
 * are reported in the body through `status` and `infocode`. The key is not looked at here, so a
 * caller has to check it first.
 */
import { sampleTime, textHash, weather } from './data'
import type { Query } from './news-data'

// The map vendor's web service: live weather of a city, and the city at a position. Replies
// `{ status: '1' | '0', info, infocode, ... }` with HTTP 200.

export const mapBadKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

function findCity(text: string) {
  return weather.cities.find(c => c.adcode === text || c.name === text || `${c.name}市` === text)
}

export function liveWeather(query: Query): object {
  const city = findCity((query.city ?? '').trim())
  if (!city) return query.city ? { status: '1', info: 'OK', infocode: '10000', count: '0', lives: [] } : badParams
  // Hashing the code rather than the typed text gives `上海`, `上海市` and the code of that city the
  // same weather.
  const h = textHash(city.adcode)
  const kind = weather.kinds[h % weather.kinds.length]
  const live = {
    province: city.province,
    city: city.name,
    adcode: city.adcode,
    weather: kind.weather,
    temperature: String(Math.round((city.high + city.low) / 2)),
    winddirection: weather.winds[h % weather.winds.length].replace('风', ''),
    windpower: '≤3',
    humidity: String(30 + h % 60),
    reporttime: sampleTime(0),
  }
  return { status: '1', info: 'OK', infocode: '10000', count: '1', lives: [live] }
}

/** The nearest sample city to `lng,lat`. */
export function reverseGeocode(query: Query): object {
  // "116.39,39.91" becomes two numbers. An empty location gives [0] with no latitude, which the
  // finite check below turns down.
  const [lng, lat] = (query.location ?? '').split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return badParams
  const nearest = weather.cities.reduce((best, c) =>
    (c.lng - lng) ** 2 + (c.lat - lat) ** 2 < (best.lng - lng) ** 2 + (best.lat - lat) ** 2 ? c : best)
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${nearest.province}${nearest.name === nearest.province ? '' : nearest.name}`,
      addressComponent: { province: nearest.province, city: nearest.name, adcode: nearest.adcode },
    },
  }
}
