// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const root = join(import.meta.dirname, '../..')

// In a fresh process: the servers `npm start` builds, then the first picture. What a process has loaded of the picture
// library shows in its memory map (its native part and libvips), so this reads Linux's /proc.
const script = `
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
const mapped = () => readFileSync('/proc/self/maps', 'utf8').split('\\n').some(line => /sharp|vips/.test(line))
const { buildApp } = await import('./server/app.ts')
const { buildContentRelay } = await import('./server/content-relay/relay-server.ts')
const { buildSitesServer } = await import('./stand-in/sites-server.ts')
const { loadSettings } = await import('./server/settings.ts')
const settings = loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'nivo-start-')) })
const servers = [await buildApp({ settings, distDir: false }), await buildContentRelay({ settings }), await buildSitesServer()]
await Promise.all(servers.map(s => s.ready()))
const atStart = mapped()
const { drawCaptcha } = await import('./server/captcha/draw-captcha.ts')
await drawCaptcha('AC7X')
console.log(JSON.stringify({ atStart, afterPicture: mapped() }))
await Promise.all(servers.map(s => s.close()))
`

it.runIf(existsSync('/proc/self/maps'))('starts without the picture library and loads it for the first picture', () => {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, encoding: 'utf8', env: { ...process.env, DATABASE_URL: '' } })
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({ atStart: false, afterPicture: true })
}, 30_000)
