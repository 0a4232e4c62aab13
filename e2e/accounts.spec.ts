/*
 * Walks real accounts through registration, password sign-in, SMS sign-in and password reset,
 * against a running back end. The steps share the session token in the page's `localStorage` and
 * the back end's data directory, from which the tests read SMS codes and the inviter's record.
 * Sign-ins in the page begin with `askForSignIn` and end with `expectSignedIn`; a further one in
 * the same test needs `signOut` first, or the guarded page would open instead of the password
 * page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { connectDb } from '../server/db/connect'
import { layer, openApp, push } from './app'

// Signing in as a user does it: a move to a page that needs sign-in opens the password page; from there the user
// registers, signs in by password or by an SMS code (read from the development outbox), and resets the password.
// After every sign-in "登录成功" shows, the sign-in pages close, and the page that asked (the start page) refreshes:
// its refresh step opens the privacy-password page.

const pwdLogin = '/pages/ucenter/login-page/pwd-login/pwd-login'
const entry = '/pages/ucenter/login-page/index/index'
const phoneCode = '/pages/ucenter/login-page/phone-code/phone-code'
const register = '/pages/ucenter/login-page/register/register'
const retrieve = '/pages/ucenter/login-page/pwd-retrieve/pwd-retrieve'
const needsSignIn = '/pages/publish4/contentlist4/contentlist4'
// the start page's refresh after a sign-in
const refreshed = '/pages/Setpassword/Setpassword'

/**
 * Time in base 36 plus a few random characters, so repeated runs on the same database do not ask
 * for a name already taken.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
/**
 * Padding keeps the number at eleven digits: a draw of 4217 becomes 00004217 and gives
 * 13900004217.
 */
const newMobile = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** The newest code the development outbox holds for this mobile and scene. */
function outboxCode(mobile: string, scene: string): string | undefined {
  // One JSON object per line. The test process must see the same data directory as the back end,
  // because the code is read from disk and not through a request.
  const file = join(process.env.E2E_DATA_DIR!, 'sms-outbox.jsonl')
  let text = ''
  // A file that does not exist yet counts as no code so far, which lets the callers poll.
  try { text = readFileSync(file, 'utf8') } catch { return undefined }
  // only whole lines: the server may be writing the last one (or have just made the file) as the test reads it
  const whole = text.slice(0, text.lastIndexOf('\n') + 1)
  // With no line break yet, `lastIndexOf` gives -1, the slice is empty and `filter(Boolean)`
  // leaves nothing to parse.
  const lines = whole.split('\n').filter(Boolean).map(l => JSON.parse(l) as { mobile: string, scene: string, code: string })
  // The last match is the newest, as lines are taken in file order. The scene matters because one
  // mobile gets both a login and a reset code in the same test.
  return lines.filter(l => l.mobile === mobile && l.scene === scene).at(-1)?.code
}

/**
 * The address names a page that needs sign-in, but the layer waited for is the password page,
 * since the move guard sends a signed-out user there.
 */
async function askForSignIn(page: Page) {
  await push(page, needsSignIn, pwdLogin)
}

/**
 * The message is checked first because it may vanish while the layers are still being looked at. A
 * count of zero then proves the sign-in pages are gone from the stack, not merely covered.
 */
async function expectSignedIn(page: Page) {
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(layer(page, refreshed)).toBeVisible()
  for (const route of [pwdLogin, entry, phoneCode, register, retrieve]) await expect(layer(page, route)).toHaveCount(0)
}

/**
 * Values are stored as JSON text, so a missing key falls back to `""` in quotes and parses to an
 * empty string.
 */
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('nivo:account_token') ?? '""') as string)

/** There is no settings page yet: the session is ended on the back end and the device forgets it. */
async function signOut(page: Page) {
  // Has to run before the storage is cleared, since the token it sends is read from there.
  await page.request.post('/cloud/fn/account-cf', { data: { action: 'logout' }, headers: { authorization: `Bearer ${await token(page)}` } })
  // This drops the stored agreement as well; `openApp` puts it back when the page loads again.
  await page.evaluate(() => { localStorage.clear() })
  await openApp(page)
}

async function signInByPassword(page: Page, username: string, password: string) {
  await askForSignIn(page)
  const form = layer(page, pwdLogin)
  await form.locator('.username input').fill(username)
  await form.locator('.password input').fill(password)
  await form.locator('.agreements-box .tick').click()
  await form.getByRole('button', { name: '登录' }).click()
  await expectSignedIn(page)
}

/**
 * Asks the back end directly with a token kept from earlier, so it works after the device has
 * forgotten that token. An answer without an `error` field counts as a live session.
 */
const stillSignedIn = async (page: Page, oldToken: string) =>
  (await (await page.request.post('/cloud/fn/user-center', { data: { action: 'get' }, headers: { authorization: `Bearer ${oldToken}` } })).json()).error === undefined

test('register, sign out, and sign in again by password', async ({ page }) => {
  const username = `u${unique()}`
  await openApp(page)
  await askForSignIn(page)
  await expect(page.getByText('请先登录')).toBeVisible()
  await layer(page, pwdLogin).getByText('注册账号').click()
  const form = layer(page, register)
  await form.locator('.username input').fill(username)
  await form.locator('.nickname input').fill('小尼')
  await form.locator('.password input').fill('winter-2026')
  await form.locator('.pwd2 input').fill('winter-2026')
  await form.locator('.agreements-box .tick').click()
  await form.getByRole('button', { name: '注册' }).click()
  await expectSignedIn(page)
  const first = await token(page)
  // Without this an empty token would make the check after the sign-out pass for the wrong reason.
  expect(first).not.toBe('')

  await signOut(page)
  expect(await stillSignedIn(page, first)).toBe(false)
  await signInByPassword(page, username, 'winter-2026')
})

