import { createI18n } from 'vue-i18n'
import { STORAGE_KEY_CURRENT_LANG } from '@/common/storage-keys'
import { storage } from '@/platform/storage'
import { systemInfo } from '@/platform/system-info'
import en from './en'
import zhHans from './zh-Hans'

export type LocaleName = 'en' | 'zh-Hans'
export type MessageTable = typeof zhHans
export type MessageGroup = keyof MessageTable

export const messages: Record<LocaleName, MessageTable> = { en, 'zh-Hans': zhHans }

/** The stored choice when it names a table, else the system language: Chinese of any kind gives "zh-Hans". */
export function chooseLocale(stored: unknown, systemLanguage: string | undefined): LocaleName {
  if (stored === 'en' || stored === 'zh-Hans') return stored
  return (systemLanguage ?? '').toLowerCase().startsWith('zh') ? 'zh-Hans' : 'en'
}

type Compiled<T> = { [K in keyof T]: T[K] extends string ? () => string : Compiled<T[K]> }

/**
 * A table with every text as the message function the message compiler would make of it: the build leaves that
 * compiler out, and a text free of message syntax compiles to a function that gives the text back.
 */
export function precompiled<T extends object>(table: T): Compiled<T> {
  return Object.fromEntries(Object.entries(table).map(([name, value]) =>
    [name, typeof value === 'string' ? () => value : precompiled(value as object)])) as Compiled<T>
}

export function createLanguage(locale: LocaleName) {
  const compiled = { en: precompiled(en), 'zh-Hans': precompiled(zhHans) }
  return createI18n({ legacy: false, globalInjection: true, locale, fallbackLocale: 'zh-Hans', messages: compiled })
}
export type Language = ReturnType<typeof createLanguage>

/** A key `group.name` gives its text; a group's key alone gives the whole group as a record of texts. */
export type Translate = <K extends string>(key: K) => K extends `${string}.${string}` ? string : Record<string, string>

export function createTranslate(language: Language): Translate {
  const t = (key: string): string => language.global.t(key)
  return ((key: string) => {
    if (key.includes('.') || !Object.hasOwn(zhHans, key)) return t(key)
    const names = Object.keys(zhHans[key as MessageGroup])
    return Object.fromEntries(names.map(name => [name, t(`${key}.${name}`)]))
  }) as Translate
}

/** The language object for the whole run; its locale is fixed when it is created. */
export const i18n: Language = createLanguage(chooseLocale(storage.getSync(STORAGE_KEY_CURRENT_LANG), systemInfo.getSync().language))
export const translate: Translate = createTranslate(i18n)
