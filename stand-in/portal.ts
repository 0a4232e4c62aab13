import { news } from './data'
import { channelItems } from './news-data'

// The news portal's article list: one key, the column id, holding the list.

export const portalColumn = 'T1467284926140'

export function portalFeed(sites: string): object {
  const channels = ['generalnews', 'social', 'world', 'keji', 'tiyu', 'caijing'].filter(c => news[c])
  const rows = channels.flatMap(c => channelItems(c, sites)).slice(0, 20)
  return {
    [portalColumn]: rows.map((r, i) => ({
      docid: `NIVO${r.id.toUpperCase()}`,
      title: r.title,
      digest: r.description,
      imgsrc: r.picUrl,
      url: r.url,
      ptime: r.ctime,
      source: r.source,
      replyCount: (i * 37) % 500,
    })),
  }
}
