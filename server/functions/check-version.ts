import Type from 'typebox'
import { cloudFunctions } from '@contract/cloud-functions'
import { defineFamily } from '../cloud/family'

/** Compares dotted version numbers: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(n => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map(n => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * `checkVersion`, the version query: code 1 with `version` and `url` when the configured latest version is newer than
 * the `appVersion` sent; otherwise code 0 with a message to show. Without an `appVersion` nothing counts as newer.
 */
export default defineFamily(cloudFunctions.checkVersion, {
  dispatch: 'name',
  params: Type.Object({ appVersion: Type.Optional(Type.String({ maxLength: 40 })) }),
  run({ settings }, p) {
    const latest = settings.latestVersion
    if (latest.version && p.appVersion && /^\d+(\.\d+)*$/.test(p.appVersion) && compareVersions(latest.version, p.appVersion) > 0) {
      return { code: 1, message: `发现新版本 ${latest.version}`, version: latest.version, url: latest.url }
    }
    return { code: 0, message: '当前已是最新版本' }
  },
})
