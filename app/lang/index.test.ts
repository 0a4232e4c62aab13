/*
 * Holds both language tables to one fixed list of keys, then checks lookups and the choice of
 * language. The list and the tables are flattened to sorted `group.name` paths, so a surplus key
 * fails as well as a missing one. Lookups run on languages made here with `createLanguage`, so
 * they do not depend on the locale chosen when `./index` was loaded.
 */
import { describe, expect, it } from 'vitest'
import { chooseLocale, createLanguage, createTranslate, messages } from './index'

/**
 * Recurses into nested objects with the path so far as prefix: { common: { copy: 'Copy' } } gives
 * ['common.copy']. The outermost sort orders the full paths, so the order of keys within a table
 * does not matter.
 */
function keyPaths(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null ? keyPaths(v, `${prefix}${k}.`) : [`${prefix}${k}`]).sort()
}

// the keys the account, settings and about screens look up
const keysInUse: Record<string, string> = {
  about: 'about and client sacnQR',
  bindMobile: 'navigationBarTitle',
  common: 'complete confirmPassword formatErr login newPasswordPlaceholder passwordDigits phonePlaceholder resetNavTitle sixDigitCode updateSucceeded verifyCodePlaceholder verifyCodeSend'
    + ' noAgree error gotIt cancelShare copy more wechatBbs wechatFriends weibo',
  deactivate: 'cancelText navigationBarTitle nextStep',
  invite: 'download',
  mine: 'about checkScore checkUpdate clicked currentScore feedback invite myScore noScore readArticles settings showText signIn signInByAd'
    + ' checkInTitle checkInText checkInNow checkingIn checkInDone checkInFailed adNotFinished noAd',
  newsLog: 'navigationBarTitle',
  pwdLogin: 'forgetPassword login passwordPlaceholder placeholder register verifyCodePlaceholder',
  register: 'navigationBarTitle',
  settings: 'authFailed cancelText clearedSuccessed clearing confirmText deviceNoOpen exitLogin facial fail failTip fingerPrint navigationBarTitle please successText tips'
    + ' clearFailed',
  userinfo: 'ProfilePhoto bindOtherLogin bindPhoneNumber deleteSucceeded navigationBarTitle nickname noChange notSet notSpecified phoneNumber requestFail setNickname setNicknamePlaceholder setSucceeded setting uploading',
}
/**
 * Sorted the way `keyPaths` sorts, since the two arrays are compared place by place.
 */
const expectedKeys = Object.entries(keysInUse).flatMap(([g, names]) => names.split(' ').map(n => `${g}.${n}`)).sort()

describe('language tables', () => {
  it.each(['en', 'zh-Hans'] as const)('%s holds exactly the keys in use, each a non-empty text', (locale) => {
    expect(keyPaths(messages[locale])).toEqual(expectedKeys)
    for (const path of expectedKeys) {
      const text = path.split('.').reduce<any>((node, k) => node[k], messages[locale])
      expect(text, path).toMatch(/\S/)
      // `precompiled` wraps a text in a function that returns it as it stands, so a placeholder
      // such as {name} would be shown unfilled.
      expect(text, `${path} holds a character the message compiler treats as syntax`).not.toMatch(/[{}@|$]/)
    }
  })

  it('tells the two languages apart', () => {
    expect(messages.en.common.login).not.toBe(messages['zh-Hans'].common.login)
  })
})

describe('translate', () => {
  it.each([
    ['zh-Hans', 'settings.exitLogin', '退出登录'],
    ['en', 'settings.exitLogin', 'Sign out'],
    ['en', 'userinfo.ProfilePhoto', 'Profile photo'],
  ] as const)('in %s gives %s as text', (locale, key, text) => {
    expect(createTranslate(createLanguage(locale))(key)).toBe(text)
  })

  it.each(['en', 'zh-Hans'] as const)('in %s gives a group key as the whole group', (locale) => {
    const common = createTranslate(createLanguage(locale))('common')
    expect(common).toEqual(messages[locale].common)
    // The number of names listed under `common` in `keysInUse`; adding a name there changes it
    // too.
    expect(Object.keys(common)).toHaveLength(21)
  })

  it('the language object keeps the chosen locale and falls back to Chinese', () => {
    const language = createLanguage('en')
    expect(language.global.locale.value).toBe('en')
    expect(language.global.fallbackLocale.value).toBe('zh-Hans')
  })
})

describe('chooseLocale', () => {
  it.each([
    ['en', 'zh-CN', 'en'],
    ['zh-Hans', 'en-US', 'zh-Hans'],
    ['', 'zh-CN', 'zh-Hans'],
    ['', 'zh-Hant-TW', 'zh-Hans'],
    ['', 'ZH', 'zh-Hans'],
    ['', 'en-GB', 'en'],
    ['', 'fr', 'en'],
    ['fr', 'zh-CN', 'zh-Hans'],
    [{ lang: 'en' }, 'zh', 'zh-Hans'],
    [undefined, undefined, 'en'],
  ])('stored %j with system language %s gives %s', (stored, system, locale) => {
    // Only the exact strings 'en' and 'zh-Hans' count as a stored choice, so 'fr' or an object is
    // passed over. The system language is then judged in lower case by its first two letters: 'ZH'
    // gives 'zh-Hans', and a missing one gives 'en'.
    expect(chooseLocale(stored, system)).toBe(locale)
  })
})
