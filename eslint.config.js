// `npm run lint`: the recommended rules of ESLint, typescript-eslint and the Vue plugin, without the rules that only
// lay out templates, and a few of our own where they catch real faults.
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // template layout is a matter of taste, not of faults
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-self-closing': 'off',
      // page files are named by their routes (`index.vue`, `mima.vue`)
      'vue/multi-word-component-names': 'off',
      // an unused binding is a fault unless its name says it is unused on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // comparing with NaN, or assigning in a condition, is always a slip
      'use-isnan': 'error',
      'no-cond-assign': ['error', 'except-parens'],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // the platform and the app fill these interfaces by declaration merging
    files: ['app/platform/page-routes.ts', 'app/platform/app-events.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
)
