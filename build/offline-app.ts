import { createHash } from 'node:crypto'
import type { Plugin, PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** What the back end answers itself: data that needs the network, never the built app. */
export const backEndPaths = ['/cloud', '/relay', '/files', '/stand-in', '/settings.json'] as const

/** The service worker's file at the root of the built app; the back end serves it with no-cache. */
export const serviceWorkerFile = 'sw.js'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A path under one of the back end's prefixes (the prefix itself, or it followed by "/", "?" or "#"). */
export const backEndPathPattern = new RegExp(`^(${backEndPaths.map(escape).join('|')})([/?#]|$)`)

/**
 * Keeps the built app in the browser after the first visit: a generated service worker precaches every chunk, style
 * sheet, font and picture of the build, answers page loads with the cached document, and leaves the back end's data
 * paths to the network.
 *
 * A new worker does not take over an open app (whose chunks would then be of two builds): it waits, and takes over when
 * the app next starts (see `app/common/offline-app.ts`). The app registers the worker itself, after its first paint,
 * and only in a production build, so `npm run dev` has none.
 */
export function offlineApp(): PluginOption {
  return [buildMark(), VitePWA({
    strategies: 'generateSW',
    filename: serviceWorkerFile,
    injectRegister: false,
    manifest: false,
    // the pictures and fonts under /static are copied into the build when it closes; the worker is made after that
    integration: { closeBundleOrder: 'post' },
    workbox: {
      // everything the bundler emits, and the pictures, fonts and style sheets copied from app/static
      globPatterns: ['index.html', 'assets/**/*', 'static/**/*.{png,jpg,jpeg,gif,svg,webp,ttf,woff,woff2,css,mp3}'],
      // the content relay's scripts are loaded by framed pages of another origin
      globIgnores: ['bridge/**', '.vite/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [backEndPathPattern],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
    },
  })]
}

/**
 * Marks the built document with its build (`<meta name="nivo-build">`): a hash of every file name the bundler wrote,
 * which changes with any chunk. An open window compares its own mark with that of the document its worker serves now
 * (`app/common/new-build-reload.ts`), to tell that a newer build has taken it over.
 */
function buildMark(): Plugin {
  return {
    name: 'nivo-build-mark',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const names = Object.keys(ctx.bundle ?? {}).sort().join('\n')
        const mark = createHash('sha256').update(names).digest('hex').slice(0, 16)
        return [{ tag: 'meta', attrs: { name: 'nivo-build', content: mark }, injectTo: 'head' }]
      },
    },
  }
}
