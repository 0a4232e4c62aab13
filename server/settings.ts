import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defaultLoginKinds, loginKinds } from '@contract/app-config'
import { defaultSearchPartnerCode, searchPartnerCodePattern, siteTable, type HouseAd, type RuntimeSettings, type SiteName } from '@contract/runtime-settings'
import { aboutTexts, agreementPages, signedInRoutes } from '../app/common/app-config-shared'
import {
  checked, EnvTable, flag, httpAddress, json, list, oneOf, optionalText, text, wholeNumber, type Env, type Parser,
} from './env-table'
import { serviceSettingsFromEnv, type ServiceSettings } from './relay/settings'

/** Limits on sign-in and registration attempts, counted per client address and per account name. */
export interface AttemptLimits {
  /** Failed sign-ins within the window after which an address or account is refused. */
  signInFailures: number
  /** Registration attempts within the window after which an address or account name is refused. */
  registerAttempts: number
  /** Failed sign-ins within the window after which the next password sign-in also needs a picture code. */
  signInCaptchaAfter: number
  windowMs: number
}

/** SMS codes: how they are delivered, how long they live and how often they may be sent. */
export interface SmsSettings {
  /** `outbox` appends each code to `<dataDir>/sms-outbox.jsonl` (development); `gateway` posts it to the SMS gateway. */
  driver: 'outbox' | 'gateway'
  gatewayUrl: string | null
  /** Sent to the gateway as a bearer token; a secret, never logged and never among the runtime settings. */
  gatewayKey: string | null
  gatewayTimeoutMs: number
  codeTtlMs: number
  /** Wrong entries of one code after which it no longer signs in. */
  maxWrongTries: number
  /** Least time between two codes sent to one mobile. */
  resendIntervalMs: number
  /** Codes sent within `sendWindowMs`, per mobile and per client address. */
  maxPerMobile: number
  maxPerAddress: number
  sendWindowMs: number
}

/** The content relay of the web view: a listener of its own, so that framed pages never share the app's origin. */
export interface ContentRelaySettings {
  port: number
  /** Hosts reached whatever they resolve to, `host` or `host:port` (the stand-in sites in development). */
  allowHosts: string[]
  /** For a whole page fetch, redirects included. */
  timeoutMs: number
  /** Largest page, decoded. */
  maxBytes: number
  maxRedirects: number
  /** Pages relayed per client address and minute. */
  ratePerMinute: number
  /** The relay's origin as browsers reach it, when a proxy stands in front of it. */
  publicOrigin?: string
}

/** The listener of the stand-in sample sites, at the root of an origin of their own. */
export interface StandInSitesSettings {
  port: number
  origin: string
}

