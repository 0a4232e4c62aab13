import { cloudFunctions } from '@contract/cloud-functions'
import { failureText, pushIdFailureModal } from './device-info'
import { STORAGE_KEY_ACCOUNT_TOKEN } from './storage-keys'
import { diag } from '@/platform/console'
import type { CloudClient } from '@/platform/cloud'
import type { ModalOptions } from '@/platform/modal'
import type { PushClient } from '@/platform/push'
import type { KeyValueStore, StorageWrite } from '@/platform/storage'

/** The account action that renews the push registration; the back end expects this spelling. */
export const renewPushAction = 'renewDeviceTokenExpiredxpired'

export interface TokenWriteWatcherDeps {
  storage: Pick<KeyValueStore, 'getSync'>
  push: PushClient
  cloud: Pick<CloudClient, 'callFunction'>
  showModal(o: ModalOptions): unknown
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * A hook before every asynchronous storage write: when a stored sign-in token is replaced by a new one, the push
 * registration's validity is renewed with `account-cf`. A first token, and an emptied one, renew nothing; the
 * write itself always goes on.
 */
export function createTokenWriteWatcher(deps: TokenWriteWatcherDeps): (write: StorageWrite) => void {
  async function renew() {
    diag.log('监听到token更新，就刷新push_clientid的有效期')
    let pushClientId: string | undefined
    try { pushClientId = await deps.push.getClientId() }
    catch (e) {
      deps.showModal(pushIdFailureModal)
      diag.error('push client id could not be read', failureText(e))
    }
    const params = pushClientId === undefined ? {} : { push_clientid: pushClientId }
    const { result } = await deps.cloud.callFunction(cloudFunctions.accountCf, { action: renewPushAction, params })
    diag.log(renewPushAction, result)
  }

  return ({ key, data }) => {
    if (key !== STORAGE_KEY_ACCOUNT_TOKEN || !filled(data)) return
    const before: unknown = deps.storage.getSync(key)
    if (typeof before !== 'string' || before === '') return
    renew().catch(e => diag.log(`${renewPushAction} failed`, e))
  }
}
