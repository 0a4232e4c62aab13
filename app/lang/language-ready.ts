import type { App } from 'vue'
import { diag } from '@/platform/console'

type LanguageModule = typeof import('./index')

let target: App | null = null
let loading: Promise<LanguageModule> | null = null
let announce: (language: LanguageModule) => void = () => {}
const installed = new Promise<LanguageModule>((resolve) => { announce = resolve })

/**
 * Names the app that the language support is installed on; nothing is fetched yet. The start page shows no looked-up
 * texts: the support is fetched after its first paint (`loadLanguage`), or sooner by the first other page that opens.
 */
export function installLanguage(app: App): void {
  target = app
}

/** Fetches the language support and installs it on the app, once; a failed fetch is tried again on the next call. */
export function loadLanguage(): Promise<LanguageModule | null> {
  loading ??= import('./index').then((language) => {
    target?.use(language.i18n)
    announce(language)
    return language
  })
  return loading.catch((e: unknown) => {
    loading = null
    diag.error('the language support could not be loaded', e)
    return null
  })
}

/** What a page waits for before it opens: the language support, fetched now if it is not yet (null when it failed). */
export const languageReady = loadLanguage

/** Settles once the language support is installed, without fetching it. */
export function languageInstalled(): Promise<LanguageModule> {
  return installed
}
