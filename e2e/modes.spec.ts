/*
 * Picks a browsing mode through the menu and checks which page later searches open in, then does
 * the same for pages that reload on a timer. The helpers take a layer's locator, so one set serves
 * the original, swipe, simple and timed pages. A mode is chosen from a browsing page and the
 * choice ends on the start page, from where the next search shows its effect. Reloads are proved
 * by a mark on the framed window, which is lost with its document, and timed ones also by recorded
 * toasts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { layer, layers, openApp, push, recordToasts, toastsShown } from './app'

// The browsing modes: the main menu's "模式切换" opens the chooser, whose pick sends later addresses to the swipe or the
// simple page, where links load in place; and timed refresh over a browsing page.

const start = '/pages/index/index'
const menu = '/pages/popup/popup'
const chooser = '/pages/popup/moshi'
const timedChooser = '/pages/popup/dingshishuaxing'

const top = (page: Page) => layers(page).last()
const webView = (at: Locator) => at.locator('[data-webview-id]')
const content = (at: Locator) => at.frameLocator('iframe')
const bar = (at: Locator) => at.locator('[data-browse-bar]')
const titleBox = (at: Locator) => bar(at).locator('.browse-bottom-label')

/**
 * Needs the start page to be reachable. It returns once the web view reports the results page's
 * title, such as "天气 - 尼沃示例搜索", so later steps do not act on a page still loading.
 */
async function search(page: Page, words: string, route: string) {
  const field = layer(page, start).getByPlaceholder('NIVO浏览器')
  await field.fill(words)
  await field.press('Enter')
  await expect(layer(page, route)).toBeVisible()
  await expect(webView(layer(page, route))).toHaveAttribute('data-title', `${words} - 尼沃示例搜索`)
}

/**
 * The topmost layer must have a browsing bar, so a search has to come first. Picking a mode closes
 * everything above the start page, which the count of one confirms.
 */
async function chooseMode(page: Page, mode: string) {
  await bar(top(page)).getByRole('button', { name: '菜单' }).click()
  await layer(page, menu).getByText('模式切换', { exact: true }).click()
  await expect(layer(page, chooser).getByText('选择导航栏模式')).toBeVisible()
  await layer(page, chooser).getByRole('button', { name: mode }).click()
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, start)).toBeVisible()
}

/** A quick swipe of a finger over the page's bar: touches only, so no tap lands on what lies under it. */
async function swipe(at: Locator, dx: number, dy: number) {
  // The callback runs in the browser and cannot see this function's variables, so the distances
  // are passed in as an argument.
  await at.locator('.slide-listener').first().evaluate((el, [x1, y1]) => {
    const r = el.getBoundingClientRect()
    const x0 = r.left + r.width / 2
    // Starts 30 px above the element's lower edge, in the middle of its width.
    const y0 = r.bottom - 30
    // The same identifier in all three events makes them one finger's movement.
    const touch = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // When the finger lifts, touches is empty and the end point is found in changedTouches alone,
    // as the touch event standard has it.
    const send = (type: string, x: number, y: number) => el.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x, y)], changedTouches: [touch(x, y)],
    }))
    send('touchstart', x0, y0)
    // One point halfway: a swipe of 160 px is seen at 0, 80 and 160.
    send('touchmove', x0 + x1 / 2, y0 + y1 / 2)
    send('touchend', x0 + x1, y0 + y1)
  }, [dx, dy])
}

/** Leaves a mark in the document a web view shows; a reload clears it. */
const frameOf = (page: Page, address: RegExp) => () => page.frames().find(f => address.test(f.url()))!
/**
 * Takes a function rather than a frame, so that each read looks the frame up again. The returned
 * reader gives 1 while the mark stands or evaluation fails during a reload, and 0 once a new
 * document has loaded.
 */
async function mark(page: Page, frame: () => ReturnType<ReturnType<typeof frameOf>>) {
  await frame().evaluate(() => { (window as { mark?: number }).mark = 1 })
  return () => frame().evaluate(() => (window as { mark?: number }).mark ?? 0).catch(() => 1)
}

for (const [mode, route] of [
  ['滑动模式（上滑返回主页，左滑返回）', '/pages/view/huadongmoshi'],
  ['简单模式（上滑返回主页）', '/pages/view/jiandan'],
] as const) {
  test(`"${mode}" opens later addresses in ${route}, where links load in place`, async ({ page }) => {
    await openApp(page)
    // No mode has been picked yet, so this search opens in the original page, whose bar leads to
    // the chooser.
    await search(page, '天气', '/pages/view/ceshi')
    await chooseMode(page, mode)

    await search(page, '足球', route)
    const browsing = layer(page, route)
    await expect(titleBox(browsing)).toHaveText('足球 - 尼沃示例搜索')
    const link = content(browsing).locator('.card a').first()
    // Read before the click, because the results page and its link are gone afterwards.
    const linkTitle = (await link.textContent())!.trim()
    await link.click()
    await expect(webView(browsing)).toHaveAttribute('data-title', linkTitle)
    await expect(titleBox(browsing)).toHaveText(linkTitle)
    // Still the start page and one browsing page: the link was loaded in place and added no layer.
    await expect(layers(page)).toHaveCount(2)

    // the menu's reload acts on this page's own web view
    const marked = await mark(page, frameOf(page, /\/view\?/))
    await bar(browsing).getByRole('button', { name: '菜单' }).click()
    await layer(page, menu).getByRole('button', { name: '刷新' }).click()
    await expect(page.getByText('已刷新页面')).toBeVisible()
    // The toast alone would not prove a reload; the lost mark shows that the document was
    // replaced.
    await expect.poll(marked).toBe(0)
    await expect(titleBox(browsing)).toHaveText(linkTitle)

    await swipe(browsing, 160, 0)
    await expect(layers(page)).toHaveCount(1)
    await expect(layer(page, start)).toBeVisible()
    // The first swipe closed the page, so the upward swipe needs a new one. Its dy is negative
    // because y grows downwards.
    await search(page, '篮球', route)
    await swipe(layer(page, route), 0, -200)
    await expect(layers(page)).toHaveCount(1)
    await expect(layer(page, start)).toBeVisible()
  })
}

