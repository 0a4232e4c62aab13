import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defaultLoginKinds, loginKinds } from '@contract/app-config'
import type { HouseAd, RuntimeSettings } from '@contract/runtime-settings'
import { aboutTexts, agreementPages, signedInRoutes } from '../app/common/app-config-shared'
import { serviceSettingsFromEnv, type ServiceSettings } from './relay/settings'

type Env = Record<string, string | undefined>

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


const adPlacements = ['splash', 'feed', 'content', 'interstitial', 'interactive', 'rewardedVideo'] as const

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
  const read = new Reader(source, problems)

  const port = read.int('PORT', 8080, 0, 65535)
  const host = read.text('HOST', '127.0.0.1')
  const webAddress = read.url('WEB_ADDRESS', `http://${host === '0.0.0.0' ? 'localhost' : urlHost(host)}:${port}/`)
  const standInBase = `http://${urlHost(host)}:${port}/stand-in`
  const standIn = source.STAND_IN !== '0'
  const contentRelay = readContentRelay(read, problems, { port, host, standIn })
  const standInSites = standIn ? { port: contentRelay.sitesPort, origin: `http://${urlHost(host)}:${contentRelay.sitesPort}` } : null
  // The sites the app opens in its browsing pages; with the stand-ins on, the sample sites' own origin.
  const site = (name: string, real: string) => {
    const value = source[name] ?? standInSites?.origin ?? real
    if (!/^(https?:\/\/[^/\s]+|\/[\w/-]*)$/.test(String(value))) problems.push(`${name} must be an http(s) base address or a path`)
    return String(value)
  }
  const sites = {
    toutiao: site('SITE_TOUTIAO_BASE', 'https://so.toutiao.com'),
    shenma: site('SITE_SHENMA_BASE', 'https://m.sm.cn'),
    wenda: site('SITE_WENDA_BASE', 'https://so.toutiao.com'),
    newsPortal: site('SITE_NEWS_PORTAL_BASE', 'https://news.sina.cn'),
    hotListAggregator: site('SITE_HOT_LISTS_BASE', 'https://tophub.today'),
  }
  // Never fetched by the app: the address is only stored with a bookmark or site note for showing its icon.
  const faviconBase = String(source.FAVICON_BASE ?? standInSites?.origin ?? 'https://api.iowen.cn').replace(/\/+$/, '')
  if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(faviconBase)) problems.push('FAVICON_BASE must be an http(s) base address without query')
  const databaseUrl = read.optional('DATABASE_URL')
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) problems.push('DATABASE_URL must be a postgres:// address')
  const startPage = read.int('START_PAGE', 1, 1, 2) as 1 | 2
  const latestVersion = read.text('LATEST_APP_VERSION', '')
  if (latestVersion && !/^\d+(\.\d+)*$/.test(latestVersion)) problems.push('LATEST_APP_VERSION must be dotted numbers such as 1.2.0')
  const login = read.list('LOGIN_KINDS', [...defaultLoginKinds])
  for (const kind of login) if (!(loginKinds as readonly string[]).includes(kind)) problems.push(`LOGIN_KINDS: unknown sign-in kind "${kind}"`)
  if (login.length === 0) problems.push('LOGIN_KINDS must name at least one sign-in kind')
  const adUnits = Object.fromEntries(adPlacements.map((p, i) => [p, read.text(`AD_UNIT_${snake(p)}`, String(1000000001 + i))]))
  const servedAds = read.json('HOUSE_ADS', standInSites ? sampleHouseAds(standInSites.origin, adUnits) : [])
  const houseAds = Array.isArray(servedAds) ? servedAds : []
  if (!Array.isArray(servedAds)) problems.push('HOUSE_ADS must be a JSON array')
  const downloadUrl = read.url('APP_DOWNLOAD_URL', webAddress)
  const defaultAvatar = read.text('DEFAULT_AVATAR', '/static/logo.png')

  let services: ServiceSettings | undefined
  try { services = serviceSettingsFromEnv(source, standInBase) }
  catch (err) { problems.push(err instanceof Error ? err.message : String(err)) }

  const settings: ServerSettings = {
    port,
    host,
    dataDir: resolve(read.text('DATA_DIR', join(repoRoot, 'data'))),
    databaseUrl,
    standIn,
    sessionTtlMs: read.int('SESSION_TTL_MS', 7 * 24 * 3600_000, 60_000, 366 * 24 * 3600_000),
    logLevel: read.text('LOG_LEVEL', 'warn'),
    trustProxy: read.flag('TRUST_PROXY', false),
    attemptLimits: {
      signInFailures: read.int('SIGNIN_MAX_FAILURES', 10, 1, 1_000_000),
      registerAttempts: read.int('REGISTER_MAX_ATTEMPTS', 20, 1, 1_000_000),
      signInCaptchaAfter: read.int('SIGNIN_CAPTCHA_AFTER', 3, 1, 1_000_000),
      windowMs: read.int('ATTEMPT_WINDOW_MS', 10 * 60_000, 1000, 24 * 3600_000),
    },
    sms: readSms(read, problems, standIn),
    captchaTtlMs: read.int('CAPTCHA_TTL_MS', 3 * 60_000, 10_000, 3600_000),
    startPage,
    latestVersion: { version: latestVersion, url: downloadUrl },
    defaultAvatar,
    services: services as ServiceSettings,
    contentRelay: contentRelay.settings,
    standInSites,
    runtime: {
      appConfig: {
        router: { login, needLogin: [...signedInRoutes] },
        about: {
          ...aboutTexts,
          download: downloadUrl,
          agreements: agreementPages.map(({ title, hash }) => ({ title, url: new URL(hash, webAddress).href })),
        },
        download: { ios: downloadUrl, android: downloadUrl },
        h5: { url: webAddress, openApp: webAddress },
        marketId: { ios: '', android: '' },
        i18n: { enable: true },
      },
      webAddress,
      houseAds,
      adUnits,
      defaultAvatar,
      sites,
      faviconBase,
      contentRelay: contentRelay.settings.publicOrigin
        ? { port: contentRelay.settings.port, origin: contentRelay.settings.publicOrigin }
        : { port: contentRelay.settings.port },
    },
  }
  if (problems.length) throw new SettingsError(problems)
  return deepFreeze(settings)
}

