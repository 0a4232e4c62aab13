/*
 * Walks from the start page's tile to the dashboard and on to the pages it opens, going back each
 * time to see that the dashboard kept its state. The sign-out test follows the stored token
 * through a cancelled, a confirmed and a repeated question. The introduction test tells an open
 * menu from a closed one by its class. Steps build on each other: regions opened for the scrolling
 * check are counted again after a visit to another page.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, openApp, push, signIn, watchErrors } from './app'

// The epidemic pages over the stand-ins, the policy page's sign-out question and the introduction page.

const dashboard = '/pages/yiqing/index'
const region = '/pages/yiqing/coronavirus'
const notes = '/pages/yiqing/txt'
const browsing = '/pages/view/ceshi'
const policy = '/pages/gengduo/zhengce'

/**
 * Goes by way of the start page, where the keyboard is put away before the tile is pressed. The
 * wait for the date line means that callers find the figures already loaded.
 */
async function openDashboard(page: Page) {
  await openApp(page)
  await layer(page, '/pages/index/index').getByAltText('收起键盘').click()
  await layer(page, '/pages/index/index').getByAltText('出行防疫').click()
  await expect(layer(page, dashboard).getByText('统计截止 2026-12-25 09:30:00')).toBeVisible()
}
/**
 * The name may match anywhere in a row, so use one that no other region's row contains.
 */
const regionRow = (page: Page, name: string) => layer(page, dashboard).locator('[data-region-row]').filter({ hasText: name })

