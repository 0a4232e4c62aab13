// `npm run bench` (last part): what the content relay costs a framed page. The same stand-in page is framed directly
// and through the relay, alternately, in headless Chromium; the time is from setting the frame's address to the frame's
// load event (median of many loads). The parent is a blank page of the bench's own that sends no policy, as the app's
// document does not restrict frames; every framed document is checked by its title, so a blocked frame (Chromium's
// error page also fires a load event) stops the bench instead of being timed. It prints and never fails on a number.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { relayedAddress } from '../app/bridge/protocol'
import { testPageTitles } from '../stand-in/sites'
import { chromiumHelp, findChromium } from '../scripts/find-chromium.mjs'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8795)
const [relayPort, sitesPort] = [port + 1, port + 2]
const rounds = Number(process.env.BENCH_ROUNDS ?? 40)
// the relay may add this much to a direct load, median against median
const targetExtraMs = 150

async function serve() {
  const env = { ...process.env, PORT: String(port), CONTENT_PORT: String(relayPort), SITES_PORT: String(sitesPort), CONTENT_RELAY_RATE: '100000', DATA_DIR: mkdtempSync(join(tmpdir(), 'nivo-bench-')) }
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
/** The frames' parent: a blank page with a title and no content policy, on an origin of its own. */
async function serveParent() {
  const parent = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><title>bench parent</title><body></body>')
  })
  await new Promise<void>(resolve => parent.listen(0, '127.0.0.1', resolve))
  const address = parent.address()
  return { parent, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

const server = await serve()
const { parent, origin: parentOrigin } = await serveParent()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const sites = `http://127.0.0.1:${sitesPort}`
  const relayOrigin = `http://127.0.0.1:${relayPort}`
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 })
  await page.goto(`${parentOrigin}/`)
  const expected = testPageTitles.a
  const timeLoad = async (src: string) => {
    const ms = await page.evaluate(src => new Promise<number>((resolve) => {
      const frame = document.createElement('iframe')
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0'
      const started = performance.now()
      frame.addEventListener('load', () => resolve(performance.now() - started), { once: true })
      frame.src = src
      document.body.append(frame)
    }), src)
    const framed = page.mainFrame().childFrames()[0]
    const title = framed ? await framed.title() : '(no frame)'
    if (title !== expected) throw new Error(`the framed page did not load: its title is "${title}" (${framed?.url()}), not "${expected}"`)
    await page.evaluate(() => document.querySelector('iframe')?.remove())
    return ms
  }
  const direct: number[] = []
  const relayed: number[] = []
  for (let i = 0; i < rounds; i++) {
    const real = `${sites}/web/a?round=${i}`
    direct.push(await timeLoad(real))
    relayed.push(await timeLoad(relayedAddress(real, { relayOrigin, appOrigin: parentOrigin, channel: `bench-${i}-channel` })))
  }
  const [d, r] = [median(direct), median(relayed)]
  console.log(`\nframed page load ("${expected}" checked in every frame), median of ${rounds}`)
  console.log(`  through the relay: ${r.toFixed(1)} ms`)
  console.log(`  direct:            ${d.toFixed(1)} ms`)
  console.log(`  the relay adds ${(r - d).toFixed(1)} ms, ratio ${(r / d).toFixed(2)} (target +${targetExtraMs} ms at most): ${r - d <= targetExtraMs ? 'met' : 'NOT met'}`)
} finally {
  await browser.close()
  parent.close()
  server.kill()
}
