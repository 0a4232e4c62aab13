import {
  defaultSearchPartnerCode, searchPartnerCodePattern, settingsPath, type ContentRelaySetting, type RuntimeSettings as ServedSettings, type SiteName,
} from '@contract/runtime-settings'
import { readAppConfig } from '@/common/app-config'
import { STORAGE_KEY_RUNTIME_SETTINGS } from '@/common/storage-keys'
import { diag } from '@/platform/console'
import { storage, type KeyValueStore } from '@/platform/storage'

/** The runtime settings as the app holds them once read: the route patterns of `appConfig` are RegExps. */
export type RuntimeSettings = ServedSettings<RegExp>

/** Where the sites the app opens are answered when no setting names them: the stand-ins' sample sites. */
export const sampleSitesPath = '/stand-in/sites'

export const settingsUrl = settingsPath
/** The start waits this long for the settings before going on with the defaults. */
export const settingsTimeoutMs = 5000

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

function origin(): string {
  return typeof location === 'undefined' ? '' : `${location.origin}/`
}

/** The settings the app runs with when the back end's cannot be read. */
export function defaultSettings(): RuntimeSettings {
  return deepFreeze({
    appConfig: readAppConfig(undefined), webAddress: origin(), houseAds: [], adUnits: {}, defaultAvatar: '/static/logo.png', sites: {},
    searchPartnerCode: defaultSearchPartnerCode, contentRelay: null, faviconBase: sampleSitesPath, shareIconBase: '/static/share',
    speechStandIn: '',
    articleHotWord: '',
  })
}

/** Checks what the back end served; a part that is missing or malformed takes its default and is reported. */
export function readSettings(raw: unknown, problems: string[] = []): RuntimeSettings {
  const given: Rec = isRecord(raw) ? raw : {}
  if (!isRecord(raw)) problems.push('the settings must be a JSON object')
  const fallback = defaultSettings()
  const text = (name: 'webAddress' | 'defaultAvatar') => {
    if (typeof given[name] === 'string') return given[name] as string
    if (given[name] !== undefined) problems.push(`${name} must be text`)
    return fallback[name]
  }
  let houseAds: Rec[] = []
  if (Array.isArray(given.houseAds) && given.houseAds.every(isRecord)) houseAds = given.houseAds as Rec[]
  else if (given.houseAds !== undefined) problems.push('houseAds must be a list of objects')
  let adUnits: Record<string, string> = {}
  if (isRecord(given.adUnits) && Object.values(given.adUnits).every(v => typeof v === 'string')) adUnits = given.adUnits as Record<string, string>
  else if (given.adUnits !== undefined) problems.push('adUnits must map placements to ids')
  let searchPartnerCode = fallback.searchPartnerCode
  if (typeof given.searchPartnerCode === 'string' && searchPartnerCodePattern.test(given.searchPartnerCode)) searchPartnerCode = given.searchPartnerCode
  else if (given.searchPartnerCode !== undefined) problems.push('searchPartnerCode must be letters, digits, "_" or "-"')
  let sites: Record<string, string> = {}
  if (isRecord(given.sites) && Object.values(given.sites).every(v => typeof v === 'string' && /^(https?:\/\/|\/)/.test(v))) sites = given.sites as Record<string, string>
  else if (given.sites !== undefined) problems.push('sites must map names to http(s) addresses or paths')
  return deepFreeze({
    appConfig: readAppConfig(given.appConfig, problems),
    webAddress: text('webAddress'),
    houseAds,
    adUnits,
    defaultAvatar: text('defaultAvatar'),
    sites,
    searchPartnerCode,
    contentRelay: readContentRelay(given.contentRelay, problems),
    faviconBase: readFaviconBase(given.faviconBase, problems) ?? fallback.faviconBase,
    shareIconBase: readBaseAddress(given.shareIconBase, 'shareIconBase', problems) ?? fallback.shareIconBase,
    speechStandIn: readSpeechStandIn(given.speechStandIn, problems),
    articleHotWord: typeof given.articleHotWord === 'string' ? given.articleHotWord.slice(0, 200) : readArticleHotWord(given.articleHotWord, problems),
  })
}