test('the dashboard shows the figures and regions, and opens the region, data-source and web-site pages', async ({ page }) => {
  const errors = watchErrors(page)
  await page.addInitScript(() => {
    // Encoded twice because the stored value is itself a JSON string. It names another browsing
    // page than the one expected at the end, which proves that the stored mode is not followed
    // there.
    localStorage.setItem('nivo:checkedNav', JSON.stringify(JSON.stringify({ name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' })))
  })
  await openDashboard(page)
  const d = layer(page, dashboard)
  await expect(d.locator('[data-box]')).toHaveCount(9)
  await expect(d.locator('[data-box]').first()).toContainText('较昨日：')
  await expect(d.getByText('中国疫情（包括港澳台）')).toBeVisible()

  // a region with cities expands and collapses; one without does nothing
  await regionRow(page, '广东').locator('.cell').first().click()
  await expect(d.locator('[data-city-row]')).toHaveCount(3)
  await regionRow(page, '广东').locator('.cell').first().click()
  await expect(d.locator('[data-city-row]')).toHaveCount(0)
  await regionRow(page, '西藏').locator('.cell').first().click()
  await expect(d.locator('[data-city-row]')).toHaveCount(0)

  // the header row stays under the bar while the table scrolls (every region open, so that the table is long)
  for (const name of ['广东', '上海', '北京', '四川', '湖北']) await regionRow(page, name).locator('.cell').first().click()
  const header = d.locator('[data-region-header]')
  // Kept so that the normal size can be restored after the scrolling check.
  const size = page.viewportSize()!
  await page.setViewportSize({ width: size.width, height: 560 })
  await d.locator('[data-closing]').scrollIntoViewIfNeeded()
  // The first row must be at least partly out of view; otherwise the header would be in its place
  // without being pinned.
  await expect(d.locator('[data-region-row]').first()).not.toBeInViewport({ ratio: 1 })
  const bar = await layer(page, dashboard).locator('.title-bar').boundingBox()
  const pinned = await header.boundingBox()
  // The header's top must meet the bar's lower edge, with under 2 pixels allowed for rounding: a
  // bar ending at 44 accepts a header at 44.5.
  expect(Math.abs(pinned!.y - (bar!.y + bar!.height))).toBeLessThan(2)
  await page.setViewportSize(size)

  await regionRow(page, '广东').locator('[data-region-detail]').click()
  await expect(layer(page, region).getByText('广东疫情')).toBeVisible()
  // Only the chosen region's three cities appear here, though five regions are open on the
  // dashboard.
  await expect(layer(page, region).locator('[data-city-row]')).toHaveCount(3)
  await expect(layer(page, region).getByText('统计截止 2026-12-25 09:30:00')).toBeVisible()
  await page.goBack()
  await expect(layer(page, region)).toHaveCount(0)
  // The regions are still open after the return: three cities of Guangdong and seven of the other
  // four.
  await expect(d.locator('[data-city-row]')).toHaveCount(10)

  await d.locator('[data-source-icon]').click()
  await expect(layer(page, notes).locator('[data-note]').first()).toBeVisible()
  await expect(layer(page, notes).getByText('数据说明')).toBeVisible()
  await expect(layer(page, notes).locator('[data-note]').first().locator('.line')).toHaveCount(3)
  await page.goBack()

  await d.locator('[data-closing]').click()
  await expect(page.getByText('愿你我都能守住岁月，待到春光灿烂之时。')).toBeVisible()

  expect(errors).toEqual([])

  // a tile opens the product site's page in the original browsing page, whatever mode is stored (the test's own
  // start-up scripts run in that frame too and cannot reach its storage, so errors are counted before)
  await d.getByText('风险地区', { exact: true }).click()
  await expect(layer(page, browsing)).toBeVisible()
  await expect(layer(page, browsing).frameLocator('iframe').getByRole('heading', { name: '风险地区' })).toBeVisible()
})

test('the policy page opens the account-closing page, and asks before signing out and stays', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page)
  // the settings page's "隐私政策" opens it
  await push(page, '/pages/ucenter/settings/settings')
  await layer(page, '/pages/ucenter/settings/settings').getByText('隐私政策', { exact: true }).click()
  const p = layer(page, policy)
  await expect(p).toBeVisible()
  await p.locator('[data-deactivate]').click()
  await expect(layer(page, '/pages/ucenter/settings/deactivate/deactivate')).toBeVisible()
  await page.goBack()
  await expect(layer(page, '/pages/ucenter/settings/deactivate/deactivate')).toHaveCount(0)
  await p.locator('[data-logout]').click()
  await expect(page.locator('.modal-content')).toHaveText('确定要退出登录么')
  await page.locator('.modal-cancel').click()
  // Cancelling must leave the token in place; the next round confirms the question and expects it
  // gone.
  expect(await page.evaluate(() => localStorage.getItem('nivo:account_token'))).not.toBeNull()
  await p.locator('[data-logout]').click()
  await page.locator('.modal-confirm').click()
  // Polled because the token may be removed a little after the button is pressed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('nivo:account_token'))).toBeNull()
  await expect(p).toBeVisible()
  // signed out, the question is asked and answered all the same, and nothing opens
  await p.locator('[data-logout]').click()
  await page.locator('.modal-confirm').click()
  await expect(page.locator('.modal-content')).toHaveCount(0)
  await expect(p).toBeVisible()
})

test('the introduction page\'s menu opens by its button, closes by the dim layer, and its back button goes back', async ({ page }) => {
  await openApp(page)
  await push(page, '/pages/view/jieshao')
  const intro = layer(page, '/pages/view/jieshao')
  await intro.locator('[data-menu-button]').click()
  await expect(intro.locator('[data-side-menu]')).toHaveClass(/open/)
  await intro.getByText('隐私政策').click()
  // Choosing an entry does not close the menu; only the dim layer does so in the next step.
  await expect(intro.locator('[data-side-menu]')).toHaveClass(/open/)
  // A click goes to an element's centre by default. This point lies far to the right, where the
  // menu must not cover the dim layer.
  await intro.locator('[data-dim]').click({ position: { x: 350, y: 400 } })
  // The class is checked because the closed menu stays in the document, where counting elements
  // would not show the change.
  await expect(intro.locator('[data-side-menu]')).not.toHaveClass(/open/)
  await intro.locator('[data-back]').click()
  await expect(intro).toHaveCount(0)
})
