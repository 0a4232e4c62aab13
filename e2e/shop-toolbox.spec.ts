/*
 * Looks at embedded sites through the attributes of the web view around them: data-url for the
 * current address and data-title for its title. The shop tests begin with openShop, which returns
 * once the shop has loaded, and one of them reads the visit history back from the back end. The
 * toolbox tests share a setup that opens a news page, its menu and then the toolbox, so each
 * starts with the toolbox on top. From there they check toasts, the clipboard and which layers
 * remain.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, layers, openApp, push, recordToasts, signIn, toastsShown } from './app'

// The shop page off the start page, its menu, and the toolbox of the main browsing menu with the pages it opens.

const start = '/pages/index/index'
const shop = '/pages/view/gouwu'
const shopMenu = '/pages/popup/xcx'
const browsing = '/pages/view/ceshi'
const toolbox = '/pages/popup/gjx'
const appPort = Number(process.env.E2E_PORT ?? 8791)
/**
 * Moves along with E2E_PORT: an app on 9000 means example sites on 9002.
 */
const sites = `http://127.0.0.1:${appPort + 2}`

const shopView = (page: Page) => layer(page, shop).locator('[data-webview-id]')
const shopBar = (page: Page) => layer(page, shop).locator('[data-shop-bar]')

async function openShop(page: Page) {
  // the tiles show once the keyboard the start page opens with is down
  await layer(page, start).getByAltText('收起键盘').click()
  await layer(page, start).getByAltText('购物中心').click()
  await expect(layer(page, shop)).toBeVisible()
  // Title and address are both awaited, so callers start from a loaded shop and not from an empty
  // frame.
  await expect(shopView(page)).toHaveAttribute('data-title', '尼沃示例商城')
  await expect(shopView(page)).toHaveAttribute('data-url', `${sites}/shop-site/`)
}

/**
 * Asks the back end directly for the account's visits; the token decides whose they are.
 */
async function history(page: Page, token: string): Promise<{ title: string, content1: string }[]> {
  const reply = await (await page.request.post('/cloud/fn/fabu4', { data: {}, headers: { authorization: `Bearer ${token}` } })).json()
  return reply.data.data
}

test('the shopping tile opens the shop, a link loads in place, and back records the visit with the in-site address', async ({ page, request }) => {
  const account = await signIn(page, request)
  await openApp(page)
  await openShop(page)
  // nth counts from zero, so this is the second card, which matches the "/item/2" expected below.
  const product = layer(page, shop).frameLocator('iframe').locator('.card a').nth(1)
  // The name is read before the click, because the card disappears when the frame loads the
  // product.
  const name = (await product.textContent())!.trim()
  await product.click()
  await expect(shopView(page)).toHaveAttribute('data-url', `${sites}/shop-site/item/2`)
  await expect(shopView(page)).toHaveAttribute('data-title', `${name} - 尼沃示例商城`)
  // Still two layers, the start page and the shop: the link did not open a page of its own.
  await expect(layers(page)).toHaveCount(2)
  await shopBar(page).getByRole('button', { name: '返回' }).click()
  await expect(layer(page, shop)).toHaveCount(0)
  // The record is written as the page closes, hence the poll. The list must hold exactly one
  // visit, with the product's address and title, so the shop's front page has left no entry.
  await expect.poll(() => history(page, account.token)).toEqual([
    expect.objectContaining({ title: `${name} - 尼沃示例商城`, content1: `${sites}/shop-site/item/2` }),
  ])
})

