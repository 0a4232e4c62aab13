import { http, relayUrl, type HttpClient } from '@/platform/http'

// The epidemic figures service, reached through the back end's relay (which adds the dictionary's key). Every call
// answers the record or list the page draws, or null for a failed request or a reply it cannot read, so that the page
// keeps what it shows; nothing here throws and nothing shows a message.

/** A record of figures as the service gives them; any of them may be absent. */
export type Figures = Record<string, unknown>

/** A city of a region. */
export interface EpidemicCity { name?: unknown, total?: Figures, today?: Figures }

/** One region of the summary's area tree, handed on whole to the region page. */
export interface EpidemicRegion extends EpidemicCity { children?: unknown, [field: string]: unknown }

/** The figures record of the summary, parsed from the text in the reply's `data`. */
export interface EpidemicSummary {
  lastUpdateTime?: unknown
  chinaTotal?: Figures
  chinaAdd?: Figures
  areaTree?: unknown
  [field: string]: unknown
}

/** A titled note of the data-source dictionary; `content` may hold line breaks. */
export interface EpidemicNote { title?: unknown, content?: unknown }

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A record of figures as given; {} for anything else, so that every figure reads as absent. */
export const figuresOf = (v: unknown): Figures => isRecord(v) ? v : {}

/** The regions of a summary (the children of the area tree's first element); [] when it has none. */
export function regionsOf(summary: EpidemicSummary | null | undefined): EpidemicRegion[] {
  const tree = Array.isArray(summary?.areaTree) ? summary.areaTree : []
  const country = tree[0]
  return isRecord(country) && Array.isArray(country.children) ? country.children.filter(isRecord) as EpidemicRegion[] : []
}

/** The cities of a region; [] when it has no list of them. */
export function citiesOf(region: EpidemicRegion | null | undefined): EpidemicCity[] {
  return Array.isArray(region?.children) ? region.children.filter(isRecord) as EpidemicCity[] : []
}

/** The text of the summary's `data` read as a record; null for anything else. Never evaluated. */
export function parseSummary(text: unknown): EpidemicSummary | null {
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  }
  catch {
    return null
  }
}

export interface EpidemicDataService {
  /** `/g2/getOnsInfo?name=disease_h5`: the summary parsed from the JSON text of the reply's `data`. */
  requestSummary(): Promise<EpidemicSummary | null>
  /** `/i/getONSDict`: the list at `data.datashows.data`. */
  requestNotes(): Promise<EpidemicNote[] | null>
}

export function createEpidemicDataService(client: HttpClient): EpidemicDataService {
  async function reply(path: string, query: Parameters<typeof client.get>[1]): Promise<Record<string, unknown> | null> {
    try {
      const res = await client.get<unknown>(relayUrl('epidemic', path), query)
      return res.statusCode === 200 && isRecord(res.data) ? res.data : null
    }
    catch {
      return null
    }
  }
  return {
    async requestSummary() {
      return parseSummary((await reply('/g2/getOnsInfo', { query: { name: 'disease_h5' } }))?.data)
    },
    async requestNotes() {
      // the key is put in by the relay, right after `wuji_appid`; the callback is sent bare, with no value
      const data = (await reply('/i/getONSDict', {
        query: { wuji_appid: 'disease_map', query_key: 'datashows,h5_config', jsonp_callback: null },
      }))?.data
      const shows = isRecord(data) ? data.datashows : undefined
      const list = isRecord(shows) ? shows.data : undefined
      return Array.isArray(list) ? list.filter(isRecord) as EpidemicNote[] : null
    },
  }
}

export const epidemicData: EpidemicDataService = createEpidemicDataService(http)
