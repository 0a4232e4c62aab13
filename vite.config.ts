import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { backEndPaths, offlineApp } from './build/offline-app.ts'
import { rpxUnits } from './build/rpx-units.ts'
import { sourceStamp } from './build/source-stamp.ts'
import { staticDir } from './build/static-dir.ts'
import { vueNamedImports } from './build/vue-named-imports.ts'
import { vuexProdDevtools } from './build/vuex-prod-devtools.ts'

export default defineConfig({
  plugins: [
    sourceStamp(),
    vueNamedImports(),
    vuexProdDevtools(),
    // pages name pictures by their absolute /static/... path; those are served as they stand, not imported
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticDir('app/static'),
    offlineApp(),
  ],
  publicDir: false,
  // Leave out what the app does not use: the language support runs in composition mode only, without its
  // components and without its message compiler (the tables are handed in as message functions, app/lang), and no
  // production build carries devtools hooks.
  define: {
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./app/', import.meta.url)) },
      // names and types the app shares with the back end
      { find: /^@contract\//, replacement: fileURLToPath(new URL('./contract/', import.meta.url)) },
      // the runtime-only build: the messages come compiled
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: { outDir: 'dist', manifest: true, target: 'es2022', chunkSizeWarningLimit: 800 },
  // `npm run dev` serves the app with hot reload; everything of the back end goes to `npm start`'s server
  server: {
    port: 5173,
    proxy: Object.fromEntries(backEndPaths
      .map(path => [path, { target: process.env.BACKEND ?? 'http://127.0.0.1:8080', changeOrigin: true }])),
  },
  test: {
    environment: 'happy-dom',
    // outside frames and style sheets in sanitiser fixtures are never fetched; say so quietly
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    include: ['app/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'stand-in/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
})
