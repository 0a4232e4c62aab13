// `npm run bench` (this part): the start page as Chromium loads it, read against an anchor page measured in the same run.
//  1. every script and style sheet that finished before the first contentful paint (gzip of the response bodies), the
//     time to that paint and to a search box that takes input: cold (an empty browser) and warm (the second start, the
//     app's service worker in control); the anchor is a bare Vue + Vuex + vue-i18n page built here by the same Vite;
//  2. the first and the later taps on the start page's controls to the first frame of the page they open, beside a tap
//     on the anchor page that shows a block.
// It prints the targets as met or not met and never fails on a number.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumHelp, findChromium } from '../scripts/find-chromium.mjs'
import { buildAnchorPage, serveFolder } from './anchor-page'
import { anchorTap, backHome, measureLoad, phoneContext, sum, tapToFirstFrame, untilControlled, type LoadFigures } from './page-load'
import { startControls } from './start-controls'

const root = join(import.meta.dirname, '..')
// the app's port; its content relay, its sample sites and the anchor page take the next three
const basePort = Number(process.env.BENCH_PORT ?? 8792)
const loads = Number(process.env.BENCH_LOADS ?? 5)
const laterTaps = 2
const targets = { firstPaintJsKb: [80, 60], fcpTimesAnchor: 1.5, tapMs: 50 }

async function serveApp(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), CONTENT_PORT: String(port + 1), SITES_PORT: String(port + 2), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => { if (d.toString().includes('serving')) resolve() })
    child.once('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s.length ? s[Math.floor(s.length / 2)] : Number.NaN }
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t: number) => `${t.toFixed(0)} ms`
const times = (a: number, b: number) => b > 0 ? `${(a / b).toFixed(2)}×` : '—'
const verdict = (ok: boolean) => ok ? 'met' : 'not met'
const fileName = (url: string) => new URL(url).pathname.split('/').pop()

interface TapFigures { name: string, first: number, later: number[] }

async function tapAll(page: Page): Promise<TapFigures[]> {
  // a user looks at the page for a moment before the first tap
  await page.waitForTimeout(1000)
  const out: TapFigures[] = []
  for (const control of startControls) {
    const first = await tapToFirstFrame(page, control)
    await backHome(page)
    const later: number[] = []
    for (let i = 0; i < laterTaps; i++) {
      later.push(await tapToFirstFrame(page, control))
      await backHome(page)
    }
    out.push({ name: control.name, first, later })
  }
  return out
}

async function anchorTaps(page: Page): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < 6; i++) out.push(await anchorTap(page))
  return out
}

interface Round { cold: LoadFigures, warm: LoadFigures }

async function appRound(browser: Browser, url: string, withTaps: boolean) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cold = await measureLoad(page, url)
    const coldTaps = withTaps ? await tapAll(page) : []
    await untilControlled(page)
    const warm = await measureLoad(page, url)
    if (!warm.controlled) throw new Error('the warm start was not served by the service worker')
    const warmTaps = withTaps ? await tapAll(page) : []
    return { round: { cold, warm } satisfies Round, coldTaps, warmTaps }
  } finally { await context.close() }
}

async function anchorRound(browser: Browser, url: string, withTaps: boolean) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cold = await measureLoad(page, url)
    const coldTaps = withTaps ? await anchorTaps(page) : []
    const warm = await measureLoad(page, url)
    const warmTaps = withTaps ? await anchorTaps(page) : []
    return { round: { cold, warm } satisfies Round, taps: [...coldTaps, ...warmTaps] }
  } finally { await context.close() }
}

function printLoads(app: Round[], anchor: Round[]) {
  type Pick = (f: LoadFigures) => number
  const row = (label: string, pick: Pick, show: (n: number) => string) => {
    const cells = (['cold', 'warm'] as const).map((mode) => {
      const a = median(app.map(r => pick(r[mode]))), b = median(anchor.map(r => pick(r[mode])))
      return `${show(a).padStart(9)} vs ${show(b).padStart(9)} = ${times(a, b).padStart(6)}`
    })
    console.log(`  ${label.padEnd(30)} ${cells.join('    ')}`)
  }
  console.log(`start page as Chromium loads it, median of ${app.length} loads; app vs anchor = ratio`)
  console.log(`  ${''.padEnd(30)} ${'cold'.padEnd(34)}    warm (service worker in control)`)
  row('JS finished before first paint', f => sum(f.js), kb)
  row('  script files', f => f.js.length, n => String(n))
  row('CSS finished before first paint', f => sum(f.css), kb)
  row('all JS once quiet', f => sum(f.allJs), kb)
  row('first contentful paint', f => f.fcp, ms)
  row('search box takes input', f => f.inputAt, ms)
  const sample = app[0].cold
  console.log(`  cold, before the first paint: ${sample.js.map(f => `${fileName(f.url)} ${kb(f.gzip)}`).join(', ')}`)
  console.log(`    and ${sample.css.map(f => `${fileName(f.url)} ${kb(f.gzip)}`).join(', ')}`)
}

