import { expect, test } from '@playwright/test'
import { layer, openApp, storeSignIn } from './app'

test('a page that needs sign-in, opened while signed out, says "请先登录" and opens the sign-in page instead', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => { location.hash = '#/pages/Setpassword/Setpassword' })
  await expect(page.getByText('请先登录', { exact: true })).toBeVisible()
  // the default sign-in kind is the user name, so the entry page becomes the password sign-in page
  await expect(layer(page, '/pages/ucenter/login-page/pwd-login/pwd-login')).toBeVisible()
  await expect(layer(page, '/pages/Setpassword/Setpassword')).toHaveCount(0)
  await expect(layer(page, '/pages/index/index')).toHaveCount(1)
})

test('a page that needs sign-in opens with a valid stored sign-in', async ({ page }) => {
  await storeSignIn(page)
  await openApp(page)
  await page.evaluate(() => { location.hash = '#/pages/Setpassword/Setpassword' })
  await expect(layer(page, '/pages/Setpassword/Setpassword')).toBeVisible()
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
  // the version query of start-up is the call: the first one finds the network gone
  let calls = 0
  await page.route('**/cloud/fn/checkVersion', async (route) => {
    calls += 1
    if (calls > 1) return route.continue()
    await context.setOffline(true)
    return route.abort('internetdisconnected')
  })
  await openApp(page)
  await expect(page.getByText('知道了', { exact: true })).toBeVisible()
  await expect(page.getByText('手机网络异常', { exact: true })).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByText('恢复联网自动重新执行', { exact: true })).toBeVisible()
  await expect.poll(() => calls).toBe(2)
  await page.waitForTimeout(1000)
  expect(calls).toBe(2)
})
