// Shared by the app's built-in defaults and the back end's runtime settings, which the app reads at start.
import type { RoutePath } from '../pages'
import {
  bookmarkFormRoute, bookmarkListRoute, historyFormRoute, historyListRoute, noteFormRoute, noteListRoute, siteNoteFormRoute,
  siteNoteListRoute, userInfoRoute, windowFormRoute,
} from '../routes'

/**
 * Moves to the saved records and the personal account pages need a signed-in user. The privacy-password page is not
 * guarded: it opens the password sign-in itself, as its reset (after the settings page signed the user out) needs.
 */
export const signedInRoutes: readonly string[] = [
  bookmarkListRoute,
  noteListRoute,
  '/pages/publish3/contentlist3/contentlist3',
  historyListRoute,
  siteNoteListRoute,
  bookmarkFormRoute,
  noteFormRoute,
  windowFormRoute,
  historyFormRoute,
  siteNoteFormRoute,
  userInfoRoute,
  '/pages/ucenter/invite/invite',
  '/pages/ucenter/read-news-log/read-news-log',
  '/pages/ucenter/settings/deactivate/deactivate',
] satisfies readonly RoutePath[]

/** The about texts, and the routes of the agreement texts (the app's own pages, under the product's address). */
export const aboutTexts = Object.freeze({
  appName: '尼沃',
  slogan: '简洁的手机浏览器',
  logo: '/static/logo.png',
  company: '尼沃',
  version: '1.0.0',
})
export const agreementPages: readonly { title: string, hash: string }[] = [
  { title: '用户协议', hash: '#/pages/gengduo/yonghuxinwei' },
  { title: '隐私政策', hash: '#/pages/gengduo/zhengce' },
]
