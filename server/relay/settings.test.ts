// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keyVariables, serviceSettingsFromEnv } from './settings'

// Each case hands `serviceSettingsFromEnv` its own small environment object, then checks either
// the settings it returns or the message of the one error it throws. No case depends on another.
describe('serviceSettingsFromEnv', () => {
  it('points every service at this server\'s stand-ins by default, whatever address it will listen on', () => {
    const s = serviceSettingsFromEnv({}, 'http://127.0.0.1:0/stand-in/')
    expect(s.bases).toEqual({
      newsData: '/stand-in/newsData',
      headline: '/stand-in/headline',
      suggest: '/stand-in/suggest',
      epidemic: '/stand-in/epidemic',
      portal: '/stand-in/portal',
      weather: '/stand-in/weather',
    })
    expect(s.epidemicDictionaryBase).toBe('/stand-in/epidemic')
    expect(s.keys.newsData).toBe(keyVariables.newsData.standIn)
    expect(s.timeoutMs).toBe(60_000)
  })

  it('names the real services with STAND_IN=0, and a set base wins either way', () => {
    const s = serviceSettingsFromEnv({ STAND_IN: '0', HEADLINE_BASE: 'https://news.example.org/v1/' }, '/stand-in')
    for (const base of Object.values(s.bases)) expect(base).toMatch(/^https:\/\/[^/]+/)
    expect(s.bases.headline).toBe('https://news.example.org/v1')
  })

  it('shows in a settings dump only that keys are set', () => {
    const key = 'abcdef0123456789abcdef0123456789'
    // `JSON.stringify` calls the `toJSON` defined on `keys`. The key has to be well formed, or the
    // call would throw before there is a dump to search.
    const dump = JSON.stringify(serviceSettingsFromEnv({ NEWS_DATA_KEY: key }, '/stand-in'))
    expect(dump).not.toContain(key)
    expect(dump).toContain('"newsData":"(set)"')
  })

  // Each row breaks one rule. The key with a newline fails because `$` without the `m` flag
  // matches only at the very end of the text. The base with two leading slashes fails because a
  // URL parser would read it as another host, not as a path here.
  it.each([
    [{ NEWS_DATA_KEY: 'ABCDEF0123456789ABCDEF0123456789' }, 'NEWS_DATA_KEY'],
    [{ HEADLINE_KEY: 'abc' }, 'HEADLINE_KEY'],
    [{ WEATHER_KEY: 'g'.repeat(32) }, 'WEATHER_KEY'],
    [{ EPIDEMIC_KEY: `${'a'.repeat(32)}\n` }, 'EPIDEMIC_KEY'],
    [{ NEWS_DATA_BASE: 'ftp://files.example.org' }, 'NEWS_DATA_BASE'],
    [{ SUGGEST_BASE: 'https://s.example.org/?q=1' }, 'SUGGEST_BASE'],
    [{ PORTAL_BASE: '//evil.example.org' }, 'PORTAL_BASE'],
    [{ WEATHER_BASE: 'stand-in/weather' }, 'WEATHER_BASE'],
    [{ RELAY_TIMEOUT_MS: '0' }, 'RELAY_TIMEOUT_MS'],
    [{ RELAY_MAX_BYTES: 'lots' }, 'RELAY_MAX_BYTES'],
  ])('refuses %j naming %s, without repeating a key', (env, name) => {
    // Stays empty if nothing is thrown, so the name check below fails in that case too.
    let message = ''
    try { serviceSettingsFromEnv(env as Record<string, string>, '/stand-in') }
    catch (err) { message = (err as Error).message }
    expect(message).toContain(name)
    // Only keys are held back; the message about a base quotes the refused value.
    if (name.endsWith('_KEY')) expect(message).not.toContain(Object.values(env)[0])
  })

  it('lists every problem at once', () => {
    expect(() => serviceSettingsFromEnv({ NEWS_DATA_KEY: 'x', HEADLINE_KEY: 'y' }, '/stand-in'))
      .toThrow(/NEWS_DATA_KEY[\s\S]*HEADLINE_KEY/)
  })
})
