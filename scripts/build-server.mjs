// Compiles the server ahead of `npm start`: server/main.ts and every module of this checkout that it imports become one
// ES module, dist-server/main.js, so that a start spends no time on TypeScript. Packages stay where they are and are
// imported from node_modules (the native ones, better-sqlite3 and sharp, among them), except Kysely and TypeBox: they
// are pure ES modules in some three hundred and seven hundred files, and Node takes longer to load them one by one than
// to start the rest of the server, so they go into the bundle. `npm run serve` and the tests still run the sources
// through tsx.
//
// The modules find their files next to their sources (stand-in data, the built app, the bridge scripts), so in each
// module `import.meta.dirname`, `import.meta.filename` and `import.meta.url` are rewritten to name the module's own
// source file, reckoned from the bundle's place, and the checkout may move after a build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))
export const serverOut = { dir: 'dist-server', main: 'dist-server/main.js', meta: 'dist-server/meta.json' }

const banner = [
  "import { join as __nivoJoin } from 'node:path';",
  "import { fileURLToPath as __nivoPath, pathToFileURL as __nivoUrl } from 'node:url';",
  "const __nivoRoot = __nivoPath(new URL('..', import.meta.url));",
].join('\n')

/** Each module's `import.meta` paths as they are when the module runs from its source file. */
const sourcePaths = {
  name: 'source-paths',
  setup(b) {
    b.onLoad({ filter: /\.[cm]?ts$/ }, (args) => {
      const contents = readFileSync(args.path, 'utf8')
      if (!contents.includes('import.meta')) return { contents, loader: 'ts' }
      const file = relative(root, args.path).split('\\').join('/')
      const at = JSON.stringify(file)
      const dir = JSON.stringify(dirname(file))
      return {
        loader: 'ts',
        contents: contents
          .replaceAll('import.meta.dirname', `__nivoJoin(__nivoRoot, ${dir})`)
          .replaceAll('import.meta.filename', `__nivoJoin(__nivoRoot, ${at})`)
          .replaceAll('import.meta.url', `__nivoUrl(__nivoJoin(__nivoRoot, ${at})).href`),
      }
    })
  },
}

/** Packages compiled into the bundle; every other package is imported from node_modules when the server starts. */
const bundledPackages = ['kysely', 'typebox']

/** Modules of this checkout named through tsconfig.json's `paths`, not packages: esbuild resolves them by those. */
const checkoutPaths = /^@contract\//

const packagesOutside = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (checkoutPaths.test(args.path)) return undefined
      const name = args.path.startsWith('@') ? args.path.split('/').slice(0, 2).join('/') : args.path.split('/')[0]
      return bundledPackages.includes(name) ? undefined : { path: args.path, external: true }
    })
  },
}

export async function buildServer({ logLevel = 'info' } = {}) {
  mkdirSync(join(root, serverOut.dir), { recursive: true })
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['server/main.ts'],
    outfile: serverOut.main,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // enough for stack traces to name the sources' lines; the sources themselves stay in the checkout
    sourcemap: true,
    sourcesContent: false,
    metafile: true,
    banner: { js: banner },
    plugins: [packagesOutside, sourcePaths],
    logLevel,
  })
  // the inputs tell scripts/build-if-needed.mjs when the bundle is stale
  writeFileSync(join(root, serverOut.meta), JSON.stringify({ inputs: Object.keys(result.metafile.inputs) }))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer({ logLevel: process.argv.includes('--quiet') ? 'warning' : 'info' })
}
