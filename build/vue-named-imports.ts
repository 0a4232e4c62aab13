import type { Plugin } from 'vite'

const namespaceImport = /import\s*\*\s*as\s+([A-Za-z_$][\w$]*)\s+from\s*(['"])vue\2;?/

/**
 * Rewrites a dependency's `import * as Vue from 'vue'` into named imports of the members it reads (`Vue.name`), held
 * in a frozen object of the same name, or gives null when the code has no such import.
 *
 * A namespace that is looked up with a computed key cannot be tree-shaken: the bundler keeps every export of Vue
 * (SSR, hydration, custom elements, every directive) and the app's first chunk carries them all. vue-i18n reads its
 * namespace once that way, `'currentInstance' in Vue`, a name Vue 3.5 does not export, and falls back to
 * `Vue.getCurrentInstance()`; the object here answers that look-up the same way.
 */
export function namedVueImports(code: string): string | null {
  const found = namespaceImport.exec(code)
  if (!found) return null
  const name = found[1]
  const escaped = name.replace(/\$/g, '\\$')
  const members = [...new Set([...code.matchAll(new RegExp(`(?<![\\w$.])${escaped}\\.([A-Za-z_$][\\w$]*)`, 'g'))].map(m => m[1]))].sort()
  const local = (member: string) => `__vue_${member}`
  const imports = members.length ? `import { ${members.map(m => `${m} as ${local(m)}`).join(', ')} } from 'vue';` : ''
  const object = `const ${name} = Object.freeze({ ${members.map(m => `${m}: ${local(m)}`).join(', ')} });`
  return code.slice(0, found.index) + imports + object + code.slice(found.index + found[0].length)
}

/** Applies `namedVueImports` to the packages the app bundles. */
export function vueNamedImports(): Plugin {
  return {
    name: 'nivo:vue-named-imports',
    enforce: 'pre',
    transform: {
      filter: { id: /node_modules/, code: /import\s*\*\s*as\s+[\w$]+\s+from\s*['"]vue['"]/ },
      handler(code) {
        const out = namedVueImports(code)
        return out === null ? null : { code: out, map: null }
      },
    },
  }
}
