/*
 * Follows pages as they pile up: helpers address the topmost browsing page, read its title and
 * address from attributes of the web view, and reach the shown document through its iframe.
 * Because these locators are looked up anew at each use, they move to the new page as soon as a
 * link opens one. The menu is a layer of its own, so its effects are checked on the page beneath,
 * in the clipboard, in a download or in storage. The menu tests share a set-up that ends with the
 * menu open over a finished search.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { colourDistance, layer, layers, openApp, pictureSize, pixelAt, pointOfFramedPicture, push, signIn } from './app'

// The road of a query: the start page hands the engine's search to the original-mode browsing page, which shows it
// through the content relay; every link opens a new browsing page; the back control records the visit; the menu acts on
// the page below it.

const browsing = '/pages/view/ceshi'
const menu = '/pages/popup/popup'
const start = '/pages/index/index'
const appPort = Number(process.env.E2E_PORT ?? 8791)
/**
 * The sample sites listen two ports above the app: 8791 gives 8793.
 */
const sites = `http://127.0.0.1:${appPort + 2}`

/**
 * The `data-route` attribute has no leading slash, hence the `slice(1)`; `and` keeps only layers
 * that also carry this route.
 */
const browsingPages = (page: Page) => layers(page).and(page.locator(`[data-route="${browsing.slice(1)}"]`))
const topBrowsing = (page: Page) => browsingPages(page).last()
const webView = (page: Page) => topBrowsing(page).locator('[data-webview-id]')
const content = (page: Page) => topBrowsing(page).frameLocator('iframe')
const bar = (page: Page) => topBrowsing(page).locator('[data-browse-bar]')

/**
 * Returns only when both the web view and the bar show the result's title, so callers can use the
 * loaded page at once.
 */
async function search(page: Page, words: string) {
  const field = layer(page, start).getByPlaceholder('NIVO浏览器')
  await field.fill(words)
  await field.press('Enter')
  await expect(topBrowsing(page)).toBeVisible()
  await expect(webView(page)).toHaveAttribute('data-title', `${words} - 尼沃示例搜索`)
  await expect(bar(page)).toContainText(`${words} - 尼沃示例搜索`)
}

/**
 * Asks the back end directly with the account's token, so it shows what was really saved and not
 * what a page displays.
 */
async function history(page: Page, token: string): Promise<{ title: string, content1: string }[]> {
  const reply = await (await page.request.post('/cloud/fn/fabu4', { data: {}, headers: { authorization: `Bearer ${token}` } })).json()
  return reply.data.data
}

test('a query opens in the browsing page, a link in a new one, and the back control records the visit', async ({ page, request }) => {
  const account = await signIn(page, request)
  await openApp(page)
  await search(page, '足球')
  await expect(webView(page)).toHaveAttribute('data-url', /^http:\/\/127\.0\.0\.1:\d+\/search\/\?keyword=/)

  const firstResult = content(page).locator('.card a').first()
  // Must be read before the click: afterwards `firstResult` would be looked up in the newly opened
  // page.
  const linkTitle = (await firstResult.textContent())!.trim()
  await firstResult.click()
  await expect(browsingPages(page)).toHaveCount(2)
  await expect(webView(page)).toHaveAttribute('data-title', linkTitle)
  // the page below still shows the search
  await expect(browsingPages(page).first().locator('[data-webview-id]')).toHaveAttribute('data-title', '足球 - 尼沃示例搜索')

  await bar(page).getByRole('button', { name: '返回' }).click()
  await expect(browsingPages(page)).toHaveCount(1)
  // Polled because the record may arrive after the page has closed. The list must hold exactly one
  // visit, under the site's own address and not the relay's.
  await expect.poll(() => history(page, account.token)).toEqual([
    expect.objectContaining({ title: linkTitle, content1: expect.stringMatching(`^${sites}/news/`) }),
  ])
})

