import { randomInt } from 'node:crypto'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { connectDb } from '../server/db/connect'
import { storeCaptcha } from '../server/identity/captchas'
import { layer, openApp, push } from './app'

// The unlock pop-ups sign in with the account's password: a refusal says why, and once the back end asks for a picture
// code the pop-up shows one and sends its code. And the sign-in pages opened one over another show only the top sheet.

const memoUnlock = '/pages/popup/mimabiji'
const memos = '/pages/view/beiwanglu'
const pwdLogin = '/pages/ucenter/login-page/pwd-login/pwd-login'
const entry = '/pages/ucenter/login-page/index/index'
const needsSignIn = '/pages/publish4/contentlist4/contentlist4'

/**
 * Makes the page's calls come from an address of their own (the test server trusts the forwarded address), so that
 * the failed sign-ins here count against no other test's address.
 */
async function ownAddress(page: Page): Promise<string> {
  const address = `198.51.100.${randomInt(1, 255)}`
  await page.setExtraHTTPHeaders({ 'x-forwarded-for': address })
  return address
}

async function register(request: APIRequestContext, username: string, password: string) {
  const reg = await (await request.post('/cloud/fn/account-cf', { data: { action: 'register', params: { username, password, pwd2: password } } })).json()
  expect(reg.code, JSON.stringify(reg)).toBe(0)
}

/**
 * The picture is drawn for people; a browser test cannot read it. As the back-end tests do, the test keeps a picture
 * code of its own in the test server's database in place of the one drawn for the address.
 */
async function replacePictureCode(client: string, answer: string) {
  const db = await connectDb({ dataDir: process.env.E2E_DATA_DIR!, databaseUrl: process.env.DATABASE_URL })
  try {
    await storeCaptcha(db, { client, scene: 'login', answer, ttlMs: 60_000 })
  } finally {
    await db.destroy()
  }
}

// the newest toast: one that is leaving may still be in the page
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text }).last()

test('an unlock pop-up shows a refusal\'s message, then the picture code, and unlocks with the code', async ({ page, request }) => {
  const username = `u${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`.padEnd(20, 'x').slice(0, 20)
  await register(request, username, 'memo-pass-1')
  const address = await ownAddress(page)
  await openApp(page)
  await push(page, memoUnlock)
  const popup = layer(page, memoUnlock)

  // a user name as long as registration allows is typed whole
  await popup.locator('.username input').pressSequentially(username)
  await expect(popup.locator('.username input')).toHaveValue(username)
  await popup.locator('.password input').fill('wrong-pass')
  for (let attempt = 1; attempt <= 3; attempt++) {
    await popup.getByRole('button', { name: '进入' }).click()
    // a refusal, shown without a success mark
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(page.locator('.toast .toast-success')).toHaveCount(0)
    await expect(popup.locator('.w-button-spinner')).toHaveCount(0)
    if (attempt < 3) await expect(popup.locator('.captcha-picture')).toHaveCount(0)
  }
  // the third refusal asks for a picture code
  await expect(popup.locator('.captcha-picture')).toBeVisible()
  await expect(popup.locator('.captcha-picture')).toHaveAttribute('src', /^data:image\/png;base64,/)
  const firstPicture = await popup.locator('.captcha-picture').getAttribute('src')
  const card = (await popup.locator('.account-login').boundingBox())!
  const picture = (await popup.locator('.captcha-picture').boundingBox())!
  expect(picture.x + picture.width).toBeLessThanOrEqual(card.x + card.width)

  // without the code even the right password is refused, and a new picture is drawn
  await popup.locator('.password input').fill('memo-pass-1')
  await popup.getByRole('button', { name: '进入' }).click()
  await expect(toast(page, '请输入图形验证码')).toBeVisible()
  await expect(popup.locator('.captcha-picture')).not.toHaveAttribute('src', firstPicture!)

  await replacePictureCode(address, 'ACDE')
  await popup.locator('.captcha input').fill('acde')
  await popup.getByRole('button', { name: '进入' }).click()
  await expect(layer(page, memos)).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('nivo:userInfo') ?? '{}').username)).toBe(username)
})

for (const viewport of [{ width: 375, height: 812 }, { width: 390, height: 844 }, { width: 375, height: 667 }]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('sign-in sheets opened one over another: only the top one shows, with its "关闭" tab clear of any sheet', async ({ page }) => {
      await openApp(page)
      await push(page, needsSignIn, pwdLogin)
      const password = layer(page, pwdLogin)
      await expect(password.locator('.sheet')).toBeVisible()

      await password.locator('.quick-login-row .entry.smsCode').click()
      const phone = layer(page, entry)
      await expect(phone.locator('.sheet')).toBeVisible()
      // the taller password sheet below would show above the entry sheet
      await expect(password.locator('.sheet')).toBeHidden()

      const tab = (await phone.locator('.close-button').boundingBox())!
      const sheet = (await phone.locator('.sheet').boundingBox())!
      expect(tab.x + tab.width).toBeLessThanOrEqual(viewport.width + 0.5)
      expect(tab.y).toBeGreaterThanOrEqual(0)
      expect(tab.y + tab.height).toBeLessThanOrEqual(sheet.y)

      await phone.locator('.close-button').click()
      await expect(layer(page, entry)).toHaveCount(0)
      await expect(password.locator('.sheet')).toBeVisible()
    })
  })
}
