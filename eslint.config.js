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
      // components keep the app's own names, some of them in camelCase (`articleList`, `swiperNavBar`)
      'vue/component-definition-name-casing': 'off',
      // an unused binding is a fault unless its name says it is unused on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // comparing with NaN, or assigning in a condition, is always a slip
      'use-isnan': 'error',
      'no-cond-assign': ['error', 'except-parens'],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // the app logs through `diag`, which masks tokens and passwords and names the calling line
    files: ['app/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // vue-tsc checks every name in the components' scripts, DOM types too (`ScrollBehavior`), which this rule takes
    // for undefined globals; typescript-eslint turns it off for .ts files alike
    files: ['**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // the platform and the app fill these interfaces by declaration merging
    files: ['app/platform/page-routes.ts', 'app/platform/app-events.ts', 'app/pages.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // `TObject<{}>` is TypeBox's type of `Type.Object({})`: an action without a schema, whose params have no field to read
    files: ['server/cloud/family.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // Cloud replies, client-database rows, HTTP replies and stored values are JSON from outside, typed `any` by
    // default so that each caller reads the fields it knows or names the type it expects.
    files: [
      'app/platform/cloud.ts', 'app/platform/cloud-db.ts', 'app/platform/cloud-db-request.ts',
      'app/platform/cloud-request.ts', 'app/platform/http.ts', 'app/platform/storage.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Migrations take `Kysely<any>`, as Kysely documents: they run against the schema of their time, not today's.
    // The client-database queries reach tables by names checked at run time against the collections list.
    files: ['server/db/migrations/*.ts', 'server/cloud/db/query.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // tests read JSON replies field by field
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'server/test-server.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // tests define stub pages and components beside each other; a kind's page factories define its two pages together
    files: ['**/*.test.ts', 'app/actions/saved-entry-form-page.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
