/*
 * Meets the settings page in three states: with no session, with a made-up session written into
 * localStorage, and with a real account that is then closed. The first two look at rows, the
 * switch and stored keys; the third also posts the old token and password to the back end. Storage
 * is read once without retrying, so each read follows a wait for the page change that goes with
 * it.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, openApp, push, recordToasts, signIn, toastsShown } from './app'

// The settings page and account closing as a user meets them. The my menu that opens the settings page is not
// here yet, so the page is opened from code.

const settings = '/pages/ucenter/settings/settings'
const deactivate = '/pages/ucenter/settings/deactivate/deactivate'
const pwdLogin = '/pages/ucenter/login-page/pwd-login/pwd-login'

/**
 * A missing key gives null, which differs from the empty object that signing out leaves under
 * userInfo.
 */
const stored = (page: Page, key: string) => page.evaluate(k => JSON.parse(localStorage.getItem(`nivo:${k}`) ?? 'null') as unknown, key)
const row = (page: Page, text: string) => layer(page, settings).locator('.row', { hasText: text })

test('signed out: "点击登录", no password row, the push row after its read, and the privacy reset signs out', async ({ page }) => {
  await openApp(page)
  await push(page, settings)
  const screen = layer(page, settings)
  await expect(screen.locator('.login-button')).toHaveText('点击登录')
  // Waiting for this row first matters: the missing password row checked next would also be
  // missing on a page not yet drawn.
  await expect(row(page, '推送功能')).toBeVisible()
  await expect(row(page, '修改密码')).toHaveCount(0)
  await expect(screen.locator('.switch')).toHaveClass(/on/)

  await row(page, '重置隐私密码').click()
  await expect(layer(page, '/pages/Setpassword/Setpassword')).toHaveCount(1)
  expect(await stored(page, 'userInfo')).toEqual({})
})

test('signed in with a mobile: password row, push switched off for the next show, and signing out', async ({ page }) => {
  // Runs before the app's own scripts, so the app starts signed in, with an hour left on the
  // token. It would run again on a reload and bring the session back, so the signed-out checks at
  // the end rely on there being none.
  await page.addInitScript(() => {
    localStorage.setItem('nivo:account_token', JSON.stringify('browser-test-token'))
    localStorage.setItem('nivo:account_token_expired', JSON.stringify(Date.now() + 3600_000))
    localStorage.setItem('nivo:userInfo', JSON.stringify({ _id: 'browser-test-user', username: 'tester', mobile: '13800138000' }))
  })
  await openApp(page)
  await push(page, settings)
  const screen = layer(page, settings)
  await expect(screen.locator('.login-button')).toHaveText('退出登录')

  await row(page, '修改密码').click()
  const retrieve = layer(page, '/pages/ucenter/login-page/pwd-retrieve/pwd-retrieve')
  // The number comes from the stored userInfo, carried over to the password page.
  await expect(retrieve.locator('.phone')).toHaveValue('13800138000')
  await page.goBack()
  await expect(retrieve).toHaveCount(0)

  await expect(screen.locator('.switch')).toHaveClass(/on/)
  await row(page, '推送功能').click()
  // the switch shows what the last show read; the next show reads it again
  await expect(screen.locator('.switch')).toHaveClass(/on/)
  // The feedback page serves only as a place to go and come back from, which makes the settings
  // page show again and read the push state.
  await row(page, '问题与反馈').click()
  await expect(layer(page, '/pages/feedback/feedback')).toBeVisible()
  await page.goBack()
  await expect(screen.locator('.switch')).not.toHaveClass(/on/)

  await screen.locator('.login-button').click()
  const modal = page.locator('.modal')
  await expect(modal.locator('.modal-title')).toHaveText('提示')
  await expect(modal.locator('.modal-content')).toHaveText('退出登录')
  await modal.locator('.modal-confirm').click()
  // The settings page closing is the sign that signing out is done and storage can be read.
  await expect(screen).toHaveCount(0)
  expect(await stored(page, 'userInfo')).toEqual({})
  // The token is removed outright, while userInfo is reset to an empty object.
  expect(await stored(page, 'account_token')).toBeNull()
})

test('closing the account: "注销成功", the sign-in page, and the old session and password refused', async ({ page, request }) => {
  // Toasts vanish by themselves; recording them from the start lets the test look for one after
  // the page has changed.
  await recordToasts(page)
  const account = await signIn(page, request)
  await openApp(page)
  await push(page, settings)
  await row(page, '注销账号').click()
  const closing = layer(page, deactivate)
  await expect(closing.getByText('5.视具体帐号情况而定，注销最多需要7天。')).toBeVisible()
  // This button only brings up the confirmation; the account is closed after that is accepted.
  await closing.locator('.next').click()
  const modal = page.locator('.modal')
  await expect(modal.locator('.modal-content')).toHaveText('已经仔细阅读注销提示，知晓可能带来的后果，并确认要注销')
  await modal.locator('.modal-confirm').click()

  // the move to the sign-in entry page goes to the password page, the first sign-in kind
  await expect(layer(page, pwdLogin)).toBeVisible()
  // The closing page stays in the stack beneath the sign-in page.
  await expect(layer(page, deactivate)).toHaveCount(1)
  expect(await toastsShown(page)).toContain('注销成功')
  expect(await stored(page, 'userInfo')).toEqual({})

  const old = await (await request.post('/cloud/fn/account-cf', {
    data: { action: 'getUserInviteCode' }, headers: { authorization: `Bearer ${account.token}` },
  })).json()
  expect(old.code).not.toBe(0)
  // The password has to be the one signIn gives its accounts; with a different one the refusal
  // would prove nothing about the closed account.
  const again = await (await request.post('/cloud/fn/account-cf', {
    data: { action: 'login', params: { username: account.username, password: 'e2e-pass-1' } },
  })).json()
  expect(again.code).not.toBe(0)
  expect(again.token).toBeUndefined()
})
