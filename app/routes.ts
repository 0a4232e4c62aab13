// The routes that several modules move to, each named once. A route one module alone opens stays written there; the
// page stack's types check both against the page table. Only types are imported: the back end reads the
// sign-in lists through `common/app-config-shared`.
import type { UncheckedAddress } from '@/platform/page-routes'
import type { RoutePath } from './pages'

export const homeRoute = '/pages/index/index' satisfies RoutePath
export const searchRoute = '/pages/index/sou' satisfies RoutePath
export const websouRoute = '/pages/index/websou' satisfies RoutePath
export const videoAdRoute = '/pages/index/shiping' satisfies RoutePath
export const originalModeRoute = '/pages/view/ceshi' satisfies RoutePath
export const shoppingRoute = '/pages/view/gouwu' satisfies RoutePath
export const windowsRoute = '/pages/view/xinchuangkou' satisfies RoutePath
export const commonWebViewRoute = '/pages/common/webview/webview' satisfies RoutePath
export const scanPageRoute = '/pages/scancode/scancode' satisfies RoutePath
export const gameCentreRoute = '/pages/gongju/youxi' satisfies RoutePath
export const newsRoute = '/pages/news/news' satisfies RoutePath
export const hotWordsRoute = '/pages/news/resou' satisfies RoutePath
export const briefingDetailRoute = '/pages/news/jianbaoxiangqin' satisfies RoutePath

// pop-ups
export const browseMenuRoute = '/pages/popup/popup' satisfies RoutePath
export const myMenuRoute = '/pages/popup/my' satisfies RoutePath
export const pasteRoute = '/pages/popup/zhantie' satisfies RoutePath
export const quickSearchPopupRoute = '/pages/popup/kuaisou' satisfies RoutePath
export const engineChooserRoute = '/pages/popup/ssyq' satisfies RoutePath

// sign-in and the account
/** The sign-in entry page; every "please sign in" move goes here. */
export const loginEntryRoute = '/pages/ucenter/login-page/index/index' satisfies RoutePath
/** Opened in place of the entry page when the default sign-in kind is the user name. */
export const passwordLoginRoute = '/pages/ucenter/login-page/pwd-login/pwd-login' satisfies RoutePath
export const userInfoRoute = '/pages/ucenter/userinfo/userinfo' satisfies RoutePath

// the forms and lists of the saved records
export const bookmarkFormRoute = '/pages/publish/publish' satisfies RoutePath
export const bookmarkListRoute = '/pages/publish/contentlist/contentlist' satisfies RoutePath
export const noteFormRoute = '/pages/publish2/publish2' satisfies RoutePath
export const noteListRoute = '/pages/publish2/contentlist2/contentlist2' satisfies RoutePath
export const windowFormRoute = '/pages/publish3/publish3' satisfies RoutePath
export const historyFormRoute = '/pages/publish4/publish4' satisfies RoutePath
export const historyListRoute = '/pages/publish4/contentlist4/contentlist4' satisfies RoutePath
export const siteNoteFormRoute = '/pages/publish5/publish5' satisfies RoutePath
export const siteNoteListRoute = '/pages/publish5/contentlist5/contentlist5' satisfies RoutePath

/** Asked for by the search pages' downward swipe and a channel shortcut; no page has it, so the move is refused. */
export const moreRoute = '/pages/gengduo/index/index' as UncheckedAddress
