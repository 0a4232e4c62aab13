/*
 * Follows a text from where it enters the app to where it leads: pasted from the clipboard, handed
 * over in a page address, or read from a picture of a code. Addresses should end in a web view and
 * words in a search or a pop-up, which the tests read from the view's data attributes. The sample
 * sites are reached on a port next to the app's. Clipboard and camera permissions are granted
 * before the app opens.
 */
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { qrPixels } from '../app/platform/testing/qr-pixels'
import { layer, layers, openApp, push } from './app'

// Pasted, scanned and shown texts turned into an address or a search: the paste pop-up over the start page, the
// title-box pop-up over a browsing page, and the scan result page with its web view's own title bar.

const start = '/pages/index/index'
const paste = '/pages/popup/zhantie'
const titleBox = '/pages/popup/input'
const browsing = '/pages/view/ceshi'
const scanResults = '/pages/scan-results/scan-results'
const appPort = Number(process.env.E2E_PORT ?? 8791)
const sitesHost = `127.0.0.1:${appPort + 2}`

/**
 * The data-route attribute has no leading slash, so '/pages/view/ceshi' is matched as
 * 'pages/view/ceshi'. Browsing pages can be stacked, and the last one is the newest.
 */
const topBrowsing = (page: Page) => layers(page).and(page.locator(`[data-route="${browsing.slice(1)}"]`)).last()

async function pasteText(page: Page, text: string) {
  // The clipboard is filled before the button is tapped, and this write needs the permission
  // granted in the set-up below.
  await page.evaluate(t => navigator.clipboard.writeText(t), text)
  await layer(page, start).getByText('粘贴', { exact: true }).click()
  await expect(layer(page, paste)).toBeVisible()
}

test.describe('the paste pop-up', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page)
  })

  test('opens an address without scheme with http://', async ({ page }) => {
    await pasteText(page, `${sitesHost}/`)
    await expect(layer(page, paste).getByText('已经粘贴到以下链接')).toBeVisible()
    await layer(page, paste).getByText('进入网站', { exact: true }).click()
    await expect(topBrowsing(page).locator('[data-webview-id]')).toHaveAttribute('data-url', `http://${sitesHost}/`)
    // the pop-up stays below the browsing page
    await page.goBack()
    await expect(layer(page, paste)).toBeVisible()
  })

  test('searches a word with the paste search', async ({ page }) => {
    await pasteText(page, '你好')
    await expect(layer(page, paste).getByText('已经粘贴到以下词条')).toBeVisible()
    await layer(page, paste).getByText('搜索词条', { exact: true }).click()
    const view = topBrowsing(page).locator('[data-webview-id]')
    // This check retries until the search address is there; `getAttribute` below would return
    // whatever the attribute held at that moment.
    await expect(view).toHaveAttribute('data-url', /\/web\?query=/)
    const shown = new URL((await view.getAttribute('data-url'))!)
    expect(shown.searchParams.get('query')).toBe('你好')
  })
})

test('the title box of a browsing page opens its pop-up, whose "复制链接" copies the address and closes', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp(page)
  // The address has a query and a fragment of its own. Encoded again for the push, its "&" becomes
  // %26 and its "#" becomes %23, so "a=1" and "b" stay part of `src` and do not become parts of
  // the app's route.
  const address = `http://${sitesHost}/search/?keyword=${encodeURIComponent('天气')}&a=1#b`
  await push(page, `${browsing}?src=${encodeURIComponent(address)}`, browsing)
  const view = topBrowsing(page).locator('[data-webview-id]')
  // Waits for a title that is not blank, because the heading of the pop-up is compared with the
  // value read next.
  await expect(view).toHaveAttribute('data-title', /\S/)
  const title = (await view.getAttribute('data-title'))!
  await topBrowsing(page).locator('.browse-bottom-address').click()
  await expect(layer(page, titleBox).locator('.heading')).toHaveText(title)
  await layer(page, titleBox).getByText('复制链接', { exact: true }).click()
  await expect(page.getByText('已经复制链接啦')).toBeVisible()
  await expect(layer(page, titleBox)).toHaveCount(0)
  // The expected text is the address the view reports, so the test does not depend on how the view
  // writes the address it was given.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await view.getAttribute('data-url'))
})

test.describe('the scan result page', () => {
  test.beforeEach(async ({ page }) => { await openApp(page) })

  test('opens a scanned address under its own bar, with back only after a followed link', async ({ page }) => {
    await push(page, `${scanResults}?msg=${encodeURIComponent(`http://${sitesHost}/`)}`, scanResults)
    const shown = layer(page, scanResults)
    await expect(shown.getByText('扫描结果')).toBeAttached()
    const bar = shown.locator('[data-webview-bar]')
    await expect(shown.locator('[data-webview-id="custom-webview"]')).toHaveAttribute('data-driver', 'bridge')
    await expect(bar.locator('[data-bar-title]')).toHaveText('尼沃示例站点')
    await expect(bar.locator('[data-bar-back]')).toBeHidden()
    await shown.frameLocator('iframe').getByText('示例新闻').click()
    await expect(bar.locator('[data-bar-back]')).toBeVisible()
    await bar.locator('[data-bar-back]').click()
    // Hidden again after going back to the first page: the button follows the place in the history
    // and not whether a link was ever followed.
    await expect(bar.locator('[data-bar-back]')).toBeHidden()
    await bar.locator('[data-bar-close]').click()
    await expect(layer(page, scanResults)).toHaveCount(0)
  })

  test('shows a text that is no valid escape as it is', async ({ page }) => {
    // %25E4 decodes once to %E4. Decoding that again would throw, since the byte E4 alone is an
    // incomplete UTF-8 sequence, so the text must be kept as it stands.
    await push(page, `${scanResults}?msg=%25E4`, scanResults)
    await expect(layer(page, scanResults).locator('[data-msg]')).toHaveText('%E4')
    await expect(layer(page, scanResults).locator('[data-webview-id]')).toHaveCount(0)
  })
})

test('a picture of a code of a word, chosen from the album on the code scanner, opens the scan pop-up as a word', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL })
  await openApp(page)
  const { data, width, height } = qrPixels('hello')
  // Raw pixels carry no size, so sharp is told width, height and four channels, which means width
  // × height × 4 bytes. `data.buffer` is the whole memory behind the array, so `data` has to span
  // all of it.
  const picture = await sharp(Buffer.from(data.buffer), { raw: { width, height, channels: 4 } }).png().toBuffer()
  await layer(page, start).getByAltText('扫一扫').click()
  const scanner = layer(page, '/pages/scancode/scancode')
  await expect(scanner).toBeVisible()
  // The wait for the file chooser starts before the tap that opens it; the picture is then handed
  // over from memory, without a file on disk.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByText('相册', { exact: true }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  const popup = layer(page, '/pages/popup/scan')
  await expect(popup.getByText('已经获取到以下词条')).toBeVisible()
  await expect(popup.getByText('复制词条', { exact: true })).toBeVisible()
  await expect(popup.locator('[data-box]')).toHaveText('hello')
})
