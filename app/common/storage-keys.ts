// Every key the app keeps in device storage, written once.

/** The last PageHandoff a page wrote before opening its target. */
export const STORAGE_KEY_POPUP = 'popup'
/** The chosen BrowsingMode. */
export const STORAGE_KEY_CHECKED_NAV = 'checkedNav'
/** Id of the content web view of the browsing page that became ready last. */
export const STORAGE_KEY_WID = 'wid'
/** The signed-in user's record; an empty object when signed out. */
export const STORAGE_KEY_USER_INFO = 'userInfo'
export const STORAGE_KEY_ACCOUNT_TOKEN = 'account_token'
/** Expiry of the sign-in token, in ms since 1970. */
export const STORAGE_KEY_ACCOUNT_TOKEN_EXPIRED = 'account_token_expired'
/** The second account family's token. */
export const STORAGE_KEY_SECOND_ACCOUNT_TOKEN = 'accountToken'
/** The `_id` of the privacy-password record (never the password). */
export const STORAGE_KEY_PRIVACY_PASSWORD = 'PrivacyPassword'
/** Light or dark look of the epidemic pages. */
export const STORAGE_KEY_DAYTIME = 'daytime'
/** When the first-use hint was dismissed. */
export const STORAGE_KEY_FIRST_USE_HINT = 'ADD-MYAPP-KEY-ONE'
export const STORAGE_KEY_LOCAL_SEARCH_HISTORY = '__local_search_history'
export const STORAGE_KEY_DEVICE_ID = 'device_id'
export const STORAGE_KEY_READ_NEWS_LOG = 'readNewsLog'
/** "en" or "zh-Hans". */
export const STORAGE_KEY_CURRENT_LANG = 'CURRENT_LANG'
/** The selected tab of the news-media page. */
export const STORAGE_KEY_NEWS_MEDIA_TAB = 'setStatusIndexFunc'
export const STORAGE_KEY_IDFA = 'idfa'
export const STORAGE_KEY_USER_PROTOCOL = 'userprotocol'
/** The last runtime settings the back end served, for a start without the network. */
export const STORAGE_KEY_RUNTIME_SETTINGS = 'runtimeSettings'

export type StorageKey =
  | typeof STORAGE_KEY_POPUP | typeof STORAGE_KEY_CHECKED_NAV | typeof STORAGE_KEY_WID | typeof STORAGE_KEY_USER_INFO
  | typeof STORAGE_KEY_ACCOUNT_TOKEN | typeof STORAGE_KEY_ACCOUNT_TOKEN_EXPIRED | typeof STORAGE_KEY_SECOND_ACCOUNT_TOKEN
  | typeof STORAGE_KEY_PRIVACY_PASSWORD | typeof STORAGE_KEY_DAYTIME | typeof STORAGE_KEY_FIRST_USE_HINT
  | typeof STORAGE_KEY_LOCAL_SEARCH_HISTORY | typeof STORAGE_KEY_DEVICE_ID | typeof STORAGE_KEY_READ_NEWS_LOG
  | typeof STORAGE_KEY_CURRENT_LANG | typeof STORAGE_KEY_NEWS_MEDIA_TAB | typeof STORAGE_KEY_IDFA | typeof STORAGE_KEY_USER_PROTOCOL
  | typeof STORAGE_KEY_RUNTIME_SETTINGS
