/*
 * Follows typed words through the lookup pages and judges the outcome by what the web view holds.
 * A word goes from a hub entry to a search page, then to a result page or the browsing page, where
 * the framed document echoes it in #query or the web view's data-url shows it. Pages stack as
 * layers, so going back returns to a search page that still knows its lookup. The locators are
 * resolved at each use and so keep working after a reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, layers, openApp, push, recordToasts, toastsShown, watchErrors } from './app'

// The lookup hub off the start page's "轻搜" tab, a lookup from its search page to its results, and the weather
// forecast page with the browsing menu over it.

const start = '/pages/index/index'
const hub = '/pages/gongju/index'
const quick = '/pages/index/kuaisou'
const browsing = '/pages/view/ceshi'
const herbSearch = '/pages/gongju/tizhongzhibiao/index'
const herbResult = '/pages/gongju/tizhongzhibiao/xiangqin'
const forecast = '/pages/index/tianqiyubao'
const menu = '/pages/popup/popup'

const echoed = (page: Page, route: string) => layer(page, route).frameLocator('iframe').first().locator('#query')
const webView = (page: Page, route: string) => layer(page, route).locator('[data-webview-id]').first()

/**
 * Gets to the hub by tapping the tab, which leaves the start page below it; the layer count in the
 * herb test builds on that.
 */
async function openHub(page: Page) {
  await openApp(page)
  await layer(page, start).getByText('轻搜', { exact: true }).click()
  await expect(layer(page, hub)).toBeVisible()
  await expect(layer(page, hub).getByText('NIVO轻搜', { exact: true })).toBeVisible()
}

test('"百度" on the hub hands its prefix to the quick search, whose typed words open in the browsing page', async ({ page }) => {
  // Watching starts before the app opens, so errors during start-up also fail the final check.
  const errors = watchErrors(page)
  await openHub(page)
  await layer(page, hub).getByText('百度', { exact: true }).click()
  const box = layer(page, quick).locator('input').first()
  await box.fill('冬至 饺子')
  await box.press('Enter')
  await expect(layer(page, browsing)).toBeVisible()
  await expect(echoed(page, browsing)).toHaveText('冬至 饺子')
  // The echo shows decoded words, so the address is checked as well: the space must be %20 and not
  // "+", and $ allows nothing after the words.
  await expect(webView(page, browsing)).toHaveAttribute('data-url', /\/s\?word=%E5%86%AC%E8%87%B3%20%E9%A5%BA%E5%AD%90$/)
  expect(errors).toEqual([])
})

test('"中药查询" finds "人参" and its link opens the web search', async ({ page }) => {
  await openHub(page)
  await layer(page, hub).getByText('中药查询', { exact: true }).click()
  const search = layer(page, herbSearch)
  await expect(search.getByText('中药查询', { exact: true })).toBeVisible()
  const box = search.getByPlaceholder('输入需要查询的内容')
  await box.fill('人参')
  await box.press('Enter')
  const result = layer(page, herbResult)
  await expect(result).toBeVisible()
  await expect(page.getByText('搜索到以下内容', { exact: true }).last()).toBeVisible()
  const block = result.locator('[data-block]')
  await expect(block).toHaveCount(1)
  await expect(block.locator('[data-name]')).toHaveText('人参')
  await expect(block.locator('.parser')).toContainText('大补元气')
  await expect(block.getByText('--END--', { exact: true })).toBeVisible()
  await expect(result.getByText('没有更多内容', { exact: true })).toBeVisible()

  await block.getByText('搜索更多相关内容>', { exact: true }).click()
  await expect(layer(page, browsing)).toBeVisible()
  // The link searches for the name of the herb found.
  await expect(echoed(page, browsing)).toHaveText('人参')

  // back on the search page, another word looks up the same herb lookup
  await page.goBack()
  await page.goBack()
  // Start page, hub and search page remain after two steps back. Waiting for this count keeps the
  // next fill from running while upper layers are still closing.
  await expect(layers(page)).toHaveCount(3)
  await box.fill('没有这味药')
  await box.press('Enter')
  // The closing line appears even when nothing is found. It has to be awaited before blocks are
  // counted, because an unfinished lookup has no blocks either.
  await expect(layer(page, herbResult).getByText('没有更多内容', { exact: true })).toBeVisible()
  await expect(layer(page, herbResult).locator('[data-block]')).toHaveCount(0)
})

test('the forecast page shows the forecast search, and the menu over it reloads its web view', async ({ page }) => {
  await recordToasts(page)
  await openApp(page)
  await push(page, forecast)
  await expect(echoed(page, forecast)).toHaveText('天气预报')
  const bar = layer(page, forecast).locator('[data-forecast-bar]')
  await expect(bar.locator('[data-title-box]')).toHaveText(/天气预报/)
  // The id of this page's web view must be in storage before the menu is opened. It is polled
  // because the write may come after the layer shows, and toContain allows for JSON text around
  // the id.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('nivo:wid'))).toContain(
    (await webView(page, forecast).getAttribute('data-webview-id'))!)

  await bar.getByRole('button', { name: '菜单' }).click()
  await expect(layer(page, menu)).toBeVisible()
  await layer(page, menu).getByRole('button', { name: '前进' }).click()
  // With no later page in the history, "前进" gives this notice and leaves the menu open, so "刷新"
  // can be tapped in it next.
  await expect.poll(() => toastsShown(page)).toContain('已经是顶级页面')

  // a mark left in the shown document is gone once it has been loaded again
  const shown = async () => (await layer(page, forecast).locator('iframe').first().elementHandle())!.contentFrame()
  await (await shown())!.evaluate(() => { (window as { mark?: number }).mark = 1 })
  await layer(page, menu).getByRole('button', { name: '刷新' }).click()
  await expect(layer(page, menu)).toHaveCount(0)
  // A new document has no mark and reads as 0. If evaluation fails while the frame is being
  // replaced, catch answers 1, so the poll goes on instead of taking the failure for a finished
  // reload.
  await expect.poll(async () => (await shown())!.evaluate(() => (window as { mark?: number }).mark ?? 0).catch(() => 1)).toBe(0)
  await expect(echoed(page, forecast)).toHaveText('天气预报')
})

test('"宠物百科" finds the cat, shows its picture and opens its own page from its name', async ({ page }) => {
  await openHub(page)
  await layer(page, hub).getByText('宠物百科', { exact: true }).click()
  // Pets have a search page and a result page of their own, apart from the herb lookup's.
  const search = layer(page, '/pages/gongju/tizhongzhibiao/chongwusousuo')
  await expect(search.getByText('宠物百科大全', { exact: true })).toBeVisible()
  const box = search.getByPlaceholder('输入需要查询的内容')
  await box.fill('猫')
  await box.press('Enter')
  const block = layer(page, '/pages/gongju/tizhongzhibiao/chongwuxiangqin').locator('[data-block]')
  await expect(block).toHaveCount(1)
  await expect(block.getByText('英文名：Ragdoll', { exact: true })).toBeVisible()
  // the picture has loaded from the sample sites
  await expect.poll(() => block.locator('img.picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The name itself is the link here, where the herb test uses a separate line below the text.
  await block.locator('[data-name]').click()
  await expect(layer(page, browsing)).toBeVisible()
  await expect(layer(page, browsing).frameLocator('iframe').first().getByText('布偶猫').first()).toBeVisible()
})
