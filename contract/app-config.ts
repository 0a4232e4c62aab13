// The app configuration as the back end serves it in the runtime settings.

/** The sign-in kinds there are; `router.login` offers some of them, the first as the default. */
export const loginKinds = Object.freeze(['username', 'smsCode', 'oneclick', 'weixin', 'apple', 'qq', 'xiaomi', 'sinaweibo'] as const)

/** A sign-in kind of `router.login`. */
export type LoginKind = (typeof loginKinds)[number] | (string & {})

/** What `router.login` offers unless a setting says otherwise. */
export const defaultLoginKinds: readonly LoginKind[] = ['username', 'smsCode']

/**
 * One entry of `router.needLogin` or `router.visitor`: a route compared whole with a move's path, or a pattern that
 * matches when it finds a match anywhere in the path. Served as text (`{ "pattern": "^/pages/publish" }`), the app
 * holds it as a RegExp once read.
 */
export type RouteRule<Pattern = string> = string | { pattern: Pattern }

/** The app configuration, published as the global data's `config` once start-up has fitted it to the device. */
export interface AppConfig<Pattern = string> {
  router: {
    login: LoginKind[]
    /** Routes that need sign-in. */
    needLogin?: RouteRule<Pattern>[]
    /** When present, every route but these needs sign-in (and `needLogin` is not looked at). */
    visitor?: RouteRule<Pattern>[]
  }
  about: {
    appName: string
    slogan: string
    logo: string
    company: string
    version: string
    download: string
    agreements: Array<{ title: string, url: string }>
  }
  download: { ios: string, android: string }
  h5: { url: string, openApp: string }
  marketId: { ios: string, android: string }
  i18n: { enable: boolean }
}
