/*
 * Checks what opens over the start page as the app starts: the upgrade pop-up and the agreement.
 * The version tests intercept checkVersion before opening the app, one with an invented answer and
 * one passing on the server's own. The agreement tests load '/' themselves, answer the pop-up,
 * then look at the stored value and reload to see whether the answer lasted.
 */
import { expect, test } from '@playwright/test'
import { layer, layers, openApp, watchErrors } from './app'

const upgrade = '/pages/upgrade/upgrade'
const agreement = '/pages/agreement/agreement'

test('a newer version opens the upgrade pop-up once over the start page; its button opens the download address', async ({ page, request }) => {
  const errors = watchErrors(page)
  const { appConfig } = await (await request.get('/settings.json')).json()
  // the back end answers as it does with LATEST_APP_VERSION newer than the app's
  let asked = 0
  // The reply is made up here without asking the server, and `asked` counts the queries so that
  // the test can wait for more than one.
  await page.route('**/cloud/fn/checkVersion', (route) => {
    asked += 1
    return route.fulfill({ json: { code: 1, message: '发现新版本 99.0.0', version: '99.0.0', url: appConfig.download.android } })
  })
  await openApp(page)

  const popup = layer(page, upgrade)
  await expect(popup).toBeVisible()
  await expect(popup.getByText('V99.0.0')).toBeVisible()
  await expect(layer(page, '/pages/index/index')).toBeVisible()
  // start-up's own version query has answered too, and still one pop-up shows
  await expect.poll(() => asked).toBeGreaterThanOrEqual(2)
  // Two layers are the start page and one pop-up. Counted before the second query, this could pass
  // while a second pop-up was still to come.
  await expect(layers(page)).toHaveCount(2)

  // The wait is created before the tap and awaited after it, so the new tab cannot open unnoticed.
  const opened = page.context().waitForEvent('page')
  await popup.getByRole('button', { name: '立即更新' }).click()
  const download = await opened
  await download.waitForLoadState('domcontentloaded')
  // the test's download address is this app, which writes its route into the fragment as it starts
  expect(download.url().split('#')[0]).toBe(appConfig.download.android)
  await download.close()

  await popup.getByRole('button', { name: '以后再说' }).click()
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, '/pages/index/index')).toBeVisible()
  expect(errors).toEqual([])
})

test('an up-to-date version opens no pop-up', async ({ page }) => {
  let answered = false
  await page.route('**/cloud/fn/checkVersion', async (route) => {
    const response = await route.fetch()
    answered = true
    await route.fulfill({ response })
  })
  await openApp(page)
  await expect.poll(() => answered).toBe(true)
  // `answered` turns true before the reply is handed to the page, so the pause leaves time for a
  // pop-up to open.
  await page.waitForTimeout(300)
  await expect(layers(page)).toHaveCount(1)
})

test('a new user sees the agreement over the start page; agreeing stores it and it does not show again', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  const gate = layer(page, agreement)
  await expect(gate).toBeVisible()
  await expect(layer(page, '/pages/index/index')).toBeAttached()
  await expect(gate.getByText('隐私政策', { exact: true }).first()).toBeVisible()

  await gate.getByRole('button', { name: '同意并继续' }).click()
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, '/pages/index/index')).toBeVisible()
  // A missing entry falls back to an empty string, which the next check rejects.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('nivo:userprotocol') ?? '""'))
  expect(stored).not.toBe('')

  // Listening starts before the reload so that the message is not missed. It shows how far
  // start-up has come, and the pause after it gives a late agreement time to appear.
  const guarded = page.waitForEvent('console', m => m.text().includes('appInit: start-up guards installed'))
  await page.reload()
  await guarded
  await page.waitForTimeout(300)
  await expect(layers(page)).toHaveCount(1)
  expect(errors).toEqual([])
})

test('declining the agreement stores nothing, and the next start asks again', async ({ page }) => {
  await page.goto('/')
  await layer(page, agreement).getByRole('button', { name: '不同意' }).click()
  await expect(layers(page)).toHaveCount(1)
  // The raw value is compared with null, so the key must be absent and not just hold an empty
  // value.
  expect(await page.evaluate(() => localStorage.getItem('nivo:userprotocol'))).toBeNull()
  await page.reload()
  await expect(layer(page, agreement)).toBeVisible()
})