function readArticleHotWord(raw: unknown, problems: string[]): string {
  if (raw !== undefined) problems.push('articleHotWord must be text')
  return ''
}

function readSpeechStandIn(raw: unknown, problems: string[]): string {
  if (raw === undefined || typeof raw === 'string') return raw ?? ''
  problems.push('speechStandIn must be text')
  return ''
}

const baseAddress = /^(https?:\/\/[^/\s?#]+(\/[^\s?#]*)?|\/[^\s?#]*)$/

/** An http(s) base address or a path of this server, without its trailing slash; null when absent or unusable. */
export function readBaseAddress(raw: unknown, name: string, problems: string[] = []): string | null {
  if (raw === undefined) return null
  if (typeof raw !== 'string' || !baseAddress.test(raw)) {
    problems.push(`${name} must be an http(s) base address or a path`)
    return null
  }
  return raw.replace(/\/+$/, '')
}

/** The favicon service's base, as `readBaseAddress` reads it. */
export function readFaviconBase(raw: unknown, problems: string[] = []): string | null {
  return readBaseAddress(raw, 'faviconBase', problems)
}

/** The names of the share menus' pictures. */
export type ShareIconName = 'weixin' | 'pengyouquan' | 'weibo' | 'qq' | 'copy' | 'more'

/**
 * The address of a share picture under the `shareIconBase` setting.
 *
 * @example
 * shareIcon('weixin') // '/static/share/weixin.svg' with the default setting
 */
export function shareIcon(name: ShareIconName): string {
  return `${currentSettings().shareIconBase}/${name}.svg`
}

/** `{ port?, origin? }` with a port of 1–65535 and an http(s) origin; absent or with neither, none. */
export function readContentRelay(raw: unknown, problems: string[] = []): ContentRelaySetting | null {
  if (raw === undefined || raw === null) return null
  if (!isRecord(raw)) {
    problems.push('contentRelay must be an object')
    return null
  }
  const out: ContentRelaySetting = {}
  if (raw.port !== undefined) {
    if (Number.isInteger(raw.port) && (raw.port as number) >= 1 && (raw.port as number) <= 65535) out.port = raw.port as number
    else problems.push('contentRelay.port must be a port number')
  }
  if (raw.origin !== undefined) {
    const origin = httpOrigin(raw.origin)
    if (origin) out.origin = origin
    else problems.push('contentRelay.origin must be an http(s) origin')
  }
  return out.port === undefined && out.origin === undefined ? null : out
}

function httpOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let url: URL
  try { url = new URL(value) } catch { return null }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return null
  // an origin and nothing more: a path, query or fragment means a mistaken setting
  if (url.pathname !== '/' || url.search || url.hash || !/^https?:\/\/[^/?#]+\/?$/i.test(value)) return null
  return url.origin
}

type PlaceLocation = Pick<Location, 'protocol' | 'hostname'>

/** The content relay's origin for the settings and the app's address; null when there is none. */
export function contentRelayOriginOf(relay: ContentRelaySetting | null, loc: PlaceLocation | undefined): string | null {
  if (!relay) return null
  if (relay.origin) return relay.origin
  if (relay.port === undefined || !loc) return null
  const host = loc.hostname.includes(':') && !loc.hostname.startsWith('[') ? `[${loc.hostname}]` : loc.hostname
  return new URL(`${loc.protocol}//${host}:${relay.port}`).origin
}

/** The origin web views show pages through: the setting's origin, else this host on the setting's port; null: none. */
export function contentRelayOrigin(): string | null {
  return contentRelayOriginOf(currentSettings().contentRelay, globalThis.location)
}

export type SettingsFetch = (url: string, init: { signal: AbortSignal, headers: Record<string, string> }) =>
  Promise<{ ok: boolean, status: number, json(): Promise<unknown> }>

/** Where the last settings the back end served are kept on the device, for a start without the network. */
export interface KeptSettings {
  /** What was kept, or undefined when nothing was. */
  read(): unknown
  write(raw: Rec): void
}

/** The kept settings in the device's key-value store; a full store keeps nothing. */
export function keptSettingsIn(store: Pick<KeyValueStore, 'getSync' | 'setSync'>): KeptSettings {
  return {
    read: () => {
      const raw: unknown = store.getSync(STORAGE_KEY_RUNTIME_SETTINGS)
      return raw === '' ? undefined : raw
    },
    write: (raw) => {
      try { store.setSync(STORAGE_KEY_RUNTIME_SETTINGS, raw) }
      catch (e) { diag.error('runtime settings could not be kept on the device', e) }
    },
  }
}

/**
 * Reads the settings once, and keeps a reply that is a JSON object in `kept`. A failed read, a time-out or a bad
 * reply gives the settings last kept (so that an app started offline opens the same sites as online), else the
 * defaults, and says why.
 */
export async function fetchSettings(fetchImpl: SettingsFetch, url = settingsUrl, timeoutMs = settingsTimeoutMs,
  kept?: KeptSettings): Promise<RuntimeSettings> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetchImpl(url, { signal: abort.signal, headers: { accept: 'application/json' } })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const raw = await res.json()
    const problems: string[] = []
    const settings = readSettings(raw, problems)
    if (problems.length) diag.error('runtime settings: defaults used for', problems)
    if (isRecord(raw)) kept?.write(raw)
    return settings
  } catch (e) {
    const last = kept?.read()
    if (isRecord(last)) {
      diag.log('runtime settings could not be read, the last ones read are used', e)
      return readSettings(last)
    }
    diag.error('runtime settings could not be read, defaults used', e)
    return defaultSettings()
  } finally {
    clearTimeout(timer)
  }
}

let loading: Promise<RuntimeSettings> | undefined
let loaded: RuntimeSettings | undefined

/** The runtime settings, read from the back end on the first call. */
export function loadSettings(): Promise<RuntimeSettings> {
  return loading ??= fetchSettings((url, init) => fetch(url, init), settingsUrl, settingsTimeoutMs, keptSettingsIn(storage))
    .then(s => (loaded = s))
}

/** The settings once read, the defaults before that. */
export function currentSettings(): RuntimeSettings {
  return loaded ?? defaultSettings()
}

/** The absolute base address of a site the app opens (a search engine, a portal …), without a trailing slash. */
export function siteBase(name: SiteName): string {
  return siteBaseOf(currentSettings().sites, name)
}

/** Baidu's search partner code. */
export function searchPartnerCode(): string {
  return currentSettings().searchPartnerCode
}

/**
 * The favicon service's address for a page, as a bookmark or site note stores it: the page address goes after
 * "?url=" as it is, not encoded, so an address with a query of its own keeps it.
 *
 * @example
 * faviconAddress('https://m.example.com/a?b=1') // 'https://api.iowen.cn/api/ico/get.php?url=https://m.example.com/a?b=1'
 */
export function faviconAddress(pageUrl: string): string {
  return faviconAddressOf(currentSettings().faviconBase, pageUrl)
}

export function faviconAddressOf(base: string, pageUrl: string): string {
  const absolute = base.startsWith('/') ? `${globalThis.location?.origin ?? ''}${base}` : base
  return `${absolute.replace(/\/+$/, '')}/api/ico/get.php?url=${pageUrl}`
}

export function siteBaseOf(sites: RuntimeSettings['sites'], name: SiteName): string {
  const base = sites[name] ?? sampleSitesPath
  const absolute = base.startsWith('/') ? `${globalThis.location?.origin ?? ''}${base}` : base
  return absolute.replace(/\/+$/, '')
}

function deepFreeze<T>(value: T): T {
  // a pattern stays unfrozen: matching may write its lastIndex
  if (value && typeof value === 'object' && !(value instanceof RegExp) && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}
