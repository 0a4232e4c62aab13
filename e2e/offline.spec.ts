import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { backEndPaths } from '../build/offline-app'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { layer, layers, openApp, push, storeAgreement } from './app'

// The built app is kept by the browser after the first visit: every page opens offline, and only data needs the network.
test.use({ serviceWorkers: 'allow' })

const start = '/pages/index/index'
const browsing = '/pages/view/ceshi'
const appPort = Number(process.env.E2E_PORT ?? 8791)
const sites = `http://127.0.0.1:${appPort + 2}`
const dist = join(import.meta.dirname, '..', 'dist')

/** Waits until the worker has taken the page over, which it does once the whole build is in its cache. */
async function waitForWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
}

async function search(page: Page, words: string) {
  const field = layer(page, start).getByPlaceholder('NIVO浏览器')
  await field.fill(words)
  await field.press('Enter')
  await expect(layers(page).last()).toHaveAttribute('data-route', browsing.slice(1))
}

const loadedPicture = (page: Page, css: string) =>
  layers(page).last().locator(css).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

const builtFile = (source: string): string =>
  (JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>)[source].file

/** The urls of the worker's precache list, as written in the worker file. */
const precached = (worker: string) => new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(m => m[1]))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(e => e.isFile()).map(e => relative(dist, join(e.parentPath, e.name)).split('\\').join('/'))
}

test('after one visit, a search offline opens the browsing page with its no-network notice, and built pages open', async ({ page, context }) => {
  await openApp(page)
  await waitForWorker(page)
  await context.setOffline(true)

  await search(page, '足球')
  const notice = layers(page).last().locator('[data-offline-notice]')
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('网络不给力')
  await expect.poll(() => loadedPicture(page, '[data-offline-notice] img')).toBe(true)

  await push(page, '/pages/index/wuwangluo')
  await expect(page.getByText('当前无网络状态')).toBeVisible()
  await expect.poll(() => loadedPicture(page, 'img')).toBe(true)
  for (const route of ['/pages/news/news', '/pages/index/sou', '/pages/ucenter/login-page/pwd-login/pwd-login']) {
    await push(page, route)
  }
  await expect(layers(page)).toHaveCount(6)
})

test.describe('without the kept copy', () => {
  test.use({ serviceWorkers: 'block' })

  test('a move whose page cannot be loaded says so and leaves the stack as it was', async ({ page }) => {
    const chunk = builtFile('app/pages/news/vr.vue')
    await page.route(`**/${chunk}`, route => route.abort('internetdisconnected'))
    await openApp(page)
    await push(page, '/pages/index/wuwangluo')
    await page.evaluate(() => { location.hash = '#/pages/news/vr' })
    await expect(page.getByText('页面加载失败，请检查网络')).toBeVisible()
    await expect(layers(page)).toHaveCount(2)
    await expect(layers(page).last()).toHaveAttribute('data-route', 'pages/index/wuwangluo')
    await page.unroute(`**/${chunk}`)
  })
})

test('a second start offline opens the app with the settings of the first', async ({ page, context }) => {
  await openApp(page)
  await waitForWorker(page)
  await context.setOffline(true)
  await page.reload()
  await expect(layer(page, start)).toBeVisible()
  await search(page, '天气')
  await expect(layers(page).last().locator('[data-offline-notice]')).toBeVisible()
  // the search engine's address comes from the settings the back end served online, not from the defaults
  await expect(layers(page).last().locator('[data-webview-id]')).toHaveAttribute('data-url', new RegExp(`^${sites}/`))
})

test('the worker keeps every chunk, style sheet, font and picture of the build, and never the back end', async ({ page, request }) => {
  const worker = await request.get('/sw.js')
  expect(worker.headers()['cache-control']).toBe('no-cache')
  const list = precached(await worker.text())
  const shipped = [...filesUnder(join(dist, 'assets')), ...filesUnder(join(dist, 'static')).filter(f => /\.(png|jpe?g|gif|svg|webp|ttf|woff2?|css)$/.test(f))]
  expect(shipped.length).toBeGreaterThan(100)
  expect(shipped.filter(f => !list.has(f))).toEqual([])
  expect(list.has('index.html')).toBe(true)
  expect(list.has('static/images/noNetWork.png')).toBe(true)
  expect([...list].filter(url => backEndPaths.some(path => `/${url}`.startsWith(path)))).toEqual([])

  await openApp(page)
  await waitForWorker(page)
  for (const path of backEndPaths) {
    const res = await page.goto(path === '/settings.json' ? path : `${path}/nothing-here`)
    expect(res?.fromServiceWorker(), path).toBe(false)
  }
})

