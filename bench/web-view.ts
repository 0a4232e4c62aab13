// `npm run bench` (third part): what the content relay costs a framed page. The same stand-in page is framed directly
// and through the relay, alternately, in headless Chromium; the time is from setting the frame's address to the frame's
// load event (median of many loads). It prints and never fails on a number.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { relayedAddress } from '../app/bridge/protocol'
import { chromiumHelp, findChromium } from '../scripts/find-chromium.mjs'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8795)
const [relayPort, sitesPort] = [port + 1, port + 2]
const rounds = Number(process.env.BENCH_ROUNDS ?? 40)
// the relay may add this much to a direct load, median against median
const targetExtraMs = 150

async function serve() {
  const env = { ...process.env, PORT: String(port), CONTENT_PORT: String(relayPort), SITES_PORT: String(sitesPort), DATA_DIR: mkdtempSync(join(tmpdir(), 'nivo-bench-')) }
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => { if (d.toString().includes('serving')) resolve() })
    child.once('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }

const executablePath = findChromium()
if (!executablePath) {
  console.error(chromiumHelp)
  process.exit(1)
}
const server = await serve()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const sites = `http://127.0.0.1:${sitesPort}`
  const relayOrigin = `http://127.0.0.1:${relayPort}`
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 })
  // the parent page is one of the stand-in sites, so that the relay's frame-ancestors names its origin
  await page.goto(`${sites}/web/b`)
  const timeLoad = (src: string) => page.evaluate(src => new Promise<number>((resolve) => {
    const frame = document.createElement('iframe')
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0'
    const started = performance.now()
    frame.addEventListener('load', () => { resolve(performance.now() - started); frame.remove() }, { once: true })
    frame.src = src
    document.body.append(frame)
  }), src)
  const direct: number[] = []
  const relayed: number[] = []
  for (let i = 0; i < rounds; i++) {
    const real = `${sites}/web/a?round=${i}`
    direct.push(await timeLoad(real))
    relayed.push(await timeLoad(relayedAddress(real, { relayOrigin, appOrigin: sites, channel: `bench-${i}-channel` })))
  }
  const [d, r] = [median(direct), median(relayed)]
  console.log(`framed page load, median of ${rounds}: direct ${d.toFixed(1)} ms, through the relay ${r.toFixed(1)} ms (+${(r - d).toFixed(1)} ms, target +${targetExtraMs} ms)`)
} finally {
  await browser.close()
  server.kill()
}
