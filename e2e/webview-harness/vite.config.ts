// Serves the web-view test bench for the browser tests (playwright.config.ts starts it): the platform's web view on a
// page of its own, with buttons for its operations, so the tests drive the layer itself against the stand-in sites.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  publicDir: false,
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('../../app/', import.meta.url)) },
      { find: /^@contract\//, replacement: fileURLToPath(new URL('../../contract/', import.meta.url)) },
    ],
  },
  server: { host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
})
