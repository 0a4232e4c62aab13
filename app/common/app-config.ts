/** A sign-in kind of `router.login`; the first one offered is the default. */
export type LoginKind = 'username' | 'oneclick' | 'weixin' | 'apple' | (string & {})

/** The app configuration, published as the global data's `config` once start-up has fitted it to the device. */
export interface AppConfig {
  router: {
    login: LoginKind[]
    /** Routes, or route patterns, that need sign-in. */
    needLogin?: Array<string | RegExp>
    /** When present, every route but these needs sign-in. */
    visitor?: Array<string | RegExp>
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
