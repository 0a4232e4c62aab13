import type { AppConfig } from './app-config'
import type { Language, Translate } from '@/lang'

type Empty = Record<string, never>

/** The app object's global data: one record for the whole run, not persisted. */
export interface GlobalData {
  /** Handed from the article search to the article list, which empties it after use. */
  searchText: string
  /** AppConfig once start-up has published it; an empty record until then, so every field may be absent. */
  config: Partial<AppConfig>
  /** The language object, written by the launch hook. */
  $i18n: Language | Empty
  /** The translation function, written by the launch hook. */
  $t: Translate | Empty
  /** Written by the second account family's WeChat sign-in. */
  ssuserid?: string
  unLogin?: boolean
  /** The language the settings page switched to ("en" or "zh-Hans"). */
  locale?: string
  /** Nothing writes it; the introduction page reads it as absent. */
  baseUrlApi?: string
}

/** A fresh starting record. */
export function startingGlobalData(): GlobalData {
  return { searchText: '', config: {}, $i18n: {}, $t: {} }
}
