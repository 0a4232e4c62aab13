import { http, relayUrl } from '@/platform/http'
import type { NewsItem } from './news-item'

/** What a brief card keeps of its own loader: the briefs, shown nowhere. */
export interface BriefLoaderHost { listjinri: NewsItem[] }

/**
 * The brief cards' own loader, a GET of the data service's briefs through the relay (which adds the key); on
 * status 200 the reply's `newslist` becomes `listjinri`, any other answer changes nothing. No card runs it: a
 * component gets no page-load step.
 */
export async function requestDatajinri(this: BriefLoaderHost): Promise<void> {
  try {
    const res = await http.get<{ newslist?: unknown }>(relayUrl('newsData', '/bulletin/index'),
      { headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    if (res.statusCode === 200 && Array.isArray(res.data?.newslist)) this.listjinri = res.data.newslist as NewsItem[]
  } catch {
    // the card shows its entries from `list_data` either way
  }
}