test('after "清除缓存" the next address opens in the original mode\'s page', async ({ page }) => {
  await openApp(page)
  await search(page, '天气', '/pages/view/ceshi')
  await chooseMode(page, '简单模式（上滑返回主页）')
  // Shows that the picked mode is in force, so that the last search proves the clearing and not a
  // pick that failed.
  await search(page, '足球', '/pages/view/jiandan')
  await bar(layer(page, '/pages/view/jiandan')).getByRole('button', { name: '菜单' }).click()
  await layer(page, menu).getByText('模式切换', { exact: true }).click()
  await layer(page, chooser).getByText('清除缓存').click()
  await expect(layers(page)).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('nivo:checkedNav'))).toBeNull()
  await search(page, '篮球', '/pages/view/ceshi')
})

/**
 * A browsing page B, then the timed-refresh chooser over it, as the toolbox opens it. The words are plain letters: an
 * address pushed through the address bar's hash loses one level of its %-escapes.
 */
async function timedChooserOver(page: Page) {
  await recordToasts(page)
  await openApp(page)
  await search(page, 'weather', '/pages/view/ceshi')
  const below = layer(page, '/pages/view/ceshi')
  const url = (await webView(below).getAttribute('data-url'))!
  // The address has a query of its own, so it is encoded to keep its "?" and "&" from being read
  // as the chooser's parameters.
  await push(page, `${timedChooser}?url=${encodeURIComponent(url)}&text=${encodeURIComponent('weather - 尼沃示例搜索')}`, timedChooser)
  return url
}

test('"10s/次" reloads the page below every 10 s in a page of its own, also under the menu, and not after home', async ({ page }) => {
  // Two polls of up to 13 s and a fixed wait of 11 s come to 37 s, more than Playwright's default
  // limit of 30 s for a test.
  test.setTimeout(100_000)
  const url = await timedChooserOver(page)
  await layer(page, timedChooser).getByRole('button', { name: '10s/次', exact: true }).click()
  const timed = layer(page, '/pages/s/10s')
  await expect(timed).toBeVisible()
  await expect(titleBox(timed)).toHaveText('页面刷新中/10s...')
  await expect(webView(timed)).toHaveAttribute('data-url', url)
  const frames = () => page.frames().filter(f => f.url().includes('/view?'))
  // The browsing page below stays loaded, so there are two such frames, and the last one belongs
  // to the timed page.
  await expect.poll(() => frames().length).toBe(2)
  const marked = await mark(page, () => frames().at(-1)!)

  // Allows one period of 10 s and 3 s to spare; the default poll limit of 5 s would end too soon.
  await expect.poll(() => toastsShown(page), { timeout: 13_000 }).toContain('刷新了1次页面')
  await expect.poll(marked).toBe(0)
  await bar(timed).getByRole('button', { name: '菜单' }).click()
  await expect(layer(page, menu)).toBeVisible()
  // The second reload arrives while the menu covers the page, so being covered must not stop the
  // timer.
  await expect.poll(() => toastsShown(page), { timeout: 13_000 }).toContain('刷新了2次页面')

  await layer(page, menu).getByRole('button', { name: '取消' }).click()
  await bar(timed).getByRole('button', { name: '主页' }).click()
  await expect(layers(page)).toHaveCount(1)
  // Longer than one full period, so a timer that survived the way home would have shown its third
  // toast by now.
  await page.waitForTimeout(11_000)
  expect(await toastsShown(page)).not.toContain('刷新了3次页面')
})

test('"5s/次" says "一样" while the address stays, and hands a followed link to a new 5 s page', async ({ page }) => {
  const url = await timedChooserOver(page)
  await layer(page, timedChooser).getByRole('button', { name: '5s/次', exact: true }).click()
  const lower = layer(page, '/pages/s/5s')
  await expect(titleBox(lower)).toHaveText('页面刷新中/5s...')
  await expect(webView(lower)).toHaveAttribute('data-url', url)
  await expect.poll(() => toastsShown(page), { timeout: 4000 }).toContain('一样')

  const link = content(lower).locator('.card a').first()
  await link.click()
  await expect.poll(() => toastsShown(page), { timeout: 4000 }).toContain('不一样')
  const fives = layers(page).and(page.locator('[data-route="pages/s/5s"]'))
  // A changed address opens another timed page over the first instead of replacing it; the lower
  // one keeps its original address.
  await expect(fives).toHaveCount(2)
  await expect(webView(fives.last())).toHaveAttribute('data-url', /\/news\//)
  await expect(webView(fives.first())).toHaveAttribute('data-url', url)
})
