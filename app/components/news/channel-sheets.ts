import type { PageRoute } from '@/platform/page-routes'
import { headlineFallbackPicture, replyPicture } from './article-list'

/** One news channel's sheet: its route, the channel's path on the news data service and the sheet's heading. */
export interface ChannelSheet { route: PageRoute, path: string, heading: string }

/** The nine channel sheets the news centre opens. */
export const channelSheets: readonly ChannelSheet[] = Object.freeze([
  { route: '/pages/news/ai', path: '/ai/index', heading: '人工智能相关资讯' },
  { route: '/pages/news/it', path: '/it/index', heading: 'IT相关资讯' },
  { route: '/pages/news/vr', path: '/vr/index', heading: 'VR相关资讯' },
  { route: '/pages/news/qkl', path: '/blockchain/index', heading: '区块链相关资讯' },
  { route: '/pages/news/zq', path: '/football/index', heading: '足球相关资讯' },
  { route: '/pages/news/kxts', path: '/sicprobe/index', heading: '科学探索相关资讯' },
  { route: '/pages/news/ydtx', path: '/mobile/index', heading: '移动通讯相关资讯' },
  { route: '/pages/news/nba', path: '/nba/index', heading: 'NBA相关资讯' },
  { route: '/pages/news/xinwenliebiao', path: '/internet/index', heading: '互联网相关资讯' },
].map(sheet => Object.freeze(sheet as ChannelSheet)))

/** The sheet of a route of the table; throws for any other, which is a fault of the route file. */
export function channelSheetOf(route: PageRoute): ChannelSheet {
  const sheet = channelSheets.find(s => s.route === route)
  if (!sheet) throw new Error(`no channel sheet at ${route}`)
  return sheet
}

/**
 * The picture a news row shows: the fallback picture when `picUrl` is empty or missing; otherwise `picUrl` when it
 * is an absolute http(s) address, and no picture at all when it is anything else. A picture that fails to load
 * is not replaced.
 */
export function newsRowPicture(picUrl: unknown): string {
  if (picUrl === undefined || picUrl === null || picUrl === '') return headlineFallbackPicture
  return replyPicture(picUrl) ?? ''
}
