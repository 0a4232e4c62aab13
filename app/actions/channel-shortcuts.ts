/*
 * Turns a table of fixed moves into argument-less functions that push them on the page stack.
 * `defineChannelShortcuts` lays a page's own moves over the shared table and builds one function
 * per name; the two exported sets are built this way when the module loads. A call looks up its
 * move, pushes a copy and waits for `quietMove`, and uses no `this`, so it can sit in any page's
 * methods.
 */
import { pageStack, type MoveOptions } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import {
  browseMenuRoute, engineChooserRoute, gameCentreRoute, hotWordsRoute, moreRoute, myMenuRoute, newsRoute, quickSearchPopupRoute,
  searchRoute, shoppingRoute, userInfoRoute, videoAdRoute, windowsRoute,
} from '@/routes'

export type ChannelShortcutName =
  | 'customAnimation' | 'customAnimationxinchuangkou' | 'kkuaisou' | 'ssyq' | 'shezhi1' | 'mymymy' | 'sou'
  | 'shiping' | 'gouwu' | 'resou' | 'xinwen' | 'youxi' | 'touxiang' | 'shezhi' | 'customAnimation1' | 'lianjie'
  | 'tianqiyubao' | 'yuying' | 'pupo'

/** Argument-less shortcuts of the search and home pages, each pushing one fixed route; none hands anything over. */
export type ChannelShortcuts = Record<ChannelShortcutName, (this: unknown) => Promise<void>>

/** The move of each shortcut; an opening left out is the route's own. */
export const channelShortcutMoves: Readonly<Record<ChannelShortcutName, Readonly<MoveOptions>>> = Object.freeze({
  customAnimation: { url: moreRoute, animationType: 'slide-in-top', animationDuration: 300 },
  customAnimationxinchuangkou: { url: windowsRoute, animationType: 'slide-in-bottom', animationDuration: 200 },
  kkuaisou: { url: quickSearchPopupRoute },
  ssyq: { url: engineChooserRoute },
  shezhi1: { url: myMenuRoute, animationDuration: 300 },
  mymymy: { url: myMenuRoute },
  sou: { url: searchRoute, animationType: 'fade-in', animationDuration: 0 },
  shiping: { url: videoAdRoute },
  gouwu: { url: shoppingRoute },
  resou: { url: hotWordsRoute },
  xinwen: { url: newsRoute },
  youxi: { url: gameCentreRoute },
  touxiang: { url: userInfoRoute },
  shezhi: { url: '/pages/ucenter/settings/settings', animationType: 'slide-in-bottom', animationDuration: 300 },
  customAnimation1: { url: '/pages/index/lianjie', animationType: 'slide-in-bottom', animationDuration: 300 },
  lianjie: { url: '/pages/index/lianjie' },
  tianqiyubao: { url: '/pages/index/tianqiyubao' },
  yuying: { url: '/pages/index/yysb', animationType: 'slide-in-bottom', animationDuration: 300 },
  pupo: { url: browseMenuRoute },
})

/**
 * An entry in `own` replaces the whole move, not single fields: the spread is shallow. Overriding
 * `customAnimation` with only a `url` would drop `slide-in-top` and 300 and leave the opening to
 * the route, so an override must repeat what it wants to keep.
 */
export function defineChannelShortcuts(own: Partial<Record<ChannelShortcutName, MoveOptions>> = {}): ChannelShortcuts {
  const moves = { ...channelShortcutMoves, ...own }
  const shortcuts = {} as ChannelShortcuts
  for (const name of Object.keys(moves) as ChannelShortcutName[]) {
    shortcuts[name] = async () => {
      // `Object.freeze` on the table does not reach the entries inside it; pushing a copy keeps a
      // change made to the pushed object's fields out of later calls.
      await quietMove(pageStack.push({ ...moves[name] }))
    }
  }
  return shortcuts
}

export const channelShortcuts: ChannelShortcuts = defineChannelShortcuts()
/** The second start page: `customAnimation` slides in from the right. */
export const secondStartPageChannelShortcuts: ChannelShortcuts = defineChannelShortcuts({
  customAnimation: { url: moreRoute, animationType: 'slide-in-right', animationDuration: 300 },
})
