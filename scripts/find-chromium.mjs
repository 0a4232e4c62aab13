// Finds the chromium that browser tests, benchmarks and screenshots drive: CHROMIUM_PATH, or one on PATH.
// Never a browser download.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try { return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined } catch { /* next */ }
  }
  return undefined
}

export const chromiumHelp = 'No chromium found. Install it (Debian: sudo apt-get install -y chromium fonts-wqy-microhei) '
  + 'or set CHROMIUM_PATH to a Chromium or Chrome binary.'
