import { diag } from '@/platform/console'
import { defineBrowseMenuActions } from './browse-menu-actions'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import type { UserInfo } from '@/store/user'
import { moreRoute, newsRoute, shoppingRoute, userInfoRoute, videoAdRoute } from '@/routes'

export const settingsRoute = '/pages/ucenter/settings/settings'

/** How long the loading page waits before the news centre takes the top page's place. */
export const loadingPageDelayMs = 2000

/** The my menu's user line: the best name the signed-in user has, "未登录" while nobody is signed in. */
export function userLine(info: UserInfo | undefined, hasLogin: boolean): string {
  if (!hasLogin) return '未登录'
  return info?.nickname || info?.username || info?.mobile || '请设置用户名'
}

/** The page moves of the my menu, the loading page and the game-ad page; `customAnimation` differs between them. */
export function defineMyMenuActions(variant: { customAnimation: 'video-ad' | 'more' }) {
  return {
    gouwu(): Promise<void> {
      return quietMove(pageStack.push({ url: shoppingRoute, animationType: 'slide-in-bottom', animationDuration: 300 }))
    },
    customAnimation(): Promise<void> {
      // the loading page's banner asks for a route no page has: the stack refuses it and the page stays
      const url = variant.customAnimation === 'video-ad' ? videoAdRoute : moreRoute
      return quietMove(pageStack.push({ url, animationType: 'slide-in-top', animationDuration: 300 }), `${url} not opened`)
    },
    toUserInfo(): Promise<void> {
      return quietMove(pageStack.push(userInfoRoute))
    },
    shezhi(): Promise<void> {
      return quietMove(pageStack.push({ url: settingsRoute, animationType: 'slide-in-bottom', animationDuration: 300 }))
    },
  }
}

/** The menu members as the my menu and the loading page carry them: targets open in the original mode's page. */
export const myMenuBrowseActions = defineBrowseMenuActions({ openTarget: 'ceshi', search: 'timed-refresh' })

export const myMenuActions = defineMyMenuActions({ customAnimation: 'video-ad' })
export const loadingPageActions = defineMyMenuActions({ customAnimation: 'more' })

/**
 * The loading page's one-shot move: after `loadingPageDelayMs` the page then on top, whichever it is, is replaced by
 * the news centre. The answer cancels it; the page calls it when it closes.
 */
export function startLoadingTimer(): () => void {
  let fired = false
  const timer = setTimeout(() => {
    fired = true
    void quietMove(pageStack.replace(newsRoute), 'news centre not opened')
  }, loadingPageDelayMs)
  return () => {
    if (fired) return
    clearTimeout(timer)
    diag.log('loading page closed before its move to the news centre')
  }
}
