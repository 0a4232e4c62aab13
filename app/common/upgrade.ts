import { cloudFunctions } from '@contract/cloud-functions'
import type { AppConfig } from './app-config'
import { failureText } from './device-info'
import { appInfo as platformAppInfo, type AppInfo } from '@/platform/app-info'
import { cloud as platformCloud, type CloudCallResult, type CloudClient } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { pageStack, type PageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'

export const upgradeRoute = '/pages/upgrade/upgrade'

/** The version query's answer: `code` above 0 means a newer version exists; otherwise `message` says why not. */
export interface VersionReply {
  code: number
  message: string
  version?: string
  url?: string
  [field: string]: unknown
}

/** The version query of the running app's version against the latest release the back end knows. */
export function createVersionQuery(cloud: Pick<CloudClient, 'callFunction'>, app: Pick<AppInfo, 'running'>) {
  return (): Promise<CloudCallResult<VersionReply>> =>
    cloud.callFunction<VersionReply>(cloudFunctions.checkVersion, { appVersion: app.running().version })
}

/** The version query: no arguments; rejects when the call fails. */
export const checkVersion: () => Promise<CloudCallResult<VersionReply>> = createVersionQuery(platformCloud, platformAppInfo)

/** Whether a version query's reply reports a newer version. */
export function reportsNewer(result: { code?: unknown } | undefined): boolean {
  return typeof result?.code === 'number' && result.code > 0
}

/** Where an update is downloaded on this device: the platform's own address, else the about texts' one. */
export function downloadAddress(config: Pick<AppConfig, 'download' | 'about'>, platform: string): string {
  const own = platform === 'ios' ? config.download.ios : config.download.android
  return own || config.about.download
}

export interface UpgradeCheckDeps {
  checkVersion(): Promise<CloudCallResult<Partial<VersionReply>>>
  stack: Pick<PageStack, 'push' | 'pages'>
}

/**
 * The upgrade check: asks the version query and, when it reports a newer version, opens the upgrade pop-up with that
 * version. An up-to-date reply or a failed query shows nothing. Calls made while one is on its way share it, and no
 * second pop-up opens over one that is still open.
 */
export function createUpgradeCheck(deps: UpgradeCheckDeps): () => Promise<void> {
  let running: Promise<void> | null = null
  const popupOpen = () => deps.stack.pages().some(p => `/${p.route}` === upgradeRoute)

  async function check(): Promise<void> {
    let result: Partial<VersionReply> | undefined
    try {
      ({ result } = await deps.checkVersion())
    } catch (e) {
      diag.log('upgrade check: version query failed', failureText(e))
      return
    }
    if (!reportsNewer(result)) {
      diag.log('upgrade check:', result?.message ?? 'no newer version')
      return
    }
    if (popupOpen()) return
    const version = typeof result?.version === 'string' ? result.version : undefined
    await quietMove(deps.stack.push(pageUrl(upgradeRoute, { version })), 'upgrade pop-up not opened')
  }

  return () => running ??= check().finally(() => { running = null })
}

/** The upgrade check, started by the launch hook and by an update check the user asks for; callers use nothing it returns. */
export const checkUpgrade: () => Promise<void> = createUpgradeCheck({ checkVersion, stack: pageStack })
