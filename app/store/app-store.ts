import { cloud, createHttpCloudClient } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { createAppStore } from './index'

// The sign-out clears the stored token at once, so its call to the back end carries the token it ends on a
// client of its own. That client has none of the app's call hooks: a failed sign-out call shows nothing and
// is never issued again.
const endSession = (token: string) => createHttpCloudClient({ fetch: (url, init) => fetch(url, init), readToken: () => token })
  .callFunction('account-cf', { action: 'logout' })

/** The one store of the run, created before the app; start-up reaches it here too. */
export const appStore = createAppStore({ storage, cloud, endSession })