test('a screenshot is the whole page at the screen\'s pixel ratio, with the article\'s picture in it', async ({ page }) => {
  await openApp(page)
  // The third argument names the route to expect, since the address pushed here also carries a
  // query.
  await push(page, `${browsing}?src=${sites}/news/ai-1`, browsing)
  // A title with any visible character shows that the article has loaded, which the measuring
  // below needs.
  await expect(webView(page)).toHaveAttribute('data-title', /\S/)
  // a solid part of the article's picture (the hill): a picture of another origin than the relayed page's
  const spot = await pointOfFramedPicture(page, content(page).locator('article img'), 160, 175)
  await bar(page).getByRole('button', { name: '菜单' }).click()
  // The wait is set up before the click so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await layer(page, menu).getByText('截图', { exact: true }).click()
  const saved = await readFile((await (await download).path())!)
  // measured once the page stands still again, as it stood when it was drawn
  const [shown, frameBox, ratio] = await Promise.all([
    topBrowsing(page).boundingBox(),
    webView(page).locator('iframe').boundingBox(),
    page.evaluate(() => devicePixelRatio),
  ])

  expect(await pictureSize(saved)).toEqual([shown!.width * ratio, shown!.height * ratio])
  // Adds the frame's offset within the page to the spot's place in the frame, then scales to
  // device pixels. With a frame 44 below the page's top, a spot at 175 and a ratio of 2, the row
  // is (44 + 175) × 2 = 438.
  const at = [(frameBox!.x - shown!.x + spot.left) * ratio, (frameBox!.y - shown!.y + spot.top) * ratio]
  // Some difference is allowed, as a drawn and compressed picture need not keep colours exactly.
  expect(colourDistance(await pixelAt(saved, at[0], at[1]), spot.colour)).toBeLessThan(16)
  // Guards the check above: were the spot nearly white, a screenshot with the picture left blank
  // would pass too.
  expect(colourDistance(spot.colour, [255, 255, 255])).toBeGreaterThan(60)
})

test.describe('the browsing menu', () => {
  test.beforeEach(async ({ page, context }) => {
    // The share test reads the clipboard back, which the browser refuses without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page)
    await search(page, '天气')
    await bar(page).getByRole('button', { name: '菜单' }).click()
    await expect(layer(page, menu)).toBeVisible()
  })

  test('reloads the page below and says when it cannot go forward', async ({ page }) => {
    await layer(page, menu).getByRole('button', { name: '前进' }).click()
    await expect(page.getByText('已经是顶级页面')).toBeVisible()
    // A refused move leaves the menu open, whereas a reload closes it.
    await expect(layer(page, menu)).toBeVisible()

    // a mark left in the shown document is gone once it has been loaded again
    const shown = () => page.frames().find(f => f.url().includes('/view?'))!
    await shown().evaluate(() => { (window as { mark?: number }).mark = 1 })
    await layer(page, menu).getByRole('button', { name: '刷新' }).click()
    await expect(layer(page, menu)).toHaveCount(0)
    await expect(page.getByText('已刷新页面')).toBeVisible()
    // Reading can fail while the frame is loading; that counts as 1, still marked, so polling goes
    // on until a new document answers 0.
    await expect.poll(() => shown().evaluate(() => (window as { mark?: number }).mark ?? 0).catch(() => 1)).toBe(0)
    await expect(webView(page)).toHaveAttribute('data-title', '天气 - 尼沃示例搜索')
  })

  test('copies the share sentence and goes back', async ({ page }) => {
    await layer(page, menu).getByText('分享', { exact: true }).click()
    await expect(layer(page, menu)).toHaveCount(0)
    await expect(page.getByText('已经复制推荐标语啦，快去分享给朋友')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('这是我在NIVO浏览器（')
    expect(copied).toContain('标题是【天气 - 尼沃示例搜索】链接为【')
    // The sentence must carry the site's own address, not that of the relay which shows it.
    expect(copied).toMatch(/链接为【http:\/\/127\.0\.0\.1:\d+\/search\/\?keyword=/)
  })

  test('saves a screenshot of the page below', async ({ page }) => {
    const download = page.waitForEvent('download')
    await layer(page, menu).getByText('截图', { exact: true }).click()
    await expect(layer(page, menu)).toHaveCount(0)
    const file = await download
    expect(file.suggestedFilename()).toBe('a.jpg')
    await expect(page.getByText('保存图片成功')).toBeVisible()
  })

  test('hands address and title to the add-bookmark form', async ({ page }) => {
    await layer(page, menu).getByText('添加书签', { exact: true }).click()
    await expect(layer(page, '/pages/publish/tianjiashuqian')).toBeVisible()
    const raw = await page.evaluate(() => localStorage.getItem('nivo:popup'))
    let handoff: unknown = JSON.parse(raw!)
    // The stored value may be JSON within a JSON string, so a result that is still a string is
    // parsed once more.
    if (typeof handoff === 'string') handoff = JSON.parse(handoff)
    // The escaped bytes are 天气 in UTF-8.
    expect(handoff).toEqual({ title: '天气 - 尼沃示例搜索', src: expect.stringMatching(/\/search\/\?keyword=%E5%A4%A9%E6%B0%94/) })
  })
})
