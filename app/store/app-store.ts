import { cloudFunctions } from '@contract/cloud-functions'
import type { CloudClient } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { createAppStore } from './index'

// The store is made before the first paint, which calls no cloud function: the cloud client is fetched with the
// first call that needs it (a sign-in or sign-out), so that the start page does not carry it.
const platformCloud = () => import('@/platform/cloud')
const cloud: CloudClient = {
  callFunction: (name, data) => platformCloud().then(m => m.cloud.callFunction(name, data)),
}

// The sign-out clears the stored token at once, so its call to the back end carries the token it ends on a
// client of its own. That client has none of the app's call hooks: a failed sign-out call shows nothing and
// is never issued again.
const endSession = (token: string) => platformCloud().then(m =>
  m.createHttpCloudClient({ fetch: (url, init) => fetch(url, init), readToken: () => token }).callFunction(cloudFunctions.accountCf, { action: 'logout' }))

/** The one store of the run, created before the app; start-up reaches it here too. */
export const appStore = createAppStore({ storage, cloud, endSession })
