import type { AppConfig } from './app-config'
import { createCloudCallInterceptor } from './cloud-call-interceptor'
import { failureText, getDeviceInfo as readDeviceInfo, type DeviceInfo } from './device-info'
import type { GlobalData } from './global-data'
import { createLoginGuard, installLoginGuard } from './login-guard'
import { loginEntryRoute } from '@/routes'
import { installNetworkTypeNotice } from './network-type-notice'
import { createTokenWriteWatcher } from './token-write-watcher'
import { checkVersion as versionQuery } from './upgrade'
import { houseAdsOf } from '@/services/house-ads'
import { currentSettings, loadSettings } from '@/settings'
import { setHouseAdSource } from '@/platform/ads'
import { setSpeechStandInSource } from '@/platform/speech'
import { appInfo as platformAppInfo, type AppInfo, type AppProperties } from '@/platform/app-info'
import { getApp, type AppObject } from '@/platform/app-object'
import { clipboard as platformClipboard, type Clipboard } from '@/platform/clipboard'
import { cloud as platformCloud, type ClientDatabase, type CloudService } from '@/platform/cloud'
import { diag } from '@/platform/console'
import { showModal as platformModal, type ModalOptions } from '@/platform/modal'
import { network as platformNetwork, type Network } from '@/platform/network'
import { oauth as platformOAuth, type OAuth } from '@/platform/oauth'
import { pageStack, type PageStack } from '@/platform/page-stack'
import { push as platformPush, type PushClient } from '@/platform/push'
import { quietMove } from '@/platform/quiet-move'
import { storage as platformStorage, type KeyValueStore } from '@/platform/storage'
import { showToast as platformToast, type ToastOptions } from '@/platform/toast'
import { appStore } from '@/store/app-store'

// Loaded with start-up; the launch hook runs it after appInit.
export { agreementGate } from './agreement-gate'

/** Sign-in kinds that need a service of the device with its own app. */
export const deviceSignInKinds: readonly string[] = ['oneclick', 'weixin', 'apple']

/** Client-database error codes that mean the sign-in token is no good. */
export const invalidTokenCodes: readonly string[] = [
  'TOKEN_INVALID_INVALID_CLIENTID',
  'TOKEN_INVALID',
  'TOKEN_INVALID_TOKEN_EXPIRED',
  'TOKEN_INVALID_WRONG_TOKEN',
  'TOKEN_INVALID_ANONYMOUS_USER',
]

/** AppVersionInfo: the newer of the running app and its installed package, with the app's id and `hasNew`. */
export interface AppVersionInfo extends AppProperties { hasNew: boolean }

export interface AppInitDeps {
  /** The configured AppConfig, a fresh record that start-up may change. */
  appConfig(): Promise<AppConfig>
  oauth: Pick<OAuth, 'getProviders' | 'preLogin'>
  appInfo: AppInfo
  checkVersion(): Promise<{ result: { code?: unknown } }>
  /** The picture-choice interceptor's set-up; nothing waits for it. */
  setUpPictureChoice(): void | Promise<void>
  database: Pick<ClientDatabase, 'on'>
  cloud: Pick<CloudService, 'callFunction' | 'addCallInterceptor'>
  storage: Pick<KeyValueStore, 'getSync' | 'onBeforeSet'>
  stack: Pick<PageStack, 'addInterceptor' | 'pages' | 'push'>
  network: Pick<Network, 'getType' | 'onChange'>
  clipboard: Pick<Clipboard, 'read'>
  push: PushClient
  getDeviceInfo(): Promise<DeviceInfo>
  app(): AppObject<GlobalData>
  /** `user/login` of the app store. */
  commitLogin(fields: { token: string, tokenExpired: number }): void
  showToast(o: ToastOptions): void
  showModal(o: ModalOptions): unknown
  setTimeout?: (run: () => void, ms: number) => unknown
}

/** The kinds of `login` this device can offer: the three that need a device service only when it is there with its app. */
export function fitSignInKinds(login: readonly string[], services: ReadonlyArray<{ id: string, nativeClient: boolean }>): string[] {
  return login.filter(kind => !deviceSignInKinds.includes(kind) || services.some(s => s.id === kind && s.nativeClient))
}

/** The newer of the two by `versionCode`; the installed package on a tie. */
export function newerApp(running: AppProperties, installed: AppProperties): AppProperties {
  return Number(running.versionCode) > Number(installed.versionCode) ? running : installed
}

