import { version as packageVersion } from '../../package.json'

/** The properties the platform reports for an app: its id, name and version, and anything else it knows. */
export interface AppProperties {
  appid: string
  name: string
  version: string
  versionCode: number
  [property: string]: unknown
}

/**
 * The running app and its installed package. On a phone an update downloaded in the background can make the
 * installed package newer than the code that runs; each answers its own properties.
 *
 * @example
 * const pkg = await appInfo.installed(appInfo.appid)
 */
export interface AppInfo {
  readonly appid: string
  /** The running app's own properties. */
  running(): AppProperties
  /** The installed package's properties, by the app's id; rejects for an id that is not installed. */
  installed(appid: string): Promise<AppProperties>
}

/** '1.2.3' as 10203: each part below the first takes two digits. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(n => Number.parseInt(n, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

export interface BuildIdentity { appid: string, name: string, version: string, versionCode?: number }

/** In a browser the running code is the installed package: both answer the build's own properties. */
export function createBrowserAppInfo(build: BuildIdentity): AppInfo {
  const properties = (): AppProperties => ({
    appid: build.appid,
    name: build.name,
    version: build.version,
    versionCode: build.versionCode ?? versionCodeOf(build.version),
  })
  return {
    appid: build.appid,
    running: properties,
    installed: appid => new Promise((resolve, reject) => setTimeout(() => {
      if (appid === build.appid) resolve(properties())
      else reject(new Error(`no installed package with the id "${appid}"`))
    }, 0)),
  }
}

const env = import.meta.env ?? {}
const codeSetting = Number.parseInt(String(env.VITE_APP_VERSION_CODE ?? ''), 10)

// The version comes from package.json when the app is built; VITE_APP_* settings may name another.
export const appInfo: AppInfo = createBrowserAppInfo({
  appid: String(env.VITE_APP_ID || 'nivo'),
  name: '尼沃',
  version: String(env.VITE_APP_VERSION || packageVersion),
  versionCode: Number.isFinite(codeSetting) ? codeSetting : undefined,
})
