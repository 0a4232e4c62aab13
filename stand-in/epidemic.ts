import { epidemic } from './data'
import type { Query } from './news-data'

// The epidemic figures service. Its summary carries the figures as JSON text inside `data`, as that service does.

export function epidemicSummary(query: Query): object {
  if (query.name !== 'disease_h5') return { ret: 100001, info: 'unknown name', data: '' }
  return { ret: 0, data: JSON.stringify(epidemic.summary) }
}

export function epidemicRiskAreas(): object {
  return { ret: 0, data: epidemic.riskarea }
}

/** `/i/getONSDict`; `appKey` is the key the service was set up with. */
export function epidemicDictionary(query: Query, appKey: string): object {
  if (query.wuji_appkey !== appKey) return { ret: 1003, msg: 'appkey invalid' }
  if (query.wuji_appid !== 'disease_map') return { ret: 1004, msg: 'appid invalid' }
  const wanted = (query.query_key ?? '').split(',')
  const data: Record<string, unknown> = {}
  if (wanted.includes('datashows')) data.datashows = { data: epidemic.notes }
  if (wanted.includes('h5_config')) data.h5_config = epidemic.h5Config
  return { ret: 0, data }
}