/**
 * Start-up: fits the sign-in kinds to the device, publishes AppConfig 1 ms later, builds AppVersionInfo, starts
 * the picture-choice set-up, listens to the client database and installs, in this order, the token write watcher,
 * the cloud call interceptor, the sign-in guard and the network notice. Nothing is in place before the device has
 * answered which sign-in services it has.
 */
export function createAppInit(deps: AppInitDeps): () => Promise<void> {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const pushLoginPage = () => {
    quietMove(deps.stack.push(loginEntryRoute), 'sign-in entry page not opened')
  }

  function buildVersionInfo(app: AppObject<GlobalData>) {
    deps.appInfo.installed(deps.appInfo.appid).then((installed) => {
      const newer = newerApp(deps.appInfo.running(), installed)
      app.appVersion = { ...newer, appid: deps.appInfo.appid, hasNew: false } satisfies AppVersionInfo
      return deps.checkVersion().then(({ result }) => {
        const code = result?.code
        if (typeof code === 'number' && code > 0 && app.appVersion) app.appVersion.hasNew = true
      }, e => diag.log('version query failed', failureText(e)))
    }).catch(e => diag.error('installed package properties not read', failureText(e)))
  }

  return async () => {
    const config = await deps.appConfig()

    // 1
    let login = config.router.login
    try {
      login = fitSignInKinds(config.router.login, await deps.oauth.getProviders())
      if (login.includes('oneclick')) {
        deps.oauth.preLogin('oneclick').then(r => diag.log('one-click sign-in prepared', r), e => diag.log('one-click sign-in not prepared', failureText(e)))
      }
    } catch (e) {
      diag.error(`获取服务供应商失败：${failureText(e)}`)
    }
    // 2
    config.router.login.splice(0, config.router.login.length, ...login)
    const app = deps.app()
    later(() => { app.globalData.config = config }, 1)
    // 3
    buildVersionInfo(app)
    // 4
    Promise.resolve().then(deps.setUpPictureChoice).catch(e => diag.error('picture choice set-up failed', e))
    // 5
    deps.database.on('error', ({ code, message }) => {
      diag.error('onDBError', code, message)
      if (invalidTokenCodes.includes(code)) pushLoginPage()
    })
    // 6
    deps.database.on('refreshToken', ({ token, tokenExpired }) => {
      diag.log('onDBRefreshToken', { tokenExpired })
      deps.commitLogin({ token, tokenExpired })
    })
    // 7
    deps.storage.onBeforeSet(createTokenWriteWatcher({ storage: deps.storage, push: deps.push, cloud: deps.cloud, showModal: deps.showModal }))
    // 8
    deps.cloud.addCallInterceptor(createCloudCallInterceptor({
      cloud: deps.cloud,
      getDeviceInfo: deps.getDeviceInfo,
      clipboard: deps.clipboard,
      network: deps.network,
      commitLogin: deps.commitLogin,
      pushLoginPage,
      showToast: deps.showToast,
      showModal: deps.showModal,
    }))
    // 9
    const { needLogin, visitor } = config.router
    installLoginGuard(deps.stack, createLoginGuard({ login, needLogin, visitor }, {
      storage: deps.storage, pages: () => deps.stack.pages(), push: o => deps.stack.push(o), showToast: deps.showToast,
    }))
    // 10
    installNetworkTypeNotice(deps.network, deps.showToast)
    diag.log('appInit: start-up guards installed')
  }
}

// Taken when the module loads, before appInit runs.
const database = platformCloud.database()


function browserDeps(): AppInitDeps {
  return {
    appConfig: () => loadSettings().then(s => structuredClone(s.appConfig)),
    oauth: platformOAuth,
    appInfo: platformAppInfo,
    checkVersion: versionQuery,
    // A browser's file picker asks for no permission, so picture choice needs no interceptor here.
    setUpPictureChoice: () => {},
    database,
    cloud: platformCloud,
    storage: platformStorage,
    stack: pageStack,
    network: platformNetwork,
    clipboard: platformClipboard,
    push: platformPush,
    getDeviceInfo: readDeviceInfo,
    app: () => getApp<GlobalData>(),
    commitLogin: fields => appStore.commit('user/login', fields),
    showToast: platformToast,
    showModal: o => platformModal(o),
  }
}

/** Start-up initialisation, started by the launch hook without waiting for it; runs once per launch. */
export function appInit(): Promise<void> {
  setHouseAdSource(houseAdsOf())
  setSpeechStandInSource(() => currentSettings().speechStandIn)
  return createAppInit(browserDeps())()
}
