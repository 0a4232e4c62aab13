// Shared by the app's built-in defaults and the back end's runtime settings, which the app reads at start.

/**
 * Moves to the saved records and the personal account pages need a signed-in user. The privacy-password page is not
 * guarded: it opens the password sign-in itself, as its reset (after the settings page signed the user out) needs.
 */
export const signedInRoutes: readonly string[] = [
  '/pages/publish/contentlist/contentlist',
  '/pages/publish2/contentlist2/contentlist2',
  '/pages/publish3/contentlist3/contentlist3',
  '/pages/publish4/contentlist4/contentlist4',
  '/pages/publish5/contentlist5/contentlist5',
  '/pages/publish/publish',
  '/pages/publish2/publish2',
  '/pages/publish3/publish3',
  '/pages/publish4/publish4',
  '/pages/publish5/publish5',
  '/pages/ucenter/userinfo/userinfo',
  '/pages/ucenter/invite/invite',
  '/pages/ucenter/read-news-log/read-news-log',
  '/pages/ucenter/settings/deactivate/deactivate',
]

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
