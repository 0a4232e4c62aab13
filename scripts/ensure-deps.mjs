// Installs the dependencies when they are missing or older than the lock file, so that a fresh clone
// needs no step before `npm start` or `npm test`. Plain Node: it runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options })
  if (res.error) throw res.error
  return res.status ?? 1
}

export function ensureDeps() {
  const installed = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  if (existsSync(installed) && (!existsSync(lock) || statSync(lock).mtimeMs <= statSync(installed).mtimeMs)) return
  console.log('Installing dependencies (npm ci)…')
  const status = run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
  if (status !== 0) process.exit(status)
}
