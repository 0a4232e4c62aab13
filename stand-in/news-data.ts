/*
 * Builds the news service's replies from the sample data: a request name picks either a channel or
 * one of the special lists, and the query then narrows the rows. Channel rows pass through
 * `channelItems` and `page`, word searches through `lookup`, and weather through `forecast`. Times
 * and figures come from positions and text hashes instead of the clock or a random source, so
 * equal requests get equal replies. Results are wrapped by `ok`, and refusals by `fail`, which
 * carries no `newslist` at all.
 */
import { channellist, hot, lookups, news, sampleTime, textHash, weather, withSites, type Row } from './data'

// The news data service: `/<name>/index`, JSON replies `{ code, msg, newslist }` with HTTP 200 even for a refusal,
// as such services answer.

export type Query = Record<string, string>

const ok = (newslist: unknown[]) => ({ code: 200, msg: 'success', newslist })
const fail = (code: number, msg: string) => ({ code, msg })
export const badKey = fail(230, 'key错误或为空')
const empty = fail(250, '数据返回为空')
const badParams = fail(150, '参数错误')

export interface NewsItem { id: string, ctime: string, title: string, description: string, source: string, picUrl: string, url: string }

/** The items of one channel, each linked to its article on the sample news site. */
export function channelItems(channel: string, sites: string): NewsItem[] {
  const c = news[channel]
  if (!c) return []
  return c.items.map(([title, description], i) => {
    // Counted from 1, like the numbers in `noPicture`. The same id forms both addresses, so the
    // first item of `ai` is `ai-1` in its article link and its picture.
    const id = `${channel}-${i + 1}`
    return {
      id: textHash(id).toString(16).padStart(8, '0'),
      ctime: sampleTime(i + textHash(channel) % 5),
      title,
      description,
      source: c.source,
      picUrl: c.noPicture?.includes(i + 1) ? '' : `${sites}/pic/${id}.svg`,
      url: `${sites}/news/${id}`,
    }
  })
}

/**
 * The wanted number of rows: "4" gives 4 and "999" gives 50, while "0", "-1", "2.5" or a missing
 * `num` gives the fallback. The cap applies to the request only, not to the fallback.
 */
function count(query: Query, fallback: number, max = 50): number {
  const n = Number(query.num)
  return query.num && Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/**
 * With a size of 10, page 2 is rows 10 to 19. A page past the end is an empty list, still with
 * code 200.
 */
function page<T>(rows: T[], query: Query, fallback: number): T[] {
  const size = count(query, fallback)
  const p = Math.max(1, Number(query.page) || 1)
  return rows.slice((p - 1) * size, p * size)
}

/**
 * Rows whose field holds the word or is held by it ("当归尾" finds "当归", "当" finds both); a word that finds nothing
 * gets an empty list, as the lookups answer.
 */
function lookup(rows: Row[], field: string, text: string | undefined, fallback: number, query: Query, sites: string) {
  const wanted = (text ?? '').trim()
  // Every text contains the empty string, so without this check a blank word would match all rows.
  if (!wanted) return badParams
  const found = rows.filter((r) => {
    const value = String(r[field] ?? '')
    return value.includes(wanted) || wanted.includes(value)
  })
  // The cut comes before `withSites`, so only the rows that are sent get copied, and the shared
  // sample data stays unchanged.
  return ok(withSites(found.slice(0, count(query, fallback)), sites))
}

/**
 * Takes the first item of each channel, then the second of each, and so on; channels that run out
 * are skipped until the longest one ends.
 */
function mixed(sites: string): NewsItem[] {
  const lists = Object.keys(news).map(c => channelItems(c, sites))
  const out: NewsItem[] = []
  for (let i = 0; lists.some(l => i < l.length); i++) for (const l of lists) if (l[i]) out.push(l[i])
  return out
}

function forecast(city: string) {
  const known = weather.cities.find(c => c.name === city || `${c.name}市` === city || c.adcode === city)
  const h = textHash(city)
  // A city outside the sample data gets a high from -2 to 22 and a low 6 to 10 degrees under it,
  // both fixed by its name.
  const high = known?.high ?? (h % 25) - 2
  const low = known?.low ?? high - 6 - (h % 5)
  return Array.from({ length: 7 }, (_, i) => {
    const kind = weather.kinds[(h + i * 3) % weather.kinds.length]
    const day = new Date(Date.UTC(2026, 11, 25 + i))
    const shift = ((h >> (i + 1)) % 5) - 2
    return {
      date: day.toISOString().slice(0, 10),
      week: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][day.getUTCDay()],
      province: known?.province ?? city,
      area: known?.name ?? city,
      areaid: known?.adcode ?? String(100000 + h % 800000),
      weather: kind.weather,
      weatherimg: kind.img,
      weathercode: kind.img.replace('.png', ''),
      real: `${high + shift - 2}℃`,
      highest: `${high + shift}℃`,
      lowest: `${low + shift}℃`,
      wind: weather.winds[(h + i) % weather.winds.length],
      winddeg: (h + i * 45) % 360,
      windspeed: 3 + (h + i) % 12,
      windsc: `${1 + (h + i) % 4}级`,
      sunrise: '07:2' + (i % 10),
      sunset: '17:0' + (i % 10),
      moonrise: '13:1' + (i % 10),
      moondown: '02:4' + (i % 10),
      pcpn: kind.weather.includes('雨') || kind.weather.includes('雪') ? (1 + h % 9) / 2 : 0,
      pop: kind.weather.includes('雨') || kind.weather.includes('雪') ? 60 + h % 35 : h % 20,
      uv_index: 1 + (h + i) % 3,
      vis: 8 + (h + i) % 15,
      humidity: 30 + (h + i * 7) % 60,
      tips: kind.tips,
      url: '',
    }
  })
}

/**
 * The reply to `/<name>/index` with the given query; `sites` is the origin of the sample sites that items link to.
 * The caller has checked the key.
 */
export function newsDataReply(name: string, query: Query, sites: string): object {
  // Channels are looked up first, so a channel with the same name as a case below would hide that
  // case.
  if (news[name]) return ok(page(channelItems(name, sites), query, 10))
  switch (name) {
    case 'allnews': {
      if (!query.col) return ok(page(mixed(sites), query, 10))
      // `col` arrives as text while `colid` is a number, hence the conversion. An unknown category
      // gets code 250 and no list, unlike a page past the end.
      const category = channellist.find(c => String(c.colid) === query.col)
      return category ? ok(page(channelItems(category.channel, sites), query, 10)) : empty
    }
    case 'channellist': return ok(channellist.slice(0, count(query, 50, 100)).map(({ name, colid }) => ({ name, colid })))
    case 'bulletin':
    case 'networkhot':
      return ok(hot[name].map((r, i) => ({ ...r, mtime: sampleTime(i, 23) })))
    case 'wxhottopic':
    case 'nethot':
    case 'weibohot':
    case 'douyinhot':
      // Without a usable `num` the whole list is sent, as its own length is the fallback.
      return ok(hot[name].slice(0, count(query, hot[name].length)))
    case 'tianqi': return query.city?.trim() ? ok(forecast(query.city.trim())) : badParams
    case 'zhongyao':
    case 'yaopin':
      return lookup(lookups[name], 'title', query.word, 10, query, sites)
    case 'nutrient': return lookup(lookups.nutrient, 'name', query.word, 10, query, sites)
    case 'starinfo':
    case 'pet':
      return lookup(lookups[name], 'name', query.name, 10, query, sites)
    default: return fail(404, '接口不存在')
  }
}
