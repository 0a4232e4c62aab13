// `npm run bench` (minesweeper): from a tap on a "高级" board (16 rows of 30) to the frame that shows the opened cells,
// in headless Chromium at a phone's size. The board is fixed: 99 mines in its bottom rows, so a tap at the top corner
// floods most of it. The anchor, measured in the same run on the same board, is a tap that opens one numbered cell.
// It prints the medians beside the target and never fails on a number.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumHelp, findChromium } from '../scripts/find-chromium.mjs'
import { phoneContext } from './page-load'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8796)
const rounds = Number(process.env.BENCH_ROUNDS ?? 15)
const targetMs = 50
const route = 'pages/youxi/saolei'

async function serve() {
  const env = { ...process.env, PORT: String(port), CONTENT_PORT: String(port + 1), SITES_PORT: String(port + 2), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'nivo-bench-')), LOG_LEVEL: 'warn' }
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => { if (d.toString().includes('serving')) resolve() })
    child.once('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }

/** The mines of the fixed board: rows 13 to 15 whole and 9 cells of row 12, drawn by the random source in order. */
const mines = [
  ...Array.from({ length: 90 }, (_, i) => [13 + Math.floor(i / 30), i % 30]),
  ...Array.from({ length: 9 }, (_, i) => [12, 21 + i]),
]

/** Makes the next boards draw `mines` (each board takes all of them, again from the first), until `restore`. */
async function fixBoards(page: Page) {
  await page.evaluate((draws) => {
    const w = window as unknown as { nivoRandom?: () => number }
    w.nivoRandom ??= Math.random
    let next = 0
    Math.random = () => draws[next++ % draws.length]
  }, mines.flatMap(([x, y]) => [(x + 0.5) / 16, (y + 0.5) / 30]))
}
const restore = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { nivoRandom?: () => number }
  if (w.nivoRandom) Math.random = w.nivoRandom
})

/** ms from the tap's click event to the first frame after the board changed. */
async function tapToPaint(page: Page, cell: string): Promise<number> {
  const measured = page.evaluate(({ route, cell }) => new Promise<number>((resolve) => {
    const layer = [...document.querySelectorAll(`[data-route="${route}"]`)].at(-1)!
    const target = layer.querySelector(`[data-cell="${cell}"]`)!
    let tapAt = 0
    target.addEventListener('click', (e) => { tapAt = e.timeStamp }, { capture: true, once: true })
    const seen = new MutationObserver(() => {
      seen.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0))
    })
    seen.observe(layer.querySelector('[data-board]')!, { subtree: true, childList: true, attributes: true, characterData: true })
  }), { route, cell })
  await page.locator(`[data-route="${route}"] [data-cell="${cell}"]`).tap()
  return measured
}

async function newBoard(page: Page) {
  await fixBoards(page)
  await page.locator(`[data-route="${route}"] [data-face]`).tap()
  await restore(page)
  await page.waitForTimeout(100)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error(chromiumHelp)
  process.exit(1)
}
const server = await serve()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}/#/${route}`)
  await page.locator(`[data-route="${route}"] [data-board]`).waitFor()
  await fixBoards(page)
  await page.locator(`[data-route="${route}"]`).getByText('高级').tap()
  await restore(page)
  await page.waitForTimeout(1000)
  const floods: number[] = []
  const singles: number[] = []
  let opened = 0
  for (let i = 0; i < rounds; i++) {
    await newBoard(page)
    floods.push(await tapToPaint(page, '0,0'))
    opened = await page.locator(`[data-route="${route}"] .cell.open`).count()
    await newBoard(page)
    singles.push(await tapToPaint(page, '11,25'))
  }
  const flood = median(floods)
  const single = median(singles)
  console.log('minesweeper, "高级" board (16 × 30), tap to painted board, median of', rounds)
  console.log(`  flood opening ${opened} of 480 cells: ${flood.toFixed(1)} ms (target under ${targetMs} ms: ${flood < targetMs ? 'met' : 'not met'})`)
  console.log(`  anchor, one numbered cell opened: ${single.toFixed(1)} ms`)
} finally {
  await browser.close()
  server.kill()
}
