// The games the game centre and the games hub lead to: fixed paths on the two game sites, whose base addresses are
// settings.
import { relativeRoute, type PageAddress } from '@/platform/page-routes'

/** The game centre's twelve games on H5GameSite, in screen order: the tile's title, picture path and page path. */
export const gameCentreGames = Object.freeze([
  { title: '回家过年', id: 928 },
  { title: '奇葩动物园', id: 917 },
  { title: '拆盲盒', id: 896 },
  { title: '水果大清仓', id: 925 },
  { title: '定位发车', id: 906 },
  { title: '荤素搭配', id: 904 },
  { title: '百米钉钉', id: 912 },
  { title: '飞天软糖', id: 918 },
  { title: '积少成多', id: 916 },
  { title: '捡松果', id: 894 },
  { title: '暴力厨房', id: 911 },
  { title: '收集蜂蜜', id: 927 },
].map(({ title, id }) => ({ title, logo: `/Public/Games/shareLogo/${id}.png`, url: `/game/${id}/` })))

/** A hub tile: a built-in game's route, or a path on the game portal (its picture on the portal's picture host). */
export interface HubTile {
  title: string
  num: string
  bar: number
  picture: string
  pictureOnPortal?: boolean
  /** Written from the hub's folder, so a built-in game opens beside the hub. */
  route?: PageAddress
  portalPath?: string
}

const hubIcon = '/static/icon/bing.jpeg'

/** The games hub's eight tiles: three built-in games, four portal games and the portal itself. */
export const hubTiles: readonly HubTile[] = Object.freeze<HubTile[]>([
  { title: '益智类', num: '2048', bar: 69, picture: hubIcon, route: relativeRoute('./1024') },
  { title: '俄罗斯', num: '方块', bar: 69, picture: hubIcon, route: relativeRoute('./elsfk') },
  { title: '益智类', num: '扫雷', bar: 53, picture: hubIcon, route: relativeRoute('./saolei') },
  { title: '冰娃', num: '火娃', bar: 53, picture: '/game/140140/199/198515_387675.jpg', pictureOnPortal: true, portalPath: '/player/198515.htm' },
  { title: '画条腿', num: '快跑', bar: 53, picture: '/game/140140/200/199288_836303.jpg', pictureOnPortal: true, portalPath: '/player/199288.htm' },
  { title: '合成', num: '大西瓜', bar: 53, picture: '/game/140140/201/200830_083915.jpg', pictureOnPortal: true, portalPath: '/player/200830.htm' },
  { title: '借力', num: '求生', bar: 53, picture: '/game/140140/202/201698_046256.jpg', pictureOnPortal: true, portalPath: '/player/201698.htm' },
  { title: '小游戏', num: '更多', bar: 53, picture: hubIcon, portalPath: '' },
])
