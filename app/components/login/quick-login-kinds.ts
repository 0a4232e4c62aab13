import type { QuickLoginRowTextKey } from './quick-login-row-texts'
import type { LoginKind } from '@/common/app-config'
import type { PageAddress } from '@/platform/page-routes'
import { loginEntryRoute, passwordLoginRoute } from '@/routes'

/** One sign-in kind of the row: a kind with a page opens it, one without signs in with its provider. */
export interface LoginService {
  kind: LoginKind
  label?: QuickLoginRowTextKey
  picture: string
  page?: PageAddress
}

const oneClickPicture = '/static/login/oneclick.png'

/** Every kind the row knows, in the order it shows them. */
export const loginServices: readonly LoginService[] = Object.freeze([
  { kind: 'username', picture: '/static/login/zh.jpeg', page: passwordLoginRoute },
  { kind: 'smsCode', picture: '/static/login/yzm.jpeg', page: `${loginEntryRoute}?type=smsCode` },
  { kind: 'weixin', label: 'wechatLogin', picture: '/static/login/wechat.png' },
  { kind: 'apple', label: 'appleLogin', picture: '/static/login/apple.png' },
  { kind: 'oneclick', label: 'oneClickLogin', picture: oneClickPicture },
  { kind: 'qq', label: 'QQLogin', picture: oneClickPicture },
  { kind: 'xiaomi', label: 'xiaomiLogin', picture: oneClickPicture },
  { kind: 'sinaweibo', label: 'weibo', picture: oneClickPicture },
])

export const withoutQuery = (address: string): string => address.split('?')[0]

/**
 * The entries a row shows on the page `holder` (a route with its leading "/") for the offered kinds: the
 * offered ones in table order, without the kind the entry page already shows as its big button and without
 * the entry that leads to the holder itself.
 */
export function rowEntries(kinds: readonly LoginKind[], holder: string): LoginService[] {
  const offered = loginServices.filter(s => kinds.includes(s.kind))
  const bigButton = holder === loginEntryRoute && (kinds[0] === 'weixin' || kinds[0] === 'apple') ? kinds[0] : undefined
  return offered.filter(s => s.kind !== bigButton && !(s.page && withoutQuery(s.page) === holder))
}

/** The `account-cf` action of a provider sign-in: "loginBy" and the kind with only its first letter upper-cased. */
export function providerAction(kind: string): string {
  return `loginBy${kind.charAt(0).toUpperCase()}${kind.slice(1).toLowerCase()}`
}

/** An extra button of the one-click screen. */
export interface OneClickButton { provider: string, iconPath: string, page?: PageAddress }

/** What the one-click screen is opened with. */
export interface OneClickStyle {
  fullScreen: false
  backgroundColor: string
  buttons: { iconWidth: string, list: OneClickButton[] }
  privacyTerms: {
    /** Follows the page's agreement box. */
    defaultCheckBoxState: boolean
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: Array<{ title: string, url: string }>
  }
}

/** The one-click screen's settings: an extra button for each offered kind but `oneclick`, the agreements as links. */
export function oneClickStyle(kinds: readonly LoginKind[], agreements: ReadonlyArray<{ title: string, url: string }> | undefined,
  agree: boolean): OneClickStyle {
  const list = loginServices
    .filter(s => kinds.includes(s.kind) && s.kind !== 'oneclick')
    .map(s => ({ provider: s.kind, iconPath: s.picture, ...(s.page ? { page: s.page } : {}) }))
  return {
    fullScreen: false,
    backgroundColor: '#ffffff',
    buttons: { iconWidth: '45px', list },
    privacyTerms: {
      defaultCheckBoxState: agree,
      textColor: '#BBBBBB',
      termsColor: '#5496E3',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: (agreements ?? []).map(({ title, url }) => ({ title, url })),
    },
  }
}

/** What a provider sign-in fails with; `providerData` is the provider's own error text. */
export interface ProviderFailure {
  code?: number | string
  message?: string
  providerData?: string
  /** A tap on an extra button of the one-click screen (code "30008"). */
  index?: number
  provider?: string
}

/** The managed one-click screen of a device that has one. */
export interface OneClickScreen {
  /** Taps on the extra buttons; returns the remover. */
  onButtonTap(handler: (tap: { index: number, provider: string }) => void): () => void
  /** Resolves with the authorization result; rejects with a ProviderFailure. */
  open(style: OneClickStyle): Promise<Record<string, unknown>>
  /** Whether the screen's own agreement box is ticked. */
  checkBoxState(): Promise<boolean>
  close(): void
}

/**
 * Provider sign-in calls beyond the list of services. Where the sign-in services leave them out (the browser
 * has no provider), a sign-in fails as on a device without the provider.
 */
export interface ProviderSignIn {
  /** Authorization only: WeChat answers `code`, the others an authorization result. */
  login(o: { provider: string, onlyAuthorize: true, univerifyStyle?: OneClickStyle }): Promise<Record<string, unknown>>
  /** The provider's user profile (Apple's after its sign-in). */
  getUserInfo(o: { provider: string }): Promise<{ userInfo?: Record<string, unknown> }>
  oneClickScreen?: OneClickScreen
}
