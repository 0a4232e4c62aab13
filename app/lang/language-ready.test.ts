import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

describe('the language support fetched beside the first paint', () => {
  it('is ready for pages once installed, and $t works in a component created afterwards', async () => {
    const { installLanguage, languageReady } = await import('./language-ready')
    const app = createApp(defineComponent({ render: () => h('div') }))
    const installed = installLanguage(app)
    expect(installLanguage(app)).toBe(installed)
    const language = await languageReady()
    expect(language?.i18n).toBeDefined()
    expect(app.config.globalProperties.$t('settings.exitLogin')).toBeTypeOf('string')
  })
})
