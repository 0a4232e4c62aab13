import { cloudFunctions } from '@contract/cloud-functions'
import type { DeviceInfo } from './device-info'
import { diag } from '@/platform/console'
import type { Clipboard } from '@/platform/clipboard'
import type { CloudCall, CloudCallInterceptor, CloudClient } from '@/platform/cloud'
import type { ModalOptions } from '@/platform/modal'
import type { Network } from '@/platform/network'
import type { ToastOptions } from '@/platform/toast'

export const inviteMarker = 'appInvitationCode:'
export const inviteCodeLength = 20
/** Reply codes that mean the sign-in is gone. */
export const signInLostCodes: readonly number[] = [403, 30203]
/** A reply code whose `msg` is meant for the user. */
export const userMessageCode = 50101
export const tokenMissingErrCode = 'account-token-not-exist'

/** The invite code the clipboard carries, or false when the text does not begin with the marker. */
export function inviteCodeOf(clipboardText: string | null): string | false {
  if (typeof clipboardText !== 'string' || !clipboardText.startsWith(inviteMarker)) return false
  return clipboardText.slice(inviteMarker.length, inviteMarker.length + inviteCodeLength)
}

/** Register and sign-in calls of `account-cf`: they carry the device's identifiers and the invite code. */
export function isSignInCall(call: CloudCall): boolean {
  const action: unknown = call.data.action
  return call.name === cloudFunctions.accountCf && typeof action === 'string' && (action === 'register' || action.startsWith('login'))
}

export interface CloudCallInterceptorDeps {
  /** Sends the remembered call again, through every hook. */
  cloud: Pick<CloudClient, 'callFunction'>
  getDeviceInfo(): Promise<DeviceInfo>
  clipboard: Pick<Clipboard, 'read'>
  network: Pick<Network, 'getType' | 'onChange'>
  /** `user/login` of the store with the token and its expiry. */
  commitLogin(fields: { token: string, tokenExpired: number }): void
  pushLoginPage(): void
  showToast(o: ToastOptions): void
  showModal(o: ModalOptions): unknown
}

export interface CloudCallWatch extends CloudCallInterceptor {
  /** The most recent call, as it was sent (with the fields the before step added); null before the first. */
  lastCall(): CloudCall | null
  /** Whether a re-send of the last call waits for the network to come back. */
  retryArmed(): boolean
}

/**
 * The hooks start-up puts around every cloud function call: sign-in calls get DeviceInfo and the invite code,
 * every call becomes the last call, replies act on tokens and on sign-in codes, and a failure without network
 * re-sends the last call once the connection is back.
 */
export function createCloudCallInterceptor(deps: CloudCallInterceptorDeps): CloudCallWatch {
  let last: CloudCall | null = null
  let disarm: (() => void) | null = null

  // One re-send waits at a time: failures while offline all end in the same last call, which must go once.
  function armOfflineRetry() {
    if (disarm) return
    const remove = deps.network.onChange((status) => {
      if (!status.isConnected) return
      remove()
      disarm = null
      deps.showToast({ title: '恢复联网自动重新执行', icon: 'none' })
      diag.log('恢复联网自动重新执行', status.networkType)
      if (!last) return
      deps.cloud.callFunction(last.name, { ...last.data }, { quiet: last.quiet })
        .catch(e => diag.log('re-sent call failed', last?.name, e))
    })
    disarm = remove
  }

  return {
    async before(call) {
      if (isSignInCall(call)) {
        const deviceInfo = await deps.getDeviceInfo()
        call.data.deviceInfo = deviceInfo
        diag.log('重新登录/注册，获取设备id', deviceInfo)
        let clipboardText: string | null = null
        try { clipboardText = await deps.clipboard.read() } catch { clipboardText = null }
        const inviteCode = inviteCodeOf(clipboardText)
        if (inviteCode !== false) diag.log(`当前用户是其他用户推荐下载的,推荐者的code是：${inviteCode}`)
        call.data.inviteCode = inviteCode
      }
      last = { name: call.name, data: { ...call.data } }
      if (call.quiet) last.quiet = true
    },

    reply(result) {
      if (!result || typeof result !== 'object') return
      if (result.token !== undefined && result.tokenExpired !== undefined) {
        deps.commitLogin({ token: result.token, tokenExpired: result.tokenExpired })
      }
      const code: unknown = result.code
      if (typeof code === 'number' && signInLostCodes.includes(code)) deps.pushLoginPage()
      else if (code === userMessageCode) deps.showToast({ title: String(result.msg ?? ''), icon: 'none', duration: 2000 })
      else diag.log('cloud reply code', code)
      if (result.errCode === tokenMissingErrCode) {
        deps.showToast({ title: '登录信息失效', icon: 'none' })
        deps.pushLoginPage()
      }
    },

    failure(_error, call) {
      // a routine call (quiet) fails without the dialog; the offline notice and re-send stay as for any call
      if (!call.quiet) deps.showModal({ showCancel: false, confirmText: '知道了' })
      deps.network.getType().then((type) => {
        if (type !== 'none') return
        deps.showToast({ title: '手机网络异常', icon: 'none' })
        diag.log('手机网络异常')
        armOfflineRetry()
      }, e => diag.error('network type unknown', e))
    },

    lastCall: () => last,
    retryArmed: () => disarm !== null,
  }
}
