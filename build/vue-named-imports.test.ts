/*
 * Checks the rewriting of Vue's namespace import first on a short text, then by its effect on a
 * real Vite build. The build runs in a temporary folder that borrows the project's installed
 * packages, and its output stays in memory. Whether hydration code was dropped is judged by one of
 * its warning texts, searched for in the joined chunks.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { namedVueImports, vueNamedImports } from './vue-named-imports'

const root = join(import.meta.dirname, '..')

describe('namedVueImports', () => {
  it('turns the namespace into named imports of the members read, in an object of the same name', () => {
    // Covers what counts as a member read: `Vue['currentInstance']` has no dot, `x.Vue.no` belongs
    // to another object, and the repeated `nextTick` must be imported once.
    const code = `import { h } from 'vue';\nimport * as Vue from 'vue';\nconst a = 'currentInstance' in Vue ? Vue['currentInstance'] : Vue.getCurrentInstance();\nVue.nextTick(); Vue.nextTick(); x.Vue.no;`
    const out = namedVueImports(code)!
    expect(out).not.toMatch(/import\s*\*/)
    expect(out).toContain(`import { getCurrentInstance as __vue_getCurrentInstance, nextTick as __vue_nextTick } from 'vue';`)
    expect(out).toContain('const Vue = Object.freeze({ getCurrentInstance: __vue_getCurrentInstance, nextTick: __vue_nextTick });')
    // The replacement stays on the import's own line; the plugin hands back no source map, so a
    // shifted line would go uncorrected.
    expect(out.split('\n')).toHaveLength(code.split('\n').length)
  })

  it('leaves code without a namespace import of Vue alone', () => {
    expect(namedVueImports(`import * as Vuex from 'vuex'; import { h } from 'vue'`)).toBeNull()
  })
})

describe('a bundle of Vue and vue-i18n', () => {
  const work = mkdtempSync(join(tmpdir(), 'nivo-vue-imports-'))
  // Bare imports are looked up from the importing file's folder upwards, so `main.js` needs a
  // `node_modules` beside it.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  writeFileSync(join(work, 'index.html'), '<div id="app"></div><script type="module" src="/main.js"></script>')
  writeFileSync(join(work, 'main.js'), `import { createApp, h } from 'vue'
import { createI18n } from 'vue-i18n'
createApp({ render: () => h('p', 'x') }).use(createI18n({ legacy: false, locale: 'en', messages: { en: {} } })).mount('#app')`)
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  const bundle = async (plugins: ReturnType<typeof vueNamedImports>[]) => {
    // `configFile: false` keeps the plugins to those passed in.
    const out = await build({ configFile: false, root: work, logLevel: 'silent', plugins, build: { write: false } }) as Rolldown.RolldownOutput
    return out.output.filter(o => o.type === 'chunk').map(o => o.code).join('\n')
  }

  it('leaves out the parts of Vue nobody imports (server rendering, hydration)', async () => {
    const hydration = 'Hydration completed but contains mismatches'
    // Guards the next check: had Vue reworded the message, its absence from the bundle would prove
    // nothing.
    expect(readFileSync(join(root, 'node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js'), 'utf8')).toContain(hydration)
    expect((await bundle([vueNamedImports()])).includes(hydration), 'the bundle carries the hydration code').toBe(false)
  }, 30_000)
})