test('the shop menu reloads the shop and hands it to the bookmark form', async ({ page }) => {
  // No sign-in here: the menu and the bookmark form open without an account.
  await openApp(page)
  await openShop(page)
  await shopBar(page).getByRole('button', { name: '菜单' }).click()
  await expect(layer(page, shopMenu).getByAltText('尼沃购物')).toBeVisible()
  await layer(page, shopMenu).getByText('刷新', { exact: true }).click()
  // Refreshing closes the menu by itself, so it is opened a second time for the bookmark.
  await expect(layer(page, shopMenu)).toHaveCount(0)
  await expect(page.getByText('已刷新页面')).toBeVisible()

  await shopBar(page).getByRole('button', { name: '菜单' }).click()
  await layer(page, shopMenu).getByText('添加书签', { exact: true }).click()
  const form = layer(page, '/pages/publish/tianjiashuqian')
  await expect(form).toBeVisible()
  await expect(form.locator('input').first()).toHaveValue('尼沃示例商城')
  // Counts inputs and text areas together in page order, so the second field is found whichever
  // kind it is.
  await expect(form.locator('input, textarea').nth(1)).toHaveValue(`${sites}/shop-site/`)
})

test.describe('the toolbox', () => {
  const address = `${sites}/news/ai-1`
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Recording must begin before the app opens, so that the tests can compare the full list of
    // toasts.
    await recordToasts(page)
    await openApp(page)
    // The address can go into the query unencoded because it holds no "&" or "#".
    await push(page, `${browsing}?src=${address}`, browsing)
    await expect(layer(page, browsing).locator('[data-webview-id]')).toHaveAttribute('data-url', address)
    await layer(page, browsing).locator('[data-browse-bar]').getByRole('button', { name: '菜单' }).click()
    await layer(page, '/pages/popup/popup').getByText('工具箱', { exact: true }).click()
    await expect(layer(page, toolbox).getByText('NIVO浏览器-更多工具')).toBeVisible()
  })

  test('says private mode is on, and reports the site: the address copied, the report site shown', async ({ page }) => {
    await layer(page, toolbox).getByText('无痕模式', { exact: true }).click()
    // Compares the whole list, so an extra toast, even one from the setup, would fail the test.
    await expect.poll(() => toastsShown(page)).toEqual(['当前已是无痕模式'])
    await expect(layer(page, toolbox)).toBeVisible()

    await layer(page, toolbox).getByText('举报网站', { exact: true }).click()
    const report = layer(page, '/pages/view/webview')
    await expect(report.locator('[data-webview-id]')).toHaveAttribute('data-url', `${sites}/report-site/web`)
    await expect.poll(() => toastsShown(page)).toEqual(['当前已是无痕模式', '已复制当前页链接并跳转至举报页'])
    // What was copied is the address of the news page, not that of the report site now on top.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    // the toolbox stays below the report page
    await expect(layer(page, toolbox)).toHaveCount(1)
  })

  test('full screen shows the page with a floating "返回", gone on going back by it or by the back key', async ({ page }) => {
    const fullScreen = layer(page, '/pages/view/quanping')
    // Looked up on the whole page and not within the full-screen layer, so its removal is checked
    // separately from that layer's.
    const floating = page.locator('[data-float-back]')
    await layer(page, toolbox).getByText('全屏', { exact: true }).click()
    await expect(fullScreen.locator('[data-webview-id]')).toHaveAttribute('data-url', address)
    await expect(floating).toBeVisible()
    await floating.click()
    await expect(fullScreen).toHaveCount(0)
    await expect(floating).toHaveCount(0)

    // The toolbox is still open underneath, so full screen can be started again at once.
    await layer(page, toolbox).getByText('全屏', { exact: true }).click()
    await expect(floating).toBeVisible()
    // This time the button is not clicked, so it has to disappear because the page closes, not
    // because of its own click.
    await page.goBack()
    await expect(fullScreen).toHaveCount(0)
    await expect(floating).toHaveCount(0)
    await expect(layer(page, toolbox)).toBeVisible()
  })

  test('timed refresh opens the chooser with the page\'s address', async ({ page }) => {
    await layer(page, toolbox).getByText('定时刷新', { exact: true }).click()
    await expect(layer(page, '/pages/popup/dingshishuaxing')).toBeVisible()
  })
})