/**
 * The relay's listener and limits, and the sample sites' port. Both ports follow PORT (+1, +2) unless set, 0 staying 0
 * (a free port, which the starter fixes before it listens); no two listeners may share a fixed port. With the stand-ins
 * on, the allow list defaults to the sample sites under each name this machine reaches them by.
 */
function readContentRelay(read: Reader, problems: string[], o: { port: number, host: string, standIn: boolean }) {
  const follow = (offset: number) => o.port === 0 ? 0 : o.port + offset
  const port = read.int('CONTENT_PORT', follow(1), 0, 65535)
  const sitesPort = o.standIn ? read.int('SITES_PORT', follow(2), 0, 65535) : 0
  const ports: [string, number][] = [['PORT', o.port], ['CONTENT_PORT', port], ...(o.standIn ? [['SITES_PORT', sitesPort] as [string, number]] : [])]
  for (const [name, value] of ports) if (value > 65535) problems.push(`${name} must be set when PORT is ${o.port}: ${value} is no port`)
  ports.forEach(([name, value], i) => {
    const clash = ports.slice(0, i).find(([, other]) => other === value && value !== 0)
    if (clash) problems.push(`${name} must differ from ${clash[0]} (both ${value})`)
  })

  const own = [...new Set(['127.0.0.1', 'localhost', ...(isWildcard(o.host) ? [] : [urlHost(o.host)])])]
  const allowHosts = read.list('CONTENT_RELAY_ALLOW', o.standIn && sitesPort !== 0 ? own.map(h => `${h}:${sitesPort}`) : []).map(h => h.toLowerCase())
  for (const entry of allowHosts) {
    const m = entry.match(/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/)
    if (!m || (m[1] !== undefined && (Number(m[1]) < 1 || Number(m[1]) > 65535))) {
      problems.push(`CONTENT_RELAY_ALLOW: "${entry}" is not a host or host:port`)
    }
  }

  const publicOrigin = read.optional('CONTENT_ORIGIN')
  if (publicOrigin !== undefined && !isOrigin(publicOrigin)) {
    problems.push(`CONTENT_ORIGIN must be an http or https origin without a path, not "${publicOrigin}"`)
  }
  const settings: ContentRelaySettings = {
    port,
    allowHosts,
    timeoutMs: read.int('CONTENT_RELAY_TIMEOUT_MS', 15_000, 100, 300_000),
    maxBytes: read.int('CONTENT_RELAY_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    maxRedirects: 5,
    ratePerMinute: read.int('CONTENT_RELAY_RATE', 120, 1, 1_000_000),
    ...(publicOrigin !== undefined && isOrigin(publicOrigin) ? { publicOrigin: new URL(publicOrigin).origin } : {}),
  }
  return { settings, sitesPort }
}

function readSms(read: Reader, problems: string[], standIn: boolean): SmsSettings {
  const driver = read.text('SMS_DRIVER', standIn ? 'outbox' : 'gateway')
  if (driver !== 'outbox' && driver !== 'gateway') problems.push(`SMS_DRIVER must be outbox or gateway, not "${driver}"`)
  const gatewayUrl = read.optional('SMS_GATEWAY_URL') ?? null
  if (gatewayUrl !== null && (!/^https?:\/\//.test(gatewayUrl) || !URL.canParse(gatewayUrl))) {
    // the address may carry an account name, so it is not repeated in the message
    problems.push('SMS_GATEWAY_URL must be an http or https address')
  }
  return {
    driver: driver === 'gateway' ? 'gateway' : 'outbox',
    gatewayUrl,
    gatewayKey: read.optional('SMS_GATEWAY_KEY') ?? null,
    gatewayTimeoutMs: read.int('SMS_GATEWAY_TIMEOUT_MS', 10_000, 100, 120_000),
    codeTtlMs: read.int('SMS_CODE_TTL_MS', 5 * 60_000, 10_000, 3600_000),
    maxWrongTries: read.int('SMS_CODE_MAX_TRIES', 5, 1, 100),
    resendIntervalMs: read.int('SMS_RESEND_INTERVAL_MS', 60_000, 0, 3600_000),
    maxPerMobile: read.int('SMS_MAX_PER_MOBILE', 5, 1, 1_000_000),
    maxPerAddress: read.int('SMS_MAX_PER_ADDRESS', 20, 1, 1_000_000),
    sendWindowMs: read.int('SMS_SEND_WINDOW_MS', 3600_000, 1000, 7 * 24 * 3600_000),
  }
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]' || host === ''

/** `host` as it is written in an address: a wildcard as this machine's loopback, IPv6 in brackets. */
function urlHost(host: string): string {
  if (isWildcard(host)) return '127.0.0.1'
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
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

const snake = (name: string) => name.replace(/[A-Z]/g, c => `_${c}`).toUpperCase()

class Reader {
  constructor(private readonly env: Env, private readonly problems: string[]) {}
  optional(name: string): string | undefined { return this.env[name] }
  text(name: string, fallback: string): string { return this.env[name] ?? fallback }
  int(name: string, fallback: number, min: number, max: number): number {
    const raw = this.env[name]
    if (raw === undefined) return fallback
    const n = Number(raw)
    if (!/^-?\d+$/.test(raw.trim()) || n < min || n > max) {
      this.problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
      return fallback
    }
    return n
  }
  flag(name: string, fallback: boolean): boolean {
    const raw = this.env[name]
    if (raw === undefined) return fallback
    if (['1', 'true'].includes(raw)) return true
    if (['0', 'false'].includes(raw)) return false
    this.problems.push(`${name} must be 1 or 0, not "${raw}"`)
    return fallback
  }
  url(name: string, fallback: string): string {
    const raw = this.env[name] ?? fallback
    if (!/^https?:\/\//.test(raw) || !URL.canParse(raw)) this.problems.push(`${name} must be an http or https address, not "${raw}"`)
    return raw
  }
  list(name: string, fallback: string[]): string[] {
    const raw = this.env[name]
    return raw === undefined ? fallback : raw.split(',').map(s => s.trim()).filter(Boolean)
  }
  json(name: string, fallback: unknown): unknown {
    const raw = this.env[name]
    if (raw === undefined) return fallback
    try { return JSON.parse(raw) }
    catch { this.problems.push(`${name} must be JSON`); return fallback }
  }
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
  const placements = adPlacements.filter(p => p !== 'splash')
  return placements.map(p => ({ unit: units[p], picture: `${sites}/pic/ad-${p}.svg`, link: `${sites}/shop`, title: '尼沃示例商城：冬季好物推荐' }))
}
