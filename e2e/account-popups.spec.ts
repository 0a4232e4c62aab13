import { expect, test, type Page } from '@playwright/test'
import { layer, layers, openApp, push } from './app'

// The second account family's pop-ups: the register pop-up opened from the login pop-up checks the name with the back
// end only once its pattern holds, registers a free one and opens the start page signed in.

const loginPopup = '/pages/popup/login'
const registerPopup = '/pages/popup/zhuce'
const home = '/pages/index/index'

const newName = () => `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
// the newest toast: one that is leaving may still be in the page
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text }).last()

/** The name checks the page sends, by the name asked about. */
function watchNameChecks(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/cloud/fn/user-center')) return
    const body = r.postDataJSON() as { action?: string, params?: { username?: string } } | null
    if (body?.action === 'checkUserName') asked.push(body.params?.username ?? '')
  })
  return asked
}

async function openRegister(page: Page) {
  await openApp(page)
  await push(page, loginPopup)
  await layer(page, loginPopup).getByText('注册', { exact: true }).click()
  await expect(layer(page, registerPopup)).toBeVisible()
  return layer(page, registerPopup)
}

test('"注册": a bad name is told without a name check, a taken one is refused, a free one registers and signs in', async ({ page, request }) => {
  const taken = newName()
  const reg = await (await request.post('/cloud/fn/user-center', { data: { action: 'register', params: { username: taken, password: 'taken-pass' } } })).json()
  expect(reg.code, JSON.stringify(reg)).toBe(0)
  const asked = watchNameChecks(page)
  const popup = await openRegister(page)
  const name = popup.locator('.username input')
  const nameMessage = popup.locator('.valid-field').first().locator('.valid-field-message')

  await name.fill('ab')
  await popup.locator('.password1 input').click()
  await expect(nameMessage).toHaveText('账号必须为3-20位组合,只能使用英文、数字、减号或下划线')
  await expect(toast(page, '账号必须为3-20位组合')).toBeVisible()

  await name.fill(taken)
  await popup.locator('.password1 input').click()
  await expect(nameMessage).toHaveText('用户名已存在')
  expect(asked).toEqual([taken])

  const free = newName()
  await name.fill(free)
  await popup.locator('.password1 input').fill('free-pass-1')
  await popup.locator('.password2 input').fill('free-pass-1')
  await popup.getByText('立即注册').click()
  await expect(page.locator('.modal-content')).toHaveText('注册成功')
  // the stack cleared down to a fresh start page
  await expect(layers(page)).toHaveCount(1)
  await expect(layer(page, home)).toBeVisible()
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('nivo:userInfo') ?? '{}').username)).toBe(free)
  expect(asked).not.toContain('ab')
})

test('the login pop-up refuses a five-character password on its agreement sheet and sends nothing', async ({ page }) => {
  const signIns: string[] = []
  page.on('request', (r) => { if (r.url().endsWith('/cloud/fn/account-cf')) signIns.push(r.url()) })
  await openApp(page)
  await push(page, loginPopup)
  const popup = layer(page, loginPopup)
  await popup.locator('.username input').fill('someone')
  await popup.locator('.password input').fill('12345')
  await popup.locator('.submit').click()
  await popup.locator('.agree-login').click()
  await expect(toast(page, '密码不能少于6位')).toBeVisible()
  await expect(popup.locator('.sheet-body')).toBeHidden()
  expect(signIns).toEqual([])
})
