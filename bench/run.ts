// `npm run bench`: measures and prints; it never fails on a number.
//  1. the start page's JavaScript and CSS, gzip: the entry chunk, everything it imports statically, and the entry page's chunk;
//  2. the time from a push to the new page's first frame, in headless Chromium at a phone viewport (median of many pushes).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumHelp, findChromium } from '../scripts/find-chromium.mjs'

const root = join(import.meta.dirname, '..')
const targets = { entryJsKb: 80, pushMs: 50 }

interface ManifestChunk { file: string, src?: string, isEntry?: boolean, imports?: string[], css?: string[] }
type Manifest = Record<string, ManifestChunk>

function startPageWeight(manifest: Manifest) {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit('app/pages/index/index.vue')
  let js = 0, css = 0
  for (const file of files) {
    const size = gzipSync(readFileSync(join(root, 'dist', file))).length
    if (file.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, files: [...files] }
}

async function serve(port: number) {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => { if (d.toString().includes('serving')) resolve() })
    child.once('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }

async function pushTimes(port: number, executablePath: string, rounds: number) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1)
  const routes = ['/pages/news/news', '/pages/publish/contentlist/contentlist', '/pages/popup/popup', '/pages/index/wuwangluo']
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const route = routes[i % routes.length]
    await page.evaluate(() => performance.clearMeasures('nivo:push'))
    await page.evaluate(r => { location.hash = `#${r}` }, route)
    await page.waitForFunction(() => performance.getEntriesByName('nivo:push').length > 0)
    times.push(await page.evaluate(() => performance.getEntriesByName('nivo:push')[0].duration))
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1)
  }
  await browser.close()
  return times
}

const { buildIfNeeded } = await import('../scripts/build-if-needed.mjs')
buildIfNeeded()
const manifest = JSON.parse(readFileSync(join(root, 'dist/.vite/manifest.json'), 'utf8')) as Manifest
const weight = startPageWeight(manifest)
console.log(`start page JavaScript: ${(weight.js / 1024).toFixed(1)} KB gzip (target ≤ ${targets.entryJsKb} KB)`)
console.log(`start page CSS:        ${(weight.css / 1024).toFixed(1)} KB gzip`)
console.log(`  files: ${weight.files.join(', ')}`)

const executablePath = findChromium()
if (!executablePath) {
  console.log(`push timing skipped: ${chromiumHelp}`)
} else {
  const port = Number(process.env.BENCH_PORT ?? 8792)
  const server = await serve(port)
  try {
    const times = await pushTimes(port, executablePath, 40)
    console.log(`push to first frame:   median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${times.length} pushes (target median ≤ ${targets.pushMs} ms)`)
  } finally { server.kill() }
}
