import type { Plugin } from 'vite'

// Vuex decides at install whether to hook into the devtools: the store's own `devtools` option when given, the build
// flags otherwise. The option is read at run time, so the bundler keeps the whole devtools bridge (and
// @vue/devtools-api) even in a production build with `__VUE_PROD_DEVTOOLS__` off.
const installChoice = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*(\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__);/

/**
 * Makes Vuex's devtools choice the build flags' alone, so that a production build drops the bridge; gives null when
 * the code has no such choice. The app's store never sets the option.
 */
export function vuexDevtoolsByFlags(code: string): string | null {
  const found = installChoice.exec(code)
  if (!found) return null
  return code.slice(0, found.index) + `var useDevtools = ${found[1]};` + code.slice(found.index + found[0].length)
}

/** Applies `vuexDevtoolsByFlags` to Vuex's bundler build; says so when a Vuex release no longer has the choice. */
export function vuexProdDevtools(): Plugin {
  return {
    name: 'nivo:vuex-prod-devtools',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/ },
      handler(code) {
        const out = vuexDevtoolsByFlags(code)
        if (out === null) this.warn('Vuex no longer chooses its devtools as expected: the devtools bridge stays in the build')
        return out === null ? null : { code: out, map: null }
      },
    },
  }
}
