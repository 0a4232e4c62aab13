// Builds the app when `dist/` is missing or older than any of its sources, and the scripts the content relay serves
// (dist/bridge/) when they are missing or older than theirs. `vite build` empties dist/, so the bridge always follows it.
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

/** Whether every output exists and is newer than every source that exists. */
function upToDate(outputs, sources) {
  const found = sources.map(p => join(root, p)).filter(existsSync)
  const built = outputs.map(p => join(root, p))
  if (!built.every(existsSync)) return false
  return Math.max(...found.map(newest)) <= Math.min(...built.map(p => statSync(p).mtimeMs))
}

export function buildIfNeeded() {
  const appFresh = upToDate(['dist/.vite/manifest.json'], ['app', 'index.html', 'vite.config.ts', 'build', 'package-lock.json'])
  if (!appFresh) {
    console.log('Building the app (vite build)…')
    const status = run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'])
    if (status !== 0) process.exit(status)
  }
  const bridgeFresh = upToDate(['dist/bridge/bridge.js', 'dist/bridge/draw.js'],
    ['app/bridge', 'scripts/build-bridge.mjs', 'package-lock.json'])
  if (appFresh && bridgeFresh) return
  console.log('Building the bridge scripts…')
  const status = run(process.execPath, [join(root, 'scripts/build-bridge.mjs'), '--quiet'])
  if (status !== 0) process.exit(status)
}
