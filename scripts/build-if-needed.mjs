// Builds the app when `dist/` is missing or older than any of its sources, the scripts the content relay serves
// (dist/bridge/) when they are missing or older than theirs, and the compiled server (dist-server/) when it is missing
// or older than any module it was compiled from. `vite build` empties dist/, so the bridge always follows it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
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

/**
 * The modules of this checkout that the compiled server was made from, as its build listed them; null when there is no
 * such list. Packages compiled in change only with package-lock.json, which is checked instead of their files.
 */
function serverInputs() {
  try {
    const { inputs } = JSON.parse(readFileSync(join(root, 'dist-server/meta.json'), 'utf8'))
    return Array.isArray(inputs) && inputs.length > 0 ? inputs.filter(p => !p.startsWith('node_modules/')) : null
  } catch {
    return null
  }
}

function buildServerIfNeeded() {
  const inputs = serverInputs()
  if (inputs && upToDate(['dist-server/main.js'], [...inputs, 'scripts/build-server.mjs', 'tsconfig.json', 'package-lock.json'])) return
  console.log('Compiling the server…')
  const status = run(process.execPath, [join(root, 'scripts/build-server.mjs'), '--quiet'])
  if (status !== 0) process.exit(status)
}

export function buildIfNeeded() {
  buildServerIfNeeded()
  const appFresh = upToDate(['dist/.vite/manifest.json'], ['app', 'contract', 'index.html', 'vite.config.ts', 'build', 'package-lock.json'])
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