/** The back end's settings: read once at start from the environment (and SETTINGS_FILE), checked, then frozen. */
export interface ServerSettings {
  port: number
  host: string
  /** Database file, uploads and outboxes. */
  dataDir: string
  /** PostgreSQL connection address; SQLite in `dataDir` when absent. */
  databaseUrl?: string
  /** Mount the local stand-ins of the outside services and point the service settings at them. */
  standIn: boolean
  /** Sample articles go into an empty article table at start. */
  sampleArticles: boolean
  sessionTtlMs: number
  logLevel: string
  /** Take the client address from X-Forwarded-For (behind a proxy only). */
  trustProxy: boolean
  attemptLimits: AttemptLimits
  sms: SmsSettings
  /** Life of a picture code. */
  captchaTtlMs: number
  /** The start page `get_news` chooses: 1 is /pages/index/index, 2 is /pages/index/index2. */
  startPage: 1 | 2
  /** The newest released app version and where to get it; an empty version means there is nothing newer. */
  latestVersion: { version: string, url: string }
  /** Avatar address given to accounts registered without one. */
  defaultAvatar: string
  services: ServiceSettings
  contentRelay: ContentRelaySettings
  /** Null when the stand-ins are off. */
  standInSites: StandInSitesSettings | null
  /** The app's runtime settings, served at GET /settings.json: nothing secret goes in here. */
  runtime: RuntimeSettings
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`)
  }
}

const repoRoot = resolve(import.meta.dirname, '..')

const port = wholeNumber(0, 65535)
const count = wholeNumber(1, 1_000_000)
const hour = 3600_000
const day = 24 * hour

/** Anything but 0 is on. */
const notZero: Parser<boolean> = (given, fallback) => given === undefined ? fallback : given !== '0'

/** A site the app opens in its browsing pages: an http(s) base address (a path under it allowed), or a path of this server. */
const siteBase = checked(text, (value, name) =>
  /^(https?:\/\/[^/\s?#]+(\/[\w/-]*)?|\/[\w/-]*)$/.test(value) ? null : `${name} must be an http(s) base address or a path`)

/** The favicon service's base address, without its trailing slashes. */
const faviconBase: Parser<string> = checked((given, fallback) => (given ?? fallback).replace(/\/+$/, ''), (value, name) =>
  /^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(value) ? null : `${name} must be an http(s) base address without query`)

/** Where the share pictures lie: an http(s) base address or a path of this server, without its trailing slashes. */
const shareIconBase: Parser<string> = checked((given, fallback) => (given ?? fallback).replace(/\/+$/, ''), (value, name) =>
  /^(https?:\/\/[^/\s?#]+(\/[^\s?#]*)?|\/[^\s?#]*)$/.test(value) ? null : `${name} must be an http(s) base address or a path, without query`)

const searchPartnerCode = checked(text, (value, name) =>
  searchPartnerCodePattern.test(value) ? null : `${name} must be letters, digits, "_" or "-"`)

const postgresAddress = checked(optionalText, (value, name) =>
  value === undefined || /^postgres(ql)?:\/\//.test(value) ? null : `${name} must be a postgres:// address`)

const dottedVersion = checked(text, (value, name) =>
  !value || /^\d+(\.\d+)*$/.test(value) ? null : `${name} must be dotted numbers such as 1.2.0`)

const signInKinds = checked(list, (kinds, name) => [
  ...kinds.filter(kind => !(loginKinds as readonly string[]).includes(kind)).map(kind => `${name}: unknown sign-in kind "${kind}"`),
  ...(kinds.length === 0 ? [`${name} must name at least one sign-in kind`] : []),
])

const jsonList: Parser<unknown[]> = (given, fallback, fail, name) => {
  const value = json(given, fallback, fail, name)
  if (Array.isArray(value)) return value
  fail(`${name} must be a JSON array`)
  return fallback
}

/** `host` or `host:port` entries, lower case. */
const hostList = checked<string[]>((given, fallback, fail, name) => list(given, fallback, fail, name).map(h => h.toLowerCase()),
  (hosts, name) => hosts.filter(entry => !isHostEntry(entry)).map(entry => `${name}: "${entry}" is not a host or host:port`))

/** An http or https origin without a path, as `URL.origin` writes it; none when unset or unusable. */
const optionalOrigin: Parser<string | undefined> = (given, fallback, fail, name) => {
  if (given === undefined) return fallback
  if (isOrigin(given)) return new URL(given).origin
  fail(`${name} must be an http or https origin without a path, not "${given}"`)
  return fallback
}

// the address may carry an account name, so it is not repeated in the message
const secretHttpAddress = checked(optionalText, (value, name) =>
  value === undefined || (/^https?:\/\//.test(value) && URL.canParse(value)) ? null : `${name} must be an http or https address`)

/** Where the stand-ins' sample sites are reached; null when the stand-ins are off. */
const sitesOrigin = (v: { STAND_IN: boolean, HOST: string, SITES_PORT: number }) =>
  v.STAND_IN ? `http://${urlHost(v.HOST)}:${v.SITES_PORT}` : null

/** The other ports follow PORT (+1, +2) unless set, 0 staying 0 (a free port, which the starter fixes before it listens). */
const follow = (from: number, offset: number) => from === 0 ? 0 : from + offset

/**
 * Every environment variable the back end reads, with its parser and its default. Defaults point at the local
 * stand-ins; with `STAND_IN=0`, at the real services.
 */
const beforeSites = new EnvTable()
  .add('PORT', port, 8080)
  .add('HOST', text, '127.0.0.1')
  .add('STAND_IN', notZero, true)
  .add('DATA_DIR', text, join(repoRoot, 'data'))
  .add('DATABASE_URL', postgresAddress, undefined)
  .add('LOG_LEVEL', text, 'warn')
  .add('TRUST_PROXY', flag, false)
  .add('SESSION_TTL_MS', wholeNumber(60_000, 366 * day), 7 * day)
  .add('WEB_ADDRESS', httpAddress, v => `http://${v.HOST === '0.0.0.0' ? 'localhost' : urlHost(v.HOST)}:${v.PORT}/`)
  .add('APP_DOWNLOAD_URL', httpAddress, v => v.WEB_ADDRESS)
  .add('START_PAGE', wholeNumber(1, 2), 1)
  .add('LATEST_APP_VERSION', dottedVersion, '')
  .add('DEFAULT_AVATAR', text, '/static/logo.png')
  .add('LOGIN_KINDS', signInKinds, [...defaultLoginKinds])
  // the web view's content relay, and the stand-ins' sample sites
  .add('CONTENT_PORT', port, v => follow(v.PORT, 1))
  .add('SITES_PORT', port, v => v.STAND_IN ? follow(v.PORT, 2) : 0, v => v.STAND_IN)
  .add('CONTENT_RELAY_ALLOW', hostList, v => v.STAND_IN && v.SITES_PORT !== 0 ? ownHosts(v.HOST).map(h => `${h}:${v.SITES_PORT}`) : [])
  .add('CONTENT_ORIGIN', optionalOrigin, undefined)
  .add('CONTENT_RELAY_TIMEOUT_MS', wholeNumber(100, 300_000), 15_000)
  .add('CONTENT_RELAY_MAX_BYTES', wholeNumber(1024, 100 * 1024 * 1024), 5 * 1024 * 1024)
  .add('CONTENT_RELAY_RATE', count, 120)

// the sites the app opens in its browsing pages, one variable each; with the stand-ins on, the sample sites' own origin
const withSites = siteTable.reduce<typeof beforeSites>(
  (table, site) => table.add(site.variable, siteBase, v => {
    const origin = sitesOrigin(v)
    return origin === null ? site.real : `${origin}${'standInPath' in site ? site.standInPath : ''}`
  }), beforeSites)

const variables = withSites
  .add('SEARCH_PARTNER_CODE', searchPartnerCode, defaultSearchPartnerCode)
  // never fetched by the app: the address is only stored with a bookmark or site note for showing its icon
  .add('FAVICON_BASE', faviconBase, v => sitesOrigin(v) ?? 'https://api.iowen.cn')
  .add('SHARE_ICON_BASE', shareIconBase, '/static/share')
  // the download addresses of each platform, which the invite landing page sends visitors to
  .add('APP_DOWNLOAD_IOS_URL', httpAddress, v => sitesOrigin(v) ? `${sitesOrigin(v)}/download-site/ios` : v.APP_DOWNLOAD_URL)
  .add('APP_DOWNLOAD_ANDROID_URL', httpAddress, v => sitesOrigin(v) ? `${sitesOrigin(v)}/download-site/android` : v.APP_DOWNLOAD_URL)
  .add('AD_UNIT_SPLASH', text, '1000000001')
  .add('AD_UNIT_FEED', text, '1000000002')
  .add('AD_UNIT_CONTENT', text, '1000000003')
  .add('AD_UNIT_INTERSTITIAL', text, '1000000004')
  .add('AD_UNIT_INTERACTIVE', text, '1000000005')
  .add('AD_UNIT_REWARDED_VIDEO', text, '1000000006')
  .add('AD_UNIT_ELEMENT', text, '1000000007')
  .add('HOUSE_ADS', jsonList, v => {
    const origin = sitesOrigin(v)
    return origin ? sampleHouseAds(origin, adUnitsOf(v)) : []
  })
  // the sentence the app's stand-in speech recogniser hears; empty: the device's own recogniser
  .add('SPEECH_STAND_IN', text, '')
  // sample articles written into an empty article table at start, for development
  .add('SAMPLE_ARTICLES', flag, v => v.STAND_IN)
  // the word an empty article search hands back
  .add('ARTICLE_HOT_WORD', text, 'NIVO')
  // sign-in and registration attempts
  .add('SIGNIN_MAX_FAILURES', count, 10)
  .add('REGISTER_MAX_ATTEMPTS', count, 20)
  .add('SIGNIN_CAPTCHA_AFTER', count, 3)
  .add('ATTEMPT_WINDOW_MS', wholeNumber(1000, day), 10 * 60_000)
  .add('CAPTCHA_TTL_MS', wholeNumber(10_000, hour), 3 * 60_000)
  // SMS codes
  .add('SMS_DRIVER', oneOf(['outbox', 'gateway']), v => v.STAND_IN ? 'outbox' : 'gateway')
  .add('SMS_GATEWAY_URL', secretHttpAddress, undefined)
  .add('SMS_GATEWAY_KEY', optionalText, undefined)
  .add('SMS_GATEWAY_TIMEOUT_MS', wholeNumber(100, 120_000), 10_000)
  .add('SMS_CODE_TTL_MS', wholeNumber(10_000, hour), 5 * 60_000)
  .add('SMS_CODE_MAX_TRIES', wholeNumber(1, 100), 5)
  .add('SMS_RESEND_INTERVAL_MS', wholeNumber(0, hour), 60_000)
  .add('SMS_MAX_PER_MOBILE', count, 5)
  .add('SMS_MAX_PER_ADDRESS', count, 20)
  .add('SMS_SEND_WINDOW_MS', wholeNumber(1000, 7 * day), hour)

type Variables = ReturnType<typeof variables.read>

/**
 * Reads and checks every setting once. Each entry is an environment variable; a JSON file named by SETTINGS_FILE may
 * give the same names (`{ "PORT": 8080 }`), and the environment wins over it. Defaults point at the local stand-ins.
 *
 * @example
 * const settings = loadSettings({ ...process.env, PORT: '0', DATA_DIR: tmp })
 */
export function loadSettings(env: Env = process.env): ServerSettings {
  const source = { ...fileEnv(env.SETTINGS_FILE), ...definedOnly(env) }
  const problems: string[] = []
  const v = variables.read(source, problems)
  problems.push(...portProblems(v))

  let services: ServiceSettings | undefined
  try { services = serviceSettingsFromEnv(source, `http://${urlHost(v.HOST)}:${v.PORT}/stand-in`) }
  catch (err) { problems.push(err instanceof Error ? err.message : String(err)) }

  const contentRelay: ContentRelaySettings = {
    port: v.CONTENT_PORT,
    allowHosts: v.CONTENT_RELAY_ALLOW,
    timeoutMs: v.CONTENT_RELAY_TIMEOUT_MS,
    maxBytes: v.CONTENT_RELAY_MAX_BYTES,
    maxRedirects: 5,
    ratePerMinute: v.CONTENT_RELAY_RATE,
    ...(v.CONTENT_ORIGIN !== undefined ? { publicOrigin: v.CONTENT_ORIGIN } : {}),
  }
  const standInSites = v.STAND_IN ? { port: v.SITES_PORT, origin: sitesOrigin(v)! } : null
  const settings: ServerSettings = {
    port: v.PORT,
    host: v.HOST,
    dataDir: resolve(v.DATA_DIR),
    databaseUrl: v.DATABASE_URL,
    standIn: v.STAND_IN,
    sampleArticles: v.SAMPLE_ARTICLES,
    sessionTtlMs: v.SESSION_TTL_MS,
    logLevel: v.LOG_LEVEL,
    trustProxy: v.TRUST_PROXY,
    attemptLimits: {
      signInFailures: v.SIGNIN_MAX_FAILURES,
      registerAttempts: v.REGISTER_MAX_ATTEMPTS,
      signInCaptchaAfter: v.SIGNIN_CAPTCHA_AFTER,
      windowMs: v.ATTEMPT_WINDOW_MS,
    },
    sms: {
      driver: v.SMS_DRIVER,
      gatewayUrl: v.SMS_GATEWAY_URL ?? null,
      gatewayKey: v.SMS_GATEWAY_KEY ?? null,
      gatewayTimeoutMs: v.SMS_GATEWAY_TIMEOUT_MS,
      codeTtlMs: v.SMS_CODE_TTL_MS,
      maxWrongTries: v.SMS_CODE_MAX_TRIES,
      resendIntervalMs: v.SMS_RESEND_INTERVAL_MS,
      maxPerMobile: v.SMS_MAX_PER_MOBILE,
      maxPerAddress: v.SMS_MAX_PER_ADDRESS,
      sendWindowMs: v.SMS_SEND_WINDOW_MS,
    },
    captchaTtlMs: v.CAPTCHA_TTL_MS,
    startPage: v.START_PAGE as 1 | 2,
    latestVersion: { version: v.LATEST_APP_VERSION, url: v.APP_DOWNLOAD_URL },
    defaultAvatar: v.DEFAULT_AVATAR,
    services: services as ServiceSettings,
    contentRelay,
    standInSites,
    runtime: runtimeSettings(v, contentRelay),
  }
  if (problems.length) throw new SettingsError(problems)
  return deepFreeze(settings)
}

/** What the app reads at start: the public part of the settings. */
function runtimeSettings(v: Variables, relay: ContentRelaySettings): RuntimeSettings {
  const webAddress = v.WEB_ADDRESS
  const downloadUrl = v.APP_DOWNLOAD_URL
  return {
    appConfig: {
      router: { login: v.LOGIN_KINDS, needLogin: [...signedInRoutes] },
      about: {
        ...aboutTexts,
        download: downloadUrl,
        agreements: agreementPages.map(({ title, hash }) => ({ title, url: new URL(hash, webAddress).href })),
      },
      download: { ios: v.APP_DOWNLOAD_IOS_URL, android: v.APP_DOWNLOAD_ANDROID_URL },
      h5: { url: webAddress, openApp: webAddress },
      marketId: { ios: '', android: '' },
      i18n: { enable: true },
    },
    webAddress,
    houseAds: v.HOUSE_ADS,
    adUnits: adUnitsOf(v),
    defaultAvatar: v.DEFAULT_AVATAR,
    sites: siteBasesOf(v),
    searchPartnerCode: v.SEARCH_PARTNER_CODE,
    faviconBase: v.FAVICON_BASE,
    shareIconBase: v.SHARE_ICON_BASE,
    speechStandIn: v.SPEECH_STAND_IN,
    articleHotWord: v.ARTICLE_HOT_WORD,
    contentRelay: relay.publicOrigin ? { port: relay.port, origin: relay.publicOrigin } : { port: relay.port },
  }
}

/** The base address of each site, by its name. */
function siteBasesOf(v: Variables): Record<SiteName, string> {
  // the site variables are added in a loop, so the table's type does not name them
  const read = v as unknown as Readonly<Record<string, string>>
  return Object.fromEntries(siteTable.map(site => [site.name, read[site.variable]])) as Record<SiteName, string>
}

type AdUnitVariables = Readonly<Record<'AD_UNIT_SPLASH' | 'AD_UNIT_FEED' | 'AD_UNIT_CONTENT' | 'AD_UNIT_INTERSTITIAL'
  | 'AD_UNIT_INTERACTIVE' | 'AD_UNIT_REWARDED_VIDEO' | 'AD_UNIT_ELEMENT', string>>

/** The ad unit id of each placement. */
function adUnitsOf(v: AdUnitVariables): Record<string, string> {
  return {
    splash: v.AD_UNIT_SPLASH,
    feed: v.AD_UNIT_FEED,
    content: v.AD_UNIT_CONTENT,
    interstitial: v.AD_UNIT_INTERSTITIAL,
    interactive: v.AD_UNIT_INTERACTIVE,
    rewardedVideo: v.AD_UNIT_REWARDED_VIDEO,
    element: v.AD_UNIT_ELEMENT,
  }
}

/** A port that follows PORT past the last port, and two listeners on one fixed port. */
function portProblems(v: Variables): string[] {
  const ports: [string, number][] = [['PORT', v.PORT], ['CONTENT_PORT', v.CONTENT_PORT], ...(v.STAND_IN ? [['SITES_PORT', v.SITES_PORT] as [string, number]] : [])]
  const problems: string[] = []
  for (const [name, value] of ports) if (value > 65535) problems.push(`${name} must be set when PORT is ${v.PORT}: ${value} is no port`)
  ports.forEach(([name, value], i) => {
    const clash = ports.slice(0, i).find(([, other]) => other === value && value !== 0)
    if (clash) problems.push(`${name} must differ from ${clash[0]} (both ${value})`)
  })
  return problems
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]' || host === ''

/** `host` as it is written in an address: a wildcard as this machine's loopback, IPv6 in brackets. */
function urlHost(host: string): string {
  if (isWildcard(host)) return '127.0.0.1'
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/** The names this machine is reached by. */
const ownHosts = (host: string) => [...new Set(['127.0.0.1', 'localhost', ...(isWildcard(host) ? [] : [urlHost(host)])])]

function isHostEntry(entry: string): boolean {
  const m = entry.match(/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/)
  return !!m && (m[1] === undefined || (Number(m[1]) >= 1 && Number(m[1]) <= 65535))
}

function isOrigin(value: string): boolean {
  if (!/^https?:\/\//i.test(value) || !URL.canParse(value)) return false
  const url = new URL(value)
  return url.origin !== 'null' && !url.username && !url.password && url.search === '' && url.hash === ''
    && value.replace(/\/$/, '').toLowerCase() === url.origin.toLowerCase()
}

function fileEnv(path: string | undefined): Env {
  if (!path) return {}
  let parsed: unknown
  try { parsed = JSON.parse(readFileSync(path, 'utf8')) }
  catch (err) { throw new SettingsError([`SETTINGS_FILE ${path}: ${err instanceof Error ? err.message : String(err)}`]) }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SettingsError([`SETTINGS_FILE ${path} must hold a JSON object`])
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
}

function definedOnly(env: Env): Env {
  return Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''))
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** With the stand-ins on, each placement but the splash shows a house ad of the sample shop, drawn by the sample sites. */
function sampleHouseAds(sites: string, units: Record<string, string>): HouseAd[] {
  return Object.entries(units).filter(([p]) => p !== 'splash')
    .map(([p, unit]) => ({ unit, picture: `${sites}/pic/ad-${p}.svg`, link: `${sites}/shop`, title: '尼沃示例商城：冬季好物推荐' }))
}
