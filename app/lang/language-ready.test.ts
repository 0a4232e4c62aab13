/*
 * Checks that the language support is fetched once, installed on the named app, and fetched again
 * after a failure. `./language-ready` keeps the app and the running fetch in module variables, so
 * each test resets the modules and imports it afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

const blankApp = () => createApp(defineComponent({ render: () => h('div') }))

describe('the language support fetched after the first paint', () => {
  it('is not installed by naming the app; loading installs it once, and $t works in a component created afterwards', async () => {
    vi.resetModules()
    const { installLanguage, languageInstalled, languageReady, loadLanguage } = await import('./language-ready')
    const app = blankApp()
    installLanguage(app)
    expect(app.config.globalProperties.$t).toBeUndefined()
    const [first, second] = await Promise.all([loadLanguage(), languageReady()])
    // Both calls wait on the one promise kept in `loading`, hence the same module object.
    expect(second).toBe(first)
    expect(await languageInstalled()).toBe(first)
    expect(app.config.globalProperties.$t('settings.exitLogin')).toBeTypeOf('string')
  })

  it('logs a failed fetch, gives null, and fetches again on the next call', async () => {
    vi.resetModules()
    // Imported after the reset, so that the spy sits on the `diag` the fresh `./language-ready`
    // will use.
    const { diag } = await import('@/platform/console')
    vi.spyOn(diag, 'error').mockImplementation(() => {})
    let offline = true
    vi.doMock('./index', async (original) => {
      if (offline) throw new Error('offline')
      return original()
    })
    const { installLanguage, loadLanguage } = await import('./language-ready')
    const app = blankApp()
    installLanguage(app)
    expect(await loadLanguage()).toBeNull()
    expect(diag.error).toHaveBeenCalledWith('the language support could not be loaded', expect.anything())
    // The failed call has set `loading` back to null, so the next one imports again, and the
    // factory now passes the real module on.
    offline = false
    expect((await loadLanguage())?.i18n).toBeDefined()
    expect(app.config.globalProperties.$t('settings.exitLogin')).toBeTypeOf('string')
    vi.doUnmock('./index')
  })
})