function printTaps(label: string, taps: TapFigures[], anchor: number) {
  console.log(`taps to the first frame, ${label} (first tap, then the median of ${laterTaps} later; anchor tap ${ms(anchor)})`)
  for (const t of taps) {
    const later = median(t.later)
    console.log(`  ${t.name.padEnd(28)} first ${ms(t.first).padStart(7)} = ${times(t.first, anchor).padStart(6)}   later ${ms(later).padStart(6)} = ${times(later, anchor).padStart(6)}`)
  }
}

function printTargets(app: Round[], anchor: Round[], taps: TapFigures[]) {
  console.log('targets (printed, never failing)')
  for (const mode of ['cold', 'warm'] as const) {
    const js = median(app.map(r => sum(r[mode].js)))
    for (const limit of targets.firstPaintJsKb) {
      console.log(`  ${mode}: JavaScript before the first paint ≤ ${limit} KB gzip: ${kb(js)}, ${verdict(js <= limit * 1024)}`)
    }
    const ratio = median(app.map(r => r[mode].fcp)) / median(anchor.map(r => r[mode].fcp))
    console.log(`  ${mode}: first contentful paint ≤ ${targets.fcpTimesAnchor} × the anchor's: ${ratio.toFixed(2)}×, ${verdict(ratio <= targets.fcpTimesAnchor)}`)
  }
  const all = taps.flatMap(t => [{ name: `${t.name}, first`, t: t.first }, ...t.later.map(l => ({ name: `${t.name}, later`, t: l }))])
  const worst = all.reduce((a, b) => b.t > a.t ? b : a)
  const firsts = taps.map(t => t.first)
  console.log(`  every tap ≤ ${targets.tapMs} ms to the first frame, the first included: worst ${ms(worst.t)} (${worst.name}); `
    + `${firsts.filter(t => t <= targets.tapMs).length} of ${firsts.length} first taps within; ${verdict(worst.t <= targets.tapMs)}`)
}

const executablePath = findChromium()
if (!executablePath) {
  console.log(`start-page bench skipped: ${chromiumHelp}`)
} else {
  const { buildIfNeeded } = await import('../scripts/build-if-needed.mjs')
  buildIfNeeded()
  // everything started is undone in reverse order, also when a later step fails (a port taken, say)
  const undo: (() => unknown)[] = []
  try {
    const anchorBuild = await buildAnchorPage()
    undo.push(() => anchorBuild.remove())
    const dataDir = mkdtempSync(join(tmpdir(), 'nivo-bench-'))
    undo.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const server = await serveApp(basePort, dataDir)
    undo.push(() => server.kill())
    const anchorPort = basePort + 3
    const anchorServer = await serveFolder(anchorBuild.dir, anchorPort)
    undo.push(() => anchorServer.close())
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
    undo.push(() => browser.close())

    const appRounds: Round[] = [], anchorRounds: Round[] = []
    let coldTaps: TapFigures[] = [], warmTaps: TapFigures[] = [], anchorTapTimes: number[] = []
    // app and anchor take turns, so a busy moment of the shared machine falls on both
    for (let i = 0; i < loads; i++) {
      const a = await anchorRound(browser, `http://127.0.0.1:${anchorPort}/`, i === 0)
      anchorRounds.push(a.round)
      if (i === 0) anchorTapTimes = a.taps
      const r = await appRound(browser, `http://127.0.0.1:${basePort}/`, i === 0)
      appRounds.push(r.round)
      if (i === 0) { coldTaps = r.coldTaps; warmTaps = r.warmTaps }
    }
    printLoads(appRounds, anchorRounds)
    const anchorTapMs = median(anchorTapTimes)
    printTaps('cold start (first visit, the worker installing meanwhile)', coldTaps, anchorTapMs)
    printTaps('warm start', warmTaps, anchorTapMs)
    printTargets(appRounds, anchorRounds, [...coldTaps, ...warmTaps])
  } finally {
    for (const step of undo.reverse()) await step()
  }
}
