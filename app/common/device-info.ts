/*
 * Collects the device's identifiers from system information, device, storage and push sources into
 * one record. The reader asks them one after another, and the queries that can reject are caught
 * separately, so a failed one leaves '' in its fields and the rest are still filled. Failures go
 * to the log as text; a missing push id also opens a dialog.
 */
import { STORAGE_KEY_IDFA } from './storage-keys'
import { diag } from '@/platform/console'
import { device as browserDevice, type Device } from '@/platform/device'
import { showModal as platformModal, type ModalOptions } from '@/platform/modal'
import { push as browserPush, type PushClient } from '@/platform/push'
import { storage, type KeyValueStore } from '@/platform/storage'
import { systemInfo, type SystemInfoService } from '@/platform/system-info'

/** The device's identifiers, sent with every register and sign-in call of `account-cf`; '' where unknown. */
export interface DeviceInfo {
  uuid: string
  vendor: string
  push_clientid: string
  imei: string
  oaid: string
  idfa: string
  model: string
  platform: string
}

/** The dialog shown when the push client id cannot be read. */
export const pushIdFailureModal: ModalOptions = Object.freeze({
  content: '获取推送标识失败。如果你的应用不需要推送功能，请注释掉本代码块',
  showCancel: false,
  confirmText: '好的',
})

/** A failure as JSON text for the log: an Error's fields are not enumerable, so they are named. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const { code, errMsg } = failure as Error & { code?: unknown, errMsg?: unknown }
    // Spreading `false` adds nothing, so `code` and `errMsg` appear only when they are set.
    return JSON.stringify({ message: failure.message, ...(code !== undefined && { code }), ...(errMsg !== undefined && { errMsg }) })
  }
  // `JSON.stringify` returns undefined for undefined or a function and throws on a circular
  // object; both cases fall back to `String`.
  try { return JSON.stringify(failure) ?? String(failure) } catch { return String(failure) }
}

export interface DeviceInfoDeps {
  systemInfo: Pick<SystemInfoService, 'getSync'>
  device: Device
  push: PushClient
  storage: Pick<KeyValueStore, 'getSync'>
  showModal(o: ModalOptions): unknown
}

/**
 * Keeps the record's fields strings even when a source answers with undefined or a number.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function createDeviceInfoReader(deps: DeviceInfoDeps): () => Promise<DeviceInfo> {
  return async () => {
    const info: DeviceInfo = { uuid: '', vendor: '', push_clientid: '', imei: '', oaid: '', idfa: '', model: '', platform: '' }
    const system = deps.systemInfo.getSync()
    info.model = text(system.model)
    info.platform = text(system.platform)
    // Other platforms are not asked for an OAID and keep ''.
    if (info.platform === 'android') {
      try { info.oaid = text((await deps.device.getOAID()).oaid) }
      catch (e) { diag.log(`getOAID failed: ${failureText(e)}`) }
    }
    // Both fields are assigned after the await, so a rejection leaves `imei` and `uuid` empty
    // together.
    try {
      const identity = await deps.device.getInfo()
      info.imei = text(identity.imei)
      info.uuid = text(identity.uuid)
    } catch (e) {
      diag.error('device information query failed', failureText(e))
    }
    const idfa: unknown = deps.storage.getSync(STORAGE_KEY_IDFA)
    // A stored value that is not a string is sent as its JSON text, for example 12 as "12";
    // undefined has no JSON text and becomes ''.
    info.idfa = typeof idfa === 'string' ? idfa : JSON.stringify(idfa) ?? ''
    info.vendor = text(deps.device.vendor)
    try {
      info.push_clientid = text(await deps.push.getClientId())
    } catch (e) {
      deps.showModal(pushIdFailureModal)
      diag.error('push client id could not be read', failureText(e))
    }
    return info
  }
}

/** A fresh DeviceInfo record on every call. */
export const getDeviceInfo: () => Promise<DeviceInfo> = createDeviceInfoReader({
  systemInfo, device: browserDevice, push: browserPush, storage, showModal: o => platformModal(o),
})