// A copy of the build served by a back end of this test's own, so that a new build can be put in its place.
interface BuildCopy { url: string, dir: string, close(): Promise<void> }
async function serveBuildCopy(): Promise<BuildCopy> {
  const dir = mkdtempSync(join(tmpdir(), 'nivo-offline-'))
  cpSync(dist, join(dir, 'dist'), { recursive: true })
  const app = await buildApp({ distDir: join(dir, 'dist'), settings: loadSettings({ DATA_DIR: join(dir, 'data') }) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, dir: join(dir, 'dist'), close: async () => { await app.close(); rmSync(dir, { recursive: true, force: true }) } }
}

/**
 * Puts a new build in place: its document carries `mark`, and the news page's chunk is gone from it (as a renamed
 * chunk is), so that an open app of the old build can only open that page from its own kept copy.
 */
function putNewBuild(dir: string, mark: string) {
  const html = join(dir, 'index.html')
  const doc = readFileSync(html, 'utf8').replace(/<meta name="nivo-build"[^>]*>/, '')
  writeFileSync(html, doc.replace('<head>', `<head><meta name="nivo-build" content="${mark}">`))
  const workerFile = join(dir, 'sw.js')
  const worker = readFileSync(workerFile, 'utf8')
  const newsChunk = builtFile('app/pages/news/news.vue')
  const next = worker
    .replace(/\{url:"index\.html",revision:"[^"]+"\}/, `{url:"index.html",revision:"${mark}"}`)
    .replace(`{url:"${newsChunk}",revision:null},`, '')
  expect(next).toContain(`revision:"${mark}"`)
  expect(next).not.toContain(newsChunk)
  writeFileSync(workerFile, next)
  rmSync(join(dir, newsChunk), { force: true })
}

const buildMark = (page: Page) => page.locator('meta[name="nivo-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null)
/** The build mark of the document the window's worker answers for the app's address now. */
const servedMark = (page: Page) => page.evaluate(async () => {
  const text = await (await fetch('/index.html', { cache: 'no-store' })).text()
  return /<meta name="nivo-build" content="([^"]+)"/.exec(text)?.[1] ?? null
}).catch(() => null)
const runsOneBuild = async (page: Page) => {
  const own = await buildMark(page)
  return own !== null && own === await servedMark(page)
}
const workerWaiting = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))

async function openCopy(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await storeAgreement(page)
  // a worker that takes the new window over reloads it once, which can cut the first load short: wait for the start
  // page, not for that load
  await page.goto(url, { waitUntil: 'commit' })
  await expect(layer(page, start)).toBeVisible({ timeout: 30_000 })
  return page
}

test('a new build waits while the app is open and is taken on the next start', async ({ context }) => {
  test.setTimeout(120_000)
  const copy = await serveBuildCopy()
  try {
    let page = await openCopy(context, copy.url)
    await waitForWorker(page)
    const first = await buildMark(page)
    expect(first).toMatch(/^[0-9a-f]{16}$/)

    putNewBuild(copy.dir, 'second')
    // the app still open checks for the update: the new worker installs and waits
    await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update() })
    await expect.poll(() => workerWaiting(page), { timeout: 30_000 }).toBe(true)
    // the open app keeps its own build: a page whose chunk the new build no longer has still opens
    await push(page, '/pages/news/news')
    expect(await buildMark(page)).toBe(first)

    // started again by a reload: the waiting build is told to take over, and a window it takes over reloads into it.
    // The browser may hold the waiting worker back while the old one is busy; either way the window runs one build
    // whole: its own document's build is the one its worker serves.
    await page.reload()
    await expect.poll(() => runsOneBuild(page), { timeout: 30_000 }).toBe(true)
    // the page the address names opens again over the start page
    await expect(layer(page, '/pages/news/news')).toBeVisible()

    // started again after being closed: the new build is the one that opens
    await page.close()
    page = await openCopy(context, copy.url)
    await expect.poll(() => buildMark(page), { timeout: 30_000 }).toBe('second')
    expect(await servedMark(page)).toBe('second')
  } finally {
    await copy.close()
  }
})
