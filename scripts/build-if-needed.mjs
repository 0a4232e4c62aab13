// Builds the app when `dist/` is missing or older than any of its sources.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { root, run } from './ensure-deps.mjs'

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

export function buildIfNeeded() {
  const stamp = join(root, 'dist/.vite/manifest.json')
  const sources = ['app', 'index.html', 'vite.config.ts', 'build', 'package-lock.json'].map(p => join(root, p)).filter(existsSync)
  if (existsSync(stamp) && Math.max(...sources.map(newest)) <= statSync(stamp).mtimeMs) return
  console.log('Building the app (vite build)…')
  const status = run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'])
  if (status !== 0) process.exit(status)
}
