import { appInfo as platformAppInfo, type AppInfo } from '@/platform/app-info'
import { cloud as platformCloud, type CloudCallResult, type CloudClient } from '@/platform/cloud'
import { diag } from '@/platform/console'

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
    cloud.callFunction<VersionReply>('checkVersion', { appVersion: app.running().version })
}

/** The version query: no arguments; rejects when the call fails. */
export const checkVersion: () => Promise<CloudCallResult<VersionReply>> = createVersionQuery(platformCloud, platformAppInfo)

/** The upgrade check, started by the launch hook; callers use nothing it returns. */
export async function checkUpgrade(): Promise<void> {
  diag.log('upgrade check: no update service configured')
}
