/*
 * Checks that Vuex's devtools bridge can be dropped from a production bundle. The rewrite is tried
 * on the installed Vuex source itself, then a tiny app with a store is built twice, without and
 * with the plugin, and both bundles are searched for the bridge's event name.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { vuexDevtoolsByFlags, vuexProdDevtools } from './vuex-prod-devtools'

const root = join(import.meta.dirname, '..')
/**
 * Read from the installed package, so an upgrade that rewords the choice fails the first test.
 */
const vuexSource = readFileSync(join(root, 'node_modules/vuex/dist/vuex.esm-bundler.js'), 'utf8')

describe('vuexDevtoolsByFlags', () => {
  it('leaves the choice to the build flags in the Vuex release the app uses', () => {
    const out = vuexDevtoolsByFlags(vuexSource)!
    expect(out).toContain(`var useDevtools = (process.env.NODE_ENV !== 'production') || __VUE_PROD_DEVTOOLS__;`)
    expect(out).not.toContain('this._devtools !== undefined')
  })

  it('leaves other code alone', () => {
    expect(vuexDevtoolsByFlags(`var useDevtools = true;`)).toBeNull()
  })
})

describe('a production bundle of a Vuex store', () => {
  const work = mkdtempSync(join(tmpdir(), 'nivo-vuex-devtools-'))
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  writeFileSync(join(work, 'index.html'), '<div id="app"></div><script type="module" src="/main.js"></script>')
  writeFileSync(join(work, 'main.js'), `import { createApp, h } from 'vue'
import { createStore } from 'vuex'
createApp({ render: () => h('p', 'x') }).use(createStore({ strict: true, state: () => ({ n: 0 }) })).mount('#app')`)
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  const bundle = async (plugins: Plugin[]) => {
    // With both flags defined as constants, the rewritten choice comes to `false || false`, and
    // the bundler can remove the branch behind it.
    const out = await build({
      configFile: false, root: work, logLevel: 'silent', plugins, define: { '__VUE_PROD_DEVTOOLS__': 'false', 'process.env.NODE_ENV': '"production"' }, build: { write: false },
    }) as Rolldown.RolldownOutput
    return out.output.filter(o => o.type === 'chunk').map(o => o.code).join('\n')
  }

  it('carries no devtools bridge', async () => {
    const bridge = 'devtools-plugin:setup'
    // The control build: it shows that the name survives bundling, so its absence below is the
    // plugin's doing.
    expect(await bundle([]), 'without the plugin the bridge stays').toContain(bridge)
    expect(await bundle([vuexProdDevtools()])).not.toContain(bridge)
  }, 30_000)
})
