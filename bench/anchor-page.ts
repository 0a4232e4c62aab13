// The anchor that the start page's figures are read against: a bare page of Vue + Vuex + vue-i18n with one component
// (a translated line, a search box focused when it mounts, a button that shows a block), built by Vite with the app's
// own settings and served as the back end serves the built app (hashed files kept, the document checked each time).
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import appConfig from '../vite.config.ts'

const root = join(import.meta.dirname, '..')

const files: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>anchor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import { createStore } from 'vuex'
import { createI18n } from 'vue-i18n'
import AnchorPage from './AnchorPage.vue'

const store = createStore({ strict: true, modules: { user: { namespaced: true, state: () => ({ info: {} }),
  getters: { hasLogin: (s: { info: object }) => Object.keys(s.info).length > 0 } } } })
const i18n = createI18n({ legacy: false, globalInjection: true, locale: 'zh-Hans', fallbackLocale: 'zh-Hans',
  messages: { 'zh-Hans': { start: { hello: '你好' } }, en: { start: { hello: 'Hello' } } } })
createApp(AnchorPage).use(store).use(i18n).mount('#app')
`,
  'AnchorPage.vue': `<template>
  <div>
    <p>{{ $t('start.hello') }} {{ signedIn ? '' : 'NIVO' }}</p>
    <input ref="field" type="search" placeholder="NIVO浏览器" :value="keyword" @input="keyword = ($event.target as HTMLInputElement).value">
    <button class="open" @click="open">open</button>
    <div v-if="shown" class="block">{{ keyword }}</div>
  </div>
</template>
<script lang="ts">
import { defineComponent, nextTick } from 'vue'
export default defineComponent({
  data: () => ({ keyword: '', shown: false }),
  computed: { signedIn(): boolean { return this.$store.getters['user/hasLogin'] } },
  mounted() { (this.$refs.field as HTMLInputElement).focus() },
  methods: {
    open() {
      this.shown = !this.shown
      // the same mark the app's page stack sets on a new page's first frame
      nextTick(() => requestAnimationFrame(() => performance.mark('nivo:move:painted')))
    },
  },
})
</script>
`,
  'env.d.ts': `declare module '*.vue' { import type { DefineComponent } from 'vue'; const c: DefineComponent; export default c }
import type { Store } from 'vuex'
declare module 'vue' { interface ComponentCustomProperties { $store: Store<unknown> } }
`,
}

/** Builds the anchor page into a temporary folder; gives the folder of the built files. */
export async function buildAnchorPage(): Promise<{ dir: string, remove(): void }> {
  const work = mkdtempSync(join(tmpdir(), 'nivo-anchor-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(work, name), text)
  // the packages are the app's own
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  const outDir = join(work, 'dist')
  mkdirSync(outDir)
  await build({
    configFile: false,
    root: work,
    logLevel: 'warn',
    plugins: [vue()],
    // the app's feature flags, but with the message compiler: the anchor's messages are plain texts
    define: { ...appConfig.define, __INTLIFY_DROP_MESSAGE_COMPILER__: 'false' },
    cacheDir: join(work, '.vite'),
    build: { outDir, emptyOutDir: true, target: appConfig.build?.target },
  })
  return { dir: outDir, remove: () => rmSync(work, { recursive: true, force: true }) }
}

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

/** Serves a built folder on loopback: hashed assets kept by the browser, the document checked each time. */
export function serveFolder(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]))
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir)) { res.writeHead(404).end(); return }
    try { if (!statSync(file).isFile()) throw new Error('not a file') } catch { res.writeHead(404).end(); return }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}
