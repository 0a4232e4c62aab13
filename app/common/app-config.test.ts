/*
 * Feeds whole, partial and malformed settings to `readAppConfig` and checks both the record it
 * returns and the problems it reports. The fallback cases expect the damage to stay local: one bad
 * part or list entry leaves the others as given.
 */
import { describe, expect, it } from 'vitest'
import { appConfigDefaults, readAppConfig } from './app-config'

describe('readAppConfig', () => {
  it('takes the defaults for nothing, as a fresh record the caller may change', () => {
    const config = readAppConfig(undefined)
    expect(config).toEqual(appConfigDefaults)
    // The defaults are frozen, so this push would throw if the result shared their list.
    config.router.login.push('qq')
    expect(appConfigDefaults.router.login).toEqual(['username', 'smsCode'])
  })

  it('reads every part the back end serves, and compiles pattern entries', () => {
    const problems: string[] = []
    const config = readAppConfig({
      router: { login: ['smsCode'], needLogin: ['/pages/a/a', { pattern: '^/pages/publish' }], visitor: ['/pages/index/index'] },
      about: { appName: 'N', slogan: 's', logo: '/l.png', company: 'c', version: '2.0.0', download: 'http://d/', agreements: [{ title: 't', url: 'http://u/' }] },
      download: { ios: 'http://i/', android: 'http://a/' },
      h5: { url: 'http://h/', openApp: 'http://o/' },
      marketId: { ios: '1', android: '2' },
      i18n: { enable: false },
    }, problems)
    expect(problems).toEqual([])
    // The pattern arrives as text and must come back as a RegExp, while plain routes stay strings.
    expect(config.router).toEqual({ login: ['smsCode'], needLogin: ['/pages/a/a', { pattern: /^\/pages\/publish/ }], visitor: ['/pages/index/index'] })
    expect(config.about).toMatchObject({ appName: 'N', version: '2.0.0', agreements: [{ title: 't', url: 'http://u/' }] })
    expect(config.i18n.enable).toBe(false)
  })

  // This differs from settings with no router at all, which take the default `needLogin` list.
  it('a router without lists has none: no route needs sign-in', () => {
    expect(readAppConfig({ router: { login: ['username'] } }).router).toEqual({ login: ['username'] })
  })

  // Each row gives the raw settings, a fragment of the expected problem and the login list that
  // must result. The rows with `qq` show that a bad route entry does not cost the valid login list
  // beside it.
  it.each([
    ['a login list that is not text', { router: { login: [1] } }, 'router.login', ['username', 'smsCode']],
    ['an empty sign-in kind', { router: { login: [''] } }, 'router.login', ['username', 'smsCode']],
    ['a bad pattern', { router: { login: ['qq'], needLogin: [{ pattern: '(' }, '/pages/a/a'] } }, 'needLogin[0]', ['qq']],
    ['an entry of another shape', { router: { login: ['qq'], visitor: [42] } }, 'visitor[0]', ['qq']],
    ['a field that is no text', { about: { appName: 7 } }, 'about.appName', ['username', 'smsCode']],
    ['i18n that is no flag', { i18n: { enable: 'yes' } }, 'i18n', ['username', 'smsCode']],
  ])('%s is reported and falls back', (_, raw, problem, login) => {
    const problems: string[] = []
    const config = readAppConfig(raw, problems)
    expect(problems.join('\n')).toContain(problem)
    expect(config.router.login).toEqual(login)
    expect(config.about.appName).toBe(appConfigDefaults.about.appName)
  })

  it('drops only the bad entry of a list', () => {
    // `(` does not compile, so its entry is left out and the route after it is kept.
    expect(readAppConfig({ router: { login: ['qq'], needLogin: [{ pattern: '(' }, '/pages/a/a'] } }).router.needLogin).toEqual(['/pages/a/a'])
  })
})
