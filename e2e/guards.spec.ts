import { expect, test } from '@playwright/test'
import { layer, openApp, recordToasts, storeSignIn, toastsShown } from './app'

test('a page that needs sign-in, opened while signed out, says "请先登录" and opens the sign-in page instead', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => { location.hash = '#/pages/ucenter/userinfo/userinfo' })
  await expect(page.getByText('请先登录', { exact: true })).toBeVisible()
  // the default sign-in kind is the user name, so the entry page becomes the password sign-in page
  await expect(layer(page, '/pages/ucenter/login-page/pwd-login/pwd-login')).toBeVisible()
  await expect(layer(page, '/pages/ucenter/userinfo/userinfo')).toHaveCount(0)
  await expect(layer(page, '/pages/index/index')).toHaveCount(1)
})

test('a page that needs sign-in opens with a valid stored sign-in', async ({ page }) => {
  await storeSignIn(page)
  await openApp(page)
  await page.evaluate(() => { location.hash = '#/pages/ucenter/userinfo/userinfo' })
  await expect(layer(page, '/pages/ucenter/userinfo/userinfo')).toBeVisible()
  await expect(page.getByText('请先登录', { exact: true })).toHaveCount(0)
})

test('going offline shows "网络类型：none", coming back the new type', async ({ page, context }) => {
  await openApp(page)
  await context.setOffline(true)
  await expect(page.getByText('网络类型：none', { exact: true })).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByText(/^当前网络类型：/)).toBeVisible()
})

test('a call that failed while offline runs once more when the network is back', async ({ page, context }) => {
  // the version query of start-up finds the network gone; other calls made while it is gone fail too
  const calls: string[] = []
  let offline = false
  await page.route('**/cloud/fn/**', async (route) => {
    calls.push(new URL(route.request().url()).pathname.split('/').pop()!)
    if (!offline && calls.at(-1) === 'checkVersion' && !calls.slice(0, -1).includes('checkVersion')) {
      offline = true
      await context.setOffline(true)
      // the page hears of the change a moment later; a phone that fails a call for want of a network has heard of it
      await page.waitForFunction(() => !navigator.onLine)
    }
    return offline ? route.abort('internetdisconnected') : route.continue()
  })
  await recordToasts(page)
  await openApp(page)
  await expect(page.getByText('知道了', { exact: true }).first()).toBeVisible()
  // the network notice of the same change may replace it at once
  await expect.poll(() => toastsShown(page)).toContain('手机网络异常')
  const before = calls.length
  offline = false
  await context.setOffline(false)
  await expect(page.getByText('恢复联网自动重新执行', { exact: true }).first()).toBeVisible()
  // the last call, once, however many failed
  await expect.poll(() => calls.length - before).toBe(1)
  await page.waitForTimeout(1000)
  expect(calls.length - before).toBe(1)
})
