import type { App } from 'vue'

type LanguageModule = typeof import('./index')

let ready: Promise<LanguageModule> | null = null

/**
 * Installs the language support on the app. Its tables and library are fetched beside the first paint, not
 * before it: the start page shows no looked-up texts, and every other page waits for `languageReady()`.
 */
export function installLanguage(app: App): Promise<LanguageModule> {
  ready ??= import('./index').then((language) => {
    app.use(language.i18n)
    return language
  })
  return ready
}

/** Settles once the language support is installed (or could not be fetched). */
export function languageReady(): Promise<LanguageModule | null> {
  return ready ? ready.catch(() => null) : Promise.resolve(null)
}
