// The app's runtime settings: built by the back end from its own settings, served at `GET /settings.json`, read by
// the app at start. Nothing secret is in them.
import type { AppConfig } from './app-config'

export const settingsPath = '/settings.json'

/** The content relay that web views show pages through: its port on the app's host, or its origin. */
export interface ContentRelaySetting { port?: number, origin?: string }

/** A house ad: the ad of every placement whose ad unit id is `unit`; a tap opens `link`. */
export interface HouseAd { unit: string, picture: string, link: string, title: string }

/** `Pattern` is how a route pattern of the app configuration is held: text on the wire, a RegExp once read. */
export interface RuntimeSettings<Pattern = string> {
  appConfig: AppConfig<Pattern>
  /** The product's own web address (share sentence, download link). */
  webAddress: string
  /** House ads shown in the ad placements, each a HouseAd; none means every placement reports no fill. */
  houseAds: ReadonlyArray<unknown>
  /** Ad unit id of each placement. */
  adUnits: Readonly<Record<string, string>>
  /** Avatar shown for accounts without one. */
  defaultAvatar: string
  /** Base address (scheme and host) of each search engine and site the app opens; a path means this server. */
  sites: Readonly<Record<string, string>>
  /** Null: none. */
  contentRelay: Readonly<ContentRelaySetting> | null
  /** Base address of the favicon service whose address a saved bookmark or site note keeps; a path means this server. */
  faviconBase: string
}
