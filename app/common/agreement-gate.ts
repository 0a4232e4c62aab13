import { STORAGE_KEY_USER_PROTOCOL } from './storage-keys'
import { diag } from '@/platform/console'
import { pageStack, type MoveOptions } from '@/platform/page-stack'
import { storage, type KeyValueStore } from '@/platform/storage'
import { systemInfo, type SystemInfoService } from '@/platform/system-info'

export const agreementRoute = '/pages/agreement/agreement'
const entryRoute = 'pages/index/index'

export interface AgreementGateDeps {
  storage: Pick<KeyValueStore, 'getSync'>
  systemInfo: Pick<SystemInfoService, 'getSync'>
  push(move: MoveOptions): Promise<void>
  /** The route of the bottom page (without its leading slash); a landing page a link opened alone is not the app's entry. */
  bottomRoute(): string | undefined
}

/** Sends the user to the agreement page, opened without animation, until `userprotocol` holds an acceptance. */
export function createAgreementGate(deps: AgreementGateDeps): () => void {
  return () => {
    // the web edition's landing page stands alone for a visitor of the link, who is not using the app
    if (deps.bottomRoute() !== entryRoute) return
    const accepted: unknown = deps.storage.getSync(STORAGE_KEY_USER_PROTOCOL)
    diag.log('agreement gate', deps.systemInfo.getSync().platform, accepted)
    if (accepted === '' || accepted === null || accepted === undefined) {
      deps.push({ url: agreementRoute, animationType: 'none' }).catch(e => diag.error('agreement page not opened', e))
    }
  }
}

/** Run once per launch by the launch hook. */
export const agreementGate: () => void = createAgreementGate({
  storage, systemInfo, push: o => pageStack.push(o), bottomRoute: () => pageStack.pages()[0]?.route,
})
