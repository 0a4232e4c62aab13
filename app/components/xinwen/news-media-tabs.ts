import type { InjectionKey } from 'vue'
import { STORAGE_KEY_NEWS_MEDIA_TAB } from '@/common/storage-keys'
import { storage } from '@/platform/storage'

/** The news-media page's tab initialisation, which the page provides to its tab bar; true: no refresh. */
export const mainFuncInitKey: InjectionKey<(noRefresh: boolean) => void> = Symbol('_mainFuncInit')

/** The positions that show a panel; 2 is the tab bar's raised centre button. */
export type NewsMediaTab = 0 | 1 | 3 | 4
const panelTabs: readonly number[] = [0, 1, 3, 4]

/** The stored tab; absent (or anything but a position with a panel) counts as 0. */
export function storedNewsMediaTab(): NewsMediaTab {
  const value: unknown = storage.getSync(STORAGE_KEY_NEWS_MEDIA_TAB)
  return typeof value === 'number' && panelTabs.includes(value) ? value as NewsMediaTab : 0
}

export function storeNewsMediaTab(tab: NewsMediaTab): void {
  storage.setSync(STORAGE_KEY_NEWS_MEDIA_TAB, tab)
}
