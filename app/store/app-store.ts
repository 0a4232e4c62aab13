import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { createAppStore } from './index'

/** The one store of the run, created before the app; start-up reaches it here too. */
export const appStore = createAppStore({ storage, cloud })
