// Where a tap's time goes: `tsx bench/trace-tap.ts [control name…]` opens the start page cold, records a Chromium
// trace of each named control's first tap (and one later tap) and prints the main thread's work between the tap's
// event and the first frame of the page it opens. A developer's tool, not part of `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumHelp, findChromium } from '../scripts/find-chromium.mjs'
import { backHome, measureLoad, phoneContext, tapToFirstFrame, type StartControl } from './page-load'
import { startControls } from './start-controls'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.BENCH_PORT ?? 8792)
/**
 * Names must equal a control's `name` exactly, such as "news tile" in quotes as one argument. With
 * no names, all the controls are traced.
 */
const wanted = process.argv.slice(2)

/**
 * `ts` and `dur` are in microseconds, so the code divides by 1000 for printing. `ph` is the
 * event's phase: 'X' is a complete event with its own duration.
 */
interface TraceEvent { name: string, cat: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: any }

async function serveApp(dataDir: string): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), CONTENT_PORT: String(port + 1), SITES_PORT: String(port + 2), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Waits for the word "serving" on the server's output. An exit before that rejects and ends the
  // run; an exit later changes nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => { if (d.toString().includes('serving')) resolve() })
    child.once('exit', code => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

/**
 * Only these names, and those starting with "v8.", can get a line of their own. Other events still
 * count towards the indentation.
 */
const shown = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame',
  'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit', 'EvaluateScript', 'v8.compile', 'v8.compileModule',
  'v8.evaluateModule', 'ParseHTML', 'ParseAuthorStyleSheet', 'Decode Image', 'ImageDecodeTask', 'HitTest', 'RunMicrotasks',
  'v8.run', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'UpdateLayerTree', 'BeginMainThreadFrame', 'Animation Frame Fired',
  'ResourceSendRequest', 'ResourceFinish', 'GCEvent', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'])

/**
 * Prints the window from the tap's event to the page's paint mark: first its length, then the main
 * thread's nested work, then the frame events. If the mark, the thread or the event is missing
 * from the trace, it says which and returns.
 */
function report(events: TraceEvent[], label: string) {
  const painted = events.find(e => e.name === 'nivo:move:painted' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'i' || e.ph === 'n' || e.ph === 'b'))
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // that set the paint mark is the one wanted.
  const main = events.find(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && painted && e.pid === painted.pid)
  const clicks = events.filter(e => e.name === 'EventDispatch' && ['click', 'keydown'].includes(e.args?.data?.type))
  if (!painted || !main || !clicks.length) {
    console.log(`${label}: mark or click not found in the trace (painted ${Boolean(painted)}, main ${Boolean(main)}, clicks ${clicks.length})`)
    return
  }
  // The last click or key before the mark starts the window. With events at 100 and 500 and the
  // mark at 900, it starts at 500.
  const start = Math.max(...clicks.filter(c => c.pid === painted.pid && c.ts < painted.ts).map(c => c.ts))
  const end = painted.ts
  console.log(`\n${label}: ${((end - start) / 1000).toFixed(1)} ms from the click (or key) event to the paint mark`)
  // Keeps complete events that overlap the window, widened by 1 ms before and 0.5 ms after. On an
  // equal start the longer event sorts first, so a parent comes before its child and the nesting
  // below works out.
  const onMain = events.filter(e => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start - 1000 && e.ts <= end + 500)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const stack: TraceEvent[] = []
  for (const e of onMain) {
    // Drops the events that ended before this one starts; what is left encloses it. With A from 0
    // to 1000 and B from 200 to 500, an event at 600 removes B, keeps A and gets depth 1.
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop()
    const depth = stack.length
    stack.push(e)
    if (!shown.has(e.name) && !e.name.startsWith('v8.')) continue
    // Work under 0.3 ms is not printed. The check comes after the push, so such an event still
    // indents the ones inside it.
    if ((e.dur ?? 0) < 300) continue
    if (e.name === 'ThreadControllerImpl::RunTask') continue
    const data = e.args?.data ?? {}
    // Takes the first detail present: event type, function name, last part of the address, then
    // the top of the stack, which needs stacks in the trace.
    const what = data.type ?? data.functionName ?? data.url?.split('/').pop() ?? data.stackTrace?.[0]?.functionName ?? ''
    const where = data.url ? ` ${data.url.split('/').pop()}:${data.lineNumber ?? ''}` : ''
    // The offset is negative for a task that was already running when the tap's event came.
    // Indentation stops growing at eight levels.
    console.log(`${((e.ts - start) / 1000).toFixed(1).padStart(7)} ms ${'  '.repeat(Math.min(depth, 8))}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${what}${where}`)
  }
  // Takes these from any thread of the process and up to 20 ms past the mark, since a frame can be
  // drawn after the mark is set.
  for (const f of events.filter(e => e.pid === painted.pid && (e.name === 'BeginFrame' || e.name === 'DrawFrame' || e.name === 'Commit') && e.ts >= start && e.ts <= end + 20000)) {
    console.log(`  frame event ${f.name} at ${((f.ts - start) / 1000).toFixed(1)} ms (tid ${f.tid})`)
  }
}

async function traced(page: Page, control: StartControl, label: string) {
  const browser = page.context().browser()!
  // the light categories by default: stacks and the sampling profiler make native calls (fetch, timers) look far dearer
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing',
      ...process.env.TRACE_PROFILE ? ['disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler'] : [],
      ...process.env.TRACE_MORE?.split(',') ?? []],
  })
  const t = await tapToFirstFrame(page, control)
  // Keeps recording a little longer, so that frame events after the mark get into the trace.
  await page.waitForTimeout(200)
  const buffer = await browser.stopTracing()
  // Runs of other characters become one hyphen: "news tile, first" gives
  // nivo-trace-news-tile-first.json. The file lies outside the data folder, so it survives the
  // clean-up at the end.
  const file = join(tmpdir(), `nivo-trace-${label.replace(/\W+/g, '-')}.json`)
  writeFileSync(file, buffer)
  const parsed = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }
  console.log(`\n=== ${label}: ${t.toFixed(0)} ms by the bench's figure (trace in ${file})`)
  report(parsed.traceEvents, label)
  // Back to the start page, where the next control is looked for.
  await backHome(page)
}

const executablePath = findChromium()
if (!executablePath) throw new Error(chromiumHelp)
const { buildIfNeeded } = await import('../scripts/build-if-needed.mjs')
buildIfNeeded()
const dataDir = mkdtempSync(join(tmpdir(), 'nivo-trace-'))
const server = await serveApp(dataDir)
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await measureLoad(page, `http://127.0.0.1:${port}/`)
  // Lets work left over from the load finish, so it does not show up in the first tap's trace.
  await page.waitForTimeout(1000)
  for (const control of startControls.filter(c => !wanted.length || wanted.includes(c.name))) {
    // Both taps share one page, so the second shows what remains once the first has done its
    // one-time work.
    await traced(page, control, `${control.name}, first`)
    await traced(page, control, `${control.name}, later`)
  }
} finally {
  // The data folder goes last, after the server that uses it has been told to stop.
  await browser.close()
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
