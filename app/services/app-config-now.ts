import type { AppConfig } from '@/common/app-config'
import type { GlobalData } from '@/common/global-data'
import { loadSettings } from '@/settings'
import { getApp } from '@/platform/app-object'

/**
 * AppConfig as start-up published it; a page opened by a link can come before that, and then reads the one the runtime
 * settings hold.
 */
export async function appConfigNow(): Promise<Partial<AppConfig>> {
  const published = getApp<GlobalData>().globalData.config
  return published.about && published.download ? published : (await loadSettings()).appConfig
}
