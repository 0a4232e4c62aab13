import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const types: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif',
  '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.css': 'text/css', '.json': 'application/json', '.mp3': 'audio/mpeg',
}

/**
 * Pages name their pictures and fonts by absolute `/static/...` paths, as the app has always done.
 * This serves `app/static` under `/static/` in development and copies it to `dist/static` on build.
 */
export function staticDir(dir: string): Plugin {
  const root = resolve(dir)
  let outDir = 'dist'
  let copy = false
  return {
    name: 'nivo-static-dir',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir); copy = config.command === 'build' && !process.env.VITEST },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!path.startsWith(root) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    closeBundle() { if (copy && existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true }) },
  }
}
