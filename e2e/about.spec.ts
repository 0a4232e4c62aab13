/*
 * Drives the app through its visible controls and finds each screen by the route its layer
 * carries. The first test starts from a stored sign-in and walks from the start page to three
 * destinations; the second loads the invite address directly, without `openApp`, so no agreement
 * is stored and start-up must show the invite page alone.
 */
import { expect, test } from '@playwright/test'
import { layer, layers, openApp, storeSignIn, watchErrors } from './app'

// The functions page from the start page, and the invite landing page as a visitor's browser opens it from a link.

const functions = '/pages/index/gongneng'
const invite = '/pages/ucenter/invite/invite'
const code = 'appInvitationCode:ABCDEFGHIJ0123456789'

test('the functions page: version, the recommendation copied with its sheet, the feedback form, account closing', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Must come before `openApp`: the token is written by an init script, which runs only when a
  // page loads.
  await storeSignIn(page)
  await openApp(page)
  await layer(page, '/pages/index/index').locator('img[alt="功能"]').click()
  const screen = layer(page, functions)
  await expect(screen.locator('.version')).toHaveText(/^\d+\.\d+\.\d+$/)

  await screen.locator('.entry', { hasText: '推荐一下' }).click()
  await expect(screen.getByText('已经复制我们的推荐语啦！快去推荐给你的好朋友们')).toBeVisible()
  // Polled, since the sheet may show before the clipboard write has finished.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^哇!我发现了一款神仙浏览器,.*快点击链接下载吧：http:\/\/127\.0\.0\.1:\d+\/$/)
  await screen.locator('.sheet-handle').click()
  await expect(screen.getByText('已经复制我们的推荐语啦！快去推荐给你的好朋友们')).toBeHidden()

  await screen.locator('.entry', { hasText: '提个建议' }).click()
  const browsing = layer(page, '/pages/view/ceshi')
  await expect(browsing).toBeVisible()
  await expect(browsing.frameLocator('iframe').getByRole('button', { name: '提交建议' })).toBeVisible()
  await page.goBack()
  await expect(browsing).toHaveCount(0)

  await screen.locator('.entry', { hasText: '关于我们' }).click()
  await screen.locator('.sheet-row', { hasText: '账号注销' }).click()
  await expect(layer(page, '/pages/ucenter/settings/deactivate/deactivate')).toBeVisible()
})

test('the invite link opens its page alone in a fresh browser; the button copies the invitation and goes to the download', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Attached before the first load, so that errors raised during start-up are caught too.
  const errors = watchErrors(page)
  await page.goto(`/#${invite}?code=${code}`)
  const screen = layer(page, invite)
  await expect(screen.locator('#download')).toBeVisible()
  await expect(screen.locator('.download-icon')).toHaveAttribute('src', /android\.png$/)
  // Layers hold their route without the leading slash, hence `slice(1)`; the one-element list also
  // proves that no start page lies beneath.
  expect(await layers(page).evaluateAll(els => els.map(e => e.getAttribute('data-route')))).toEqual([invite.slice(1)])
  expect(errors).toEqual([])

  await screen.locator('#download').click()
  await page.waitForURL(/\/download-site\/android$/)
  await expect(page.getByText('这是尼沃客户端的下载页（示例）')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
})
