/*
 * Opens the my menu from the start page and the news-media page by its route, and checks what can
 * be reached from each. Expected news addresses are built from the app's own settings, so they
 * follow the configured sites. The news test opens the app twice in the same page, which lets
 * localStorage carry the chosen tab over the restart. Its locators are small functions for the
 * uppermost layer of a route, so they also fit the second run.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { layer, openApp, push, recordToasts, signIn, toastsShown, watchErrors } from './app'

// The my menu opened from the start page, signed out and signed in, and the news-media page with its tab bar and
// its panel's sheet.

const start = '/pages/index/index'
const myMenu = '/pages/popup/my'
const newsMedia = '/pages/view/xinwen'
const password = '730194'

/** The base address the app's settings give a site, without a trailing slash. */
async function siteBase(request: APIRequestContext, name: string): Promise<string> {
  // A name absent from the settings fails at once on the replace. All trailing slashes are
  // dropped, so "/news//" becomes "/news", and the callers add their own "/?" without doubling it.
  const { sites } = await (await request.get('/settings.json')).json() as { sites: Record<string, string> }
  return sites[name].replace(/\/+$/, '')
}

/**
 * The same route can be stacked more than once; last() takes the uppermost, where an ambiguous
 * locator would make an action fail.
 */
const top = (page: Page, route: string) => layer(page, route).last()
async function openMyMenu(page: Page) {
  await layer(page, start).locator('img[alt="我的"]').click()
  await expect(top(page, myMenu)).toBeVisible()
  return top(page, myMenu)
}

test.describe('my menu', () => {
  test('signed out: "未登录"; "切换模式" opens the mode chooser', async ({ page }) => {
    const errors = watchErrors(page)
    await openApp(page)
    const menu = await openMyMenu(page)
    await expect(menu.locator('.user-line')).toHaveText('未登录')
    await menu.getByText('切换模式', { exact: true }).click()
    await expect(top(page, '/pages/popup/moshi')).toBeVisible()
    await expect(top(page, '/pages/popup/moshi').getByText('选择导航栏模式')).toBeVisible()
    // Going back brings the menu up again, so a second entry can be tried from it.
    await page.goBack()
    await expect(top(page, myMenu)).toBeVisible()
    await top(page, myMenu).getByText('手持弹幕', { exact: true }).click()
    await expect(top(page, '/pages/kuaisou/shouchidanmu')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('signed in: the nickname; "我的书签" passes the privacy lock to the bookmark list', async ({ page, request }) => {
    const me = await signIn(page, request, password)
    await openApp(page)
    const menu = await openMyMenu(page)
    // The menu shows at most 12 characters of the name: one of 15 is cut to its first 12, a
    // shorter one appears whole.
    await expect(menu.locator('.user-line')).toHaveText(me.username.slice(0, 12))
    await menu.getByText('我的书签', { exact: true }).click()
    await expect(page.getByText('请输入隐私密码')).toBeVisible()
    // The pad takes the digits in order and needs no confirming press after the sixth.
    for (const d of password) await page.getByRole('button', { name: d, exact: true }).click()
    await expect(top(page, '/pages/publish/contentlist/contentlist')).toBeVisible()
  })
})

test.describe('news-media page', () => {
  const view = (page: Page) => top(page, newsMedia).locator('[data-webview-id]')
  const selectedTab = (page: Page) => top(page, newsMedia).locator('.tab.selected')

  test('starts on tab 0, keeps a chosen tab across a restart; its sheet copies and reloads', async ({ page, context, request }) => {
    const first = `${await siteBase(request, 'firstNewsPortal')}/?wm=3200_0001`
    const second = `${await siteBase(request, 'secondNewsPortal')}/?f=nivo`
    // The page reads the clipboard back further down, which the browser rejects without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await recordToasts(page)
    await openApp(page)
    await push(page, newsMedia)
    await expect(selectedTab(page)).toHaveText('要闻')
    await expect(view(page)).toHaveAttribute('data-url', first)
    // The index is stored as text, and already on first opening, before a tab has been tapped.
    expect(await page.evaluate(() => localStorage.getItem('nivo:setStatusIndexFunc'))).toBe('0')

    await top(page, newsMedia).getByText('资讯', { exact: true }).click()
    await expect(selectedTab(page)).toHaveText('资讯')
    await expect(view(page)).toHaveAttribute('data-url', second)

    // a new run of the app opens the page on the tab chosen last
    await openApp(page)
    await push(page, newsMedia)
    await expect(selectedTab(page)).toHaveText('资讯')
    await expect(view(page)).toHaveAttribute('data-url', second)
    // A title that is no longer empty shows that the web view has loaded something before the
    // sheet is used on it.
    await expect(view(page)).not.toHaveAttribute('data-title', '')

    await top(page, newsMedia).locator('[data-menu]').click()
    const sheet = top(page, newsMedia).locator('.sheet')
    await expect(sheet.locator('.address')).toHaveText(second)
    await sheet.getByText('复制链接', { exact: true }).click()
    await expect.poll(() => toastsShown(page)).toContain('已复制当前页链接')
    // Checks the clipboard itself, since the toast alone does not show which address was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second)
    await sheet.getByText('刷新一下', { exact: true }).click()
    await expect.poll(() => toastsShown(page)).toContain('已刷新')
    // Copying and reloading leave the sheet open; the tap on the backdrop is what closes it.
    await expect(sheet).toBeVisible()
    await top(page, newsMedia).locator('[data-backdrop]').click()
    await expect(sheet).toHaveCount(0)
  })
})
