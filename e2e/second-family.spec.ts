/*
 * Takes one fresh account through its life in a single test, where each step needs the one before
 * it. The pages do the registering, the password change and the logout, while direct posts to the
 * user-center function tell whether passwords and sessions still count. The session token is taken
 * from the browser's storage, since the pages never show it.
 */
import { expect, test } from '@playwright/test'
import { layer, layers, openApp, push } from './app'

// The second account family's pages: register from the sign-in page, change the password, log out.

const login = '/pages/my/login/index'
const register = '/pages/my/register/index'
const hub = '/pages/my/index/index'
const set = '/pages/my/user/set'

test('register from the sign-in page, change the password, log out: the old session is refused', async ({ page, request }) => {
  // Time in base 36 plus a few random characters keeps names from clashing between runs, as
  // registration needs an unused one.
  const username = `u${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`
  await openApp(page)
  await push(page, login)
  await layer(page, login).locator('.register').click()
  const form = layer(page, register)
  await form.locator('.username input').fill(username)
  await form.locator('.password1 input').fill('first-pass')
  await form.locator('.password2 input').fill('first-pass')
  await form.locator('.submit').click()
  await expect(page.locator('.modal-content')).toHaveText('注册成功')
  await page.locator('.modal-confirm').click()
  await expect(layer(page, hub)).toBeVisible()
  // A missing key parses to an empty string, which the next check rejects.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('nivo:account_token') ?? '""') as string)
  expect(token).not.toBe('')

  await push(page, set)
  await layer(page, set).getByRole('button', { name: '修改密码' }).click()
  const form2 = layer(page, '/pages/my/user/password')
  await form2.locator('.old').fill('first-pass')
  await form2.locator('.new').fill('second-pass')
  await form2.locator('.again').fill('second-pass')
  await form2.locator('.submit').click()
  // The form closing marks the change as done; signing in earlier could still meet the old
  // password.
  await expect(form2).toHaveCount(0)
  const signIn = async (password: string) => (await (await request.post('/cloud/fn/user-center', { data: { action: 'login', params: { username, password } } })).json()).code
  expect(await signIn('second-pass')).toBe(0)
  expect(await signIn('first-pass')).not.toBe(0)

  // Read again, and before logging out, so that the session tested below is the one in use at that
  // moment, whatever the password change did to the first.
  const current = await page.evaluate(() => JSON.parse(localStorage.getItem('nivo:account_token') ?? '""') as string)
  await layer(page, set).locator('.logout').click()
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, '/pages/index/index')).toBeVisible()
  const asked = await (await request.post('/cloud/fn/user-center', { data: { action: 'get' }, headers: { authorization: `Bearer ${current}` } })).json()
  // Refusal shows here as an error field in the body.
  expect(asked.error).toBeTruthy()
})
