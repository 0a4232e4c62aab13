// Builds the scripts the content relay serves to framed pages: dist/bridge/bridge.js and dist/bridge/draw.js. Each is
// one classic script (an IIFE with no imports and no global of its own), so it runs before the page's own scripts.
// Run after `vite build`, which empties dist/.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const entries = { bridge: 'app/bridge/bridge-entry.ts', draw: 'app/bridge/draw-entry.ts' }

export async function buildBridge({ logLevel = 'info' } = {}) {
  for (const [name, entry] of Object.entries(entries)) {
    await build({
      root,
      configFile: false,
      logLevel,
      publicDir: false,
      resolve: { alias: [{ find: /^@\//, replacement: `${root}app/` }] },
      build: {
        outDir: 'dist/bridge',
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2020',
        minify: true,
        sourcemap: false,
        // the entries export nothing, so this name never becomes a global
        lib: { entry, formats: ['iife'], name: `nivo_${name}`, fileName: () => `${name}.js` },
      },
    })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildBridge({ logLevel: process.argv.includes('--quiet') ? 'warn' : 'info' })
}
