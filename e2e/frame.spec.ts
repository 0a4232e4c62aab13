import { expect, test } from '@playwright/test'
import { pageTable as routes } from '../app/pages'
import { layer, layers, openApp, push, signIn, storeAgreement, watchErrors } from './app'

// the sign-in entry page opens as the page of the default sign-in kind (the user name's password page)
const opensAs: Record<string, string> = { '/pages/ucenter/login-page/index/index': '/pages/ucenter/login-page/pwd-login/pwd-login' }

// a real account: pages that read the client database send the token, and the back end refuses a made-up one
test.beforeEach(async ({ page, request }) => {
  await signIn(page, request)
  await storeAgreement(page)
})

test('the entry page opens at a phone viewport', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, '/pages/index/index')).toBeVisible()
  const frame = await page.locator('#nivo-frame').boundingBox()
  expect(frame?.width).toBe(375)
  expect(errors).toEqual([])
})

// Pages that do not stay to be closed: the dispatcher becomes the entry page (whose back leaves the app) and the
// video-ad page closes itself beneath its ads. e2e/start-pages.spec.ts opens both.
const notWalked = new Set(['/pages/index/zhuye', '/pages/index/shiping'])
// the routes in four runs, so that the workers share them
const others = routes.slice(1).map(r => r.route).filter(route => !notWalked.has(route))
const runs = 4
for (let run = 0; run < runs; run++) {
  const mine = others.filter((_, i) => i % runs === run)
  test(`every route opens by a move and closes with the browser back button (${run + 1} of ${runs})`, async ({ page }) => {
    test.setTimeout(120_000)
    const errors = watchErrors(page)
    await openApp(page)
    await expect(layers(page)).toHaveCount(1)
    for (const route of mine) {
      await push(page, route, opensAs[route])
      await expect(layers(page)).toHaveCount(2)
      await page.goBack()
      await expect(layers(page)).toHaveCount(1)
    }
    expect(errors).toEqual([])
  })
}

test('a transparent pop-up leaves the page below visible; back closes it', async ({ page }) => {
  await openApp(page)
  await push(page, '/pages/news/news')
  await push(page, '/pages/popup/popup')
  await expect(layer(page, '/pages/news/news')).toBeVisible()
  await expect(layer(page, '/pages/index/index')).toBeHidden()
  await layer(page, '/pages/popup/popup').getByText('取消', { exact: true }).tap()
  await expect(layer(page, '/pages/popup/popup')).toHaveCount(0)
  await expect(layer(page, '/pages/news/news')).toBeVisible()
})

test('going home clears the stack', async ({ page }) => {
  await openApp(page)
  await push(page, '/pages/news/news')
  await push(page, '/pages/feedback/feedback')
  await expect(layers(page)).toHaveCount(3)
  await page.getByText('回到主页', { exact: true }).last().tap()
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, '/pages/index/index')).toBeVisible()
})

test('the no-network page goes to the start page', async ({ page }) => {
  await openApp(page)
  await push(page, '/pages/index/wuwangluo')
  await expect(page.getByText('当前无网络状态')).toBeVisible()
  await page.getByText('直接进入主页', { exact: true }).tap()
  await expect(layer(page, '/pages/index/wuwangluo')).toHaveCount(0)
  await expect(layers(page)).toHaveCount(2)
})
