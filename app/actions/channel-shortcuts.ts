import { diag } from '@/platform/console'
import { pageStack, type MoveOptions } from '@/platform/page-stack'

export type ChannelShortcutName =
  | 'customAnimation' | 'customAnimationxinchuangkou' | 'kkuaisou' | 'ssyq' | 'shezhi1' | 'mymymy' | 'sou'
  | 'shiping' | 'gouwu' | 'resou' | 'xinwen' | 'youxi' | 'touxiang' | 'shezhi' | 'customAnimation1' | 'lianjie'
  | 'tianqiyubao' | 'yuying' | 'pupo'

/** Argument-less shortcuts of the search and home pages, each pushing one fixed route; none hands anything over. */
export type ChannelShortcuts = Record<ChannelShortcutName, (this: unknown) => Promise<void>>

/** The move of each shortcut; an opening left out is the route's own. */
export const channelShortcutMoves: Readonly<Record<ChannelShortcutName, Readonly<MoveOptions>>> = Object.freeze({
  customAnimation: { url: '/pages/gengduo/index/index', animationType: 'slide-in-top', animationDuration: 300 },
  customAnimationxinchuangkou: { url: '/pages/view/xinchuangkou', animationType: 'slide-in-bottom', animationDuration: 200 },
  kkuaisou: { url: '/pages/popup/kuaisou' },
  ssyq: { url: '/pages/popup/ssyq' },
  shezhi1: { url: '/pages/popup/my', animationDuration: 300 },
  mymymy: { url: '/pages/popup/my' },
  sou: { url: '/pages/index/sou', animationType: 'fade-in', animationDuration: 0 },
  shiping: { url: '/pages/index/shiping' },
  gouwu: { url: '/pages/view/gouwu' },
  resou: { url: '/pages/news/resou' },
  xinwen: { url: '/pages/news/news' },
  youxi: { url: '/pages/gongju/youxi' },
  touxiang: { url: '/pages/ucenter/userinfo/userinfo' },
  shezhi: { url: '/pages/ucenter/settings/settings', animationType: 'slide-in-bottom', animationDuration: 300 },
  customAnimation1: { url: '/pages/index/lianjie', animationType: 'slide-in-bottom', animationDuration: 300 },
  lianjie: { url: '/pages/index/lianjie' },
  tianqiyubao: { url: '/pages/index/tianqiyubao' },
  yuying: { url: '/pages/index/yysb', animationType: 'slide-in-bottom', animationDuration: 300 },
  pupo: { url: '/pages/popup/popup' },
})

export function defineChannelShortcuts(own: Partial<Record<ChannelShortcutName, MoveOptions>> = {}): ChannelShortcuts {
  const moves = { ...channelShortcutMoves, ...own }
  const shortcuts = {} as ChannelShortcuts
  for (const name of Object.keys(moves) as ChannelShortcutName[]) {
    shortcuts[name] = async () => {
      await pageStack.push({ ...moves[name] }).catch(e => diag.log('page not opened', e instanceof Error ? e.message : e))
    }
  }
  return shortcuts
}

export const channelShortcuts: ChannelShortcuts = defineChannelShortcuts()
/** The second start page: `customAnimation` slides in from the right. */
export const secondStartPageChannelShortcuts: ChannelShortcuts = defineChannelShortcuts({
  customAnimation: { url: '/pages/gengduo/index/index', animationType: 'slide-in-right', animationDuration: 300 },
})
