/** The locale the platform draws its own screens in (dialog buttons, pickers). */
export interface PlatformLocale {
  current(): string
  /** Switches it; false where the platform keeps the system's locale. */
  switchTo(locale: string): boolean
}

/** The part of the document that carries its language. */
export interface LocaleHost { documentElement: { lang: string } }

/**
 * In a browser the locale is the app's own: switching it names the page's language (which the browser's own
 * controls and speech follow); the system's locale stays as it is.
 */
export function createBrowserLocale(host: LocaleHost | undefined, systemLanguage: string): PlatformLocale {
  let locale = host?.documentElement.lang || systemLanguage
  return {
    current: () => locale,
    switchTo(next) {
      locale = next
      if (host) host.documentElement.lang = next
      return true
    },
  }
}

export const platformLocale: PlatformLocale = createBrowserLocale(
  typeof document === 'undefined' ? undefined : document, globalThis.navigator?.language ?? '')
