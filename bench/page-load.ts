// What Chromium really does when it opens a page: the scripts and style sheets that finished before the first
// contentful paint (gzip sizes of the response bodies), the time to that paint and to a search box that takes input,
// and the time from a tap to the first frame of what the tap opens.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from '@playwright/test'

/** Runs in the page before its own scripts: notes when a text field first takes the focus, and the last tap. */
function watchPage() {
  performance.setResourceTimingBufferSize(2000)
  const w = window as unknown as { nivoBench: { inputAt: number | null, tapAt: number | null } }
  w.nivoBench = { inputAt: null, tapAt: null }
  document.addEventListener('focusin', (e) => {
    if (w.nivoBench.inputAt === null && e.target instanceof HTMLInputElement) w.nivoBench.inputAt = performance.now()
  }, true)
  document.addEventListener('click', (e) => { w.nivoBench.tapAt = e.timeStamp }, true)
  document.addEventListener('keydown', (e) => { if (e.key === 'Enter') w.nivoBench.tapAt = e.timeStamp }, true)
}

export interface FileLoad { url: string, gzip: number, end: number }
export interface LoadFigures {
  /** ms from the navigation's start */
  fcp: number
  inputAt: number
  /** scripts and style sheets whose response ended before the first contentful paint */
  js: FileLoad[]
  css: FileLoad[]
  /** every script by the time the page went quiet */
  allJs: FileLoad[]
  /** whether a service worker controlled the page */
  controlled: boolean
}

export const sum = (files: FileLoad[]) => files.reduce((n, f) => n + f.gzip, 0)

/** A phone-sized context as the browser tests use, agreed to the app's terms so that start-up shows no agreement. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  // the paste chip reads the clipboard; a refused read would show a dialog instead of the paste pop-up
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await context.addInitScript(() => { localStorage.setItem('nivo:userprotocol', JSON.stringify('2024-01-01T00:00:00.000Z')) })
  await context.addInitScript(watchPage)
  return context
}

/** Opens `url` in `page` and reads the figures once the page has painted, focused its field and gone quiet. */
export async function measureLoad(page: Page, url: string): Promise<LoadFigures> {
  const sizes = new Map<string, Promise<number>>()
  const onResponse = (r: import('@playwright/test').Response) => {
    if (!sizes.has(r.url())) sizes.set(r.url(), r.body().then(b => gzipSync(b).length, () => Number.NaN))
  }
  page.on('response', onResponse)
  try {
    await page.goto(url)
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0
      && (window as unknown as { nivoBench: { inputAt: number | null } }).nivoBench.inputAt !== null, null, { timeout: 30_000 })
    await quiet(page)
    const seen = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      inputAt: (window as unknown as { nivoBench: { inputAt: number } }).nivoBench.inputAt,
      controlled: Boolean(navigator.serviceWorker?.controller),
      files: performance.getEntriesByType('resource').map(e => ({ url: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
    }))
    const files = await Promise.all(seen.files
      .filter(f => /\.(js|css)(\?|$)/.test(f.url))
      .map(async f => ({ ...f, gzip: await (sizes.get(f.url) ?? Promise.resolve(Number.NaN)) })))
    const before = files.filter(f => f.end <= seen.fcp)
    return {
      fcp: seen.fcp, inputAt: seen.inputAt, controlled: seen.controlled,
      js: before.filter(f => /\.js(\?|$)/.test(f.url)), css: before.filter(f => /\.css(\?|$)/.test(f.url)),
      allJs: files.filter(f => /\.js(\?|$)/.test(f.url)),
    }
  } finally { page.off('response', onResponse) }
}

/** Waits until no script or style sheet has arrived for 500 ms. */
async function quiet(page: Page) {
  let count = -1
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now === count) return
    count = now
    await page.waitForTimeout(500)
  }
}

/** Waits until the page's service worker controls it and has nothing more to precache. */
export async function untilControlled(page: Page) {
  for (let waited = 0; waited < 60_000; waited += 200) {
    const controlled = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration()
      return Boolean(navigator.serviceWorker?.controller && registration?.active?.state === 'activated' && !registration.installing)
    })
    if (controlled) return
    await page.waitForTimeout(200)
  }
  throw new Error('the service worker did not take control')
}

/** A control of the start page and the route its tap opens. */
export interface StartControl {
  name: string
  route: string
  /** the tap itself (a click on a touch screen), or typing and the search key */
  tap(page: Page): Promise<void>
}

const topRoute = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'))

/** ms from the tap's event to the first frame of the page it opens (the page stack's paint mark). */
export async function tapToFirstFrame(page: Page, control: StartControl): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks('nivo:move:painted')
    ;(window as unknown as { nivoBench: { tapAt: number | null } }).nivoBench.tapAt = null
  })
  await control.tap(page)
  // the top route as the first frame left it: a page may close itself soon after (the video-ad page does)
  const route = await page.waitForFunction(() => performance.getEntriesByName('nivo:move:painted').length > 0
    && ([...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? ''), null, { timeout: 15_000 })
    .then(handle => handle.jsonValue())
    .catch((e: Error) => topRoute(page).then((r) => { throw new Error(`${control.name}: no first frame (top: ${r}): ${e.message}`) }))
  if (route !== control.route.replace(/^\//, '')) throw new Error(`${control.name} opened ${route}, not ${control.route}`)
  return page.evaluate(() => performance.getEntriesByName('nivo:move:painted')[0].startTime
    - (window as unknown as { nivoBench: { tapAt: number } }).nivoBench.tapAt)
}

/** The anchor's tap: a button that shows a block, to the frame that draws it. */
export async function anchorTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks('nivo:move:painted')
    ;(window as unknown as { nivoBench: { tapAt: number | null } }).nivoBench.tapAt = null
  })
  await page.tap('button.open')
  await page.waitForFunction(() => performance.getEntriesByName('nivo:move:painted').length > 0)
  return page.evaluate(() => performance.getEntriesByName('nivo:move:painted')[0].startTime
    - (window as unknown as { nivoBench: { tapAt: number } }).nivoBench.tapAt)
}

/** Back to the start page alone, its closing animation done. */
export async function backHome(page: Page) {
  if (await topRoute(page) === 'pages/index/shiping' || await page.locator('.ad-overlay').count() > 0) {
    // the video-ad page closes itself beneath the ads it shows: those are closed, top first, as a user closes them
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1 && document.querySelector('.ad-overlay--dialog'), null, { timeout: 15_000 })
    await page.evaluate(() => { for (const close of [...document.querySelectorAll<HTMLElement>('.ad-overlay .ad-close')].reverse()) close.click() })
    await page.waitForFunction(() => !document.querySelector('.ad-overlay'), null, { timeout: 15_000 })
  } else {
    await page.goBack()
  }
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1, null, { timeout: 15_000 })
  await page.waitForTimeout(150)
}