test('a sign-up with an invite on the clipboard records the inviter, once', async ({ page, context, request }) => {
  // the inviter and its code
  const inviterName = `inv${unique()}`
  // Made by direct requests rather than in the page, so the browser stays signed out and can
  // register the invited user itself.
  const made = await (await request.post('/cloud/fn/account-cf', { data: { action: 'register', params: { username: inviterName, password: 'winter-2026', pwd2: 'winter-2026' } } })).json()
  const { myInviteCode } = await (await request.post('/cloud/fn/account-cf', { data: { action: 'getUserInviteCode' }, headers: { authorization: `Bearer ${made.token}` } })).json()
  expect(myInviteCode).toMatch(/^[A-Z0-9]{20}$/)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const sent: unknown[] = []
  // Collects every POST to the account function; the register call is picked out by its `action`
  // further down.
  page.on('request', (r) => { if (r.url().endsWith('/cloud/fn/account-cf') && r.method() === 'POST') sent.push(r.postDataJSON()) })

  const username = `u${unique()}`
  await openApp(page)
  // The write runs inside the page, so the app must be open already; the invite is in place before
  // the register page opens.
  await page.evaluate(code => navigator.clipboard.writeText(`appInvitationCode:${code}`), myInviteCode)
  await askForSignIn(page)
  await layer(page, pwdLogin).getByText('注册账号').click()
  const form = layer(page, register)
  await form.locator('.username input').fill(username)
  await form.locator('.nickname input').fill('小尼')
  await form.locator('.password input').fill('winter-2026')
  await form.locator('.pwd2 input').fill('winter-2026')
  await form.locator('.agreements-box .tick').click()
  await form.getByRole('button', { name: '注册' }).click()
  await expectSignedIn(page)
  // The one-element list checks two things: register was sent once, and the code travelled without
  // its `appInvitationCode:` prefix.
  expect(sent.filter(b => (b as { action?: string }).action === 'register').map(b => (b as { inviteCode?: unknown }).inviteCode)).toEqual([myInviteCode])

  const db = await connectDb({ dataDir: process.env.E2E_DATA_DIR!, databaseUrl: process.env.DATABASE_URL })
  try {
    const inviter = await db.selectFrom('users').select('_id').where('username', '=', inviterName).executeTakeFirstOrThrow()
    // Searching by the inviter's id finds every account credited to it, so a length of one rules
    // out both a lost and a doubled record.
    const invited = await db.selectFrom('users').select('inviter_uid').where('inviter_uid', '=', inviter._id).execute()
    expect(invited).toHaveLength(1)
  } finally {
    // Closes the connection even when an expectation above fails.
    await db.destroy()
  }
})

test('sign in by an SMS code, then reset the password by one and sign in with the new password', async ({ page }) => {
  const mobile = newMobile()
  await openApp(page)
  await askForSignIn(page)
  await layer(page, pwdLogin).locator('.quick-login-row .entry.smsCode').click()
  const entryPage = layer(page, entry)
  await entryPage.getByPlaceholder('请输入手机号').fill(mobile)
  await entryPage.locator('.agreements-box .tick').click()
  await entryPage.getByRole('button', { name: '获取验证码' }).click()
  const codePage = layer(page, phoneCode)
  await expect(codePage.getByText(`验证码已发送至${mobile}。`)).toBeVisible()
  // The page may report the code as sent before its whole line can be read from the outbox, hence
  // the poll before the code is filled in.
  await expect.poll(() => outboxCode(mobile, 'login')).toMatch(/^\d{6}$/)
  await codePage.locator('.code-field').fill(outboxCode(mobile, 'login')!)
  await codePage.getByRole('button', { name: '登录' }).click()
  await expectSignedIn(page)
  // Kept now because `signOut` clears the storage it comes from.
  const smsSession = await token(page)

  await signOut(page)
  await askForSignIn(page)
  await layer(page, pwdLogin).getByText('忘记密码').click()
  const reset = layer(page, retrieve)
  await reset.locator('input.phone').fill(mobile)
  await reset.getByText('获取验证码').click()
  await expect.poll(() => outboxCode(mobile, 'reset-pwd')).toMatch(/^\d{6}$/)
  await reset.locator('input.code').fill(outboxCode(mobile, 'reset-pwd')!)
  await reset.locator('.pwd input').fill('spring-2027')
  await reset.locator('.pwd2 input').fill('spring-2027')
  await reset.locator('.submit-button').click()
  await expect(layer(page, retrieve)).toHaveCount(0)
  // the reset ends every session the account had
  expect(await stillSignedIn(page, smsSession)).toBe(false)

  // The reset page was opened from the password page, which is on top again once it closes, so no
  // new `askForSignIn` is needed.
  const form = layer(page, pwdLogin)
  // An account that signed in by SMS has its mobile number accepted as the username here.
  await form.locator('.username input').fill(mobile)
  await form.locator('.password input').fill('spring-2027')
  await form.locator('.agreements-box .tick').click()
  await form.getByRole('button', { name: '登录' }).click()
  await expectSignedIn(page)
})
