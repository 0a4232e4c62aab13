/*
 * Walks from the start page through the city picker to one city's weather, once with the device's
 * position granted and once without it. Both tests enter through openPicker and then look inside
 * one page's layer at a time, because the picker stays in the document beneath the detail page.
 * The first test sets the permission and the coordinates before the app opens.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, openApp } from './app'

// The weather road over the stand-ins: the start page's weather picture, the city picker with the device's position
// (granted or refused), the weather detail and its bottom sheet.

const picker = '/pages/index/tianqi'
const detail = '/pages/index/tianqixiangqing'

async function openPicker(page: Page) {
  await openApp(page)
  await layer(page, '/pages/index/index').getByAltText('收起键盘').click()
  await layer(page, '/pages/index/index').getByAltText('天气预报').click()
  await expect(layer(page, picker)).toBeVisible()
}

test('with the position granted, the guess leads to seven days of weather and a sheet of seven rows', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: 113.27, latitude: 23.13 })
  await openPicker(page)
  const p = layer(page, picker)
  await expect(p.locator('[data-guess]')).toHaveText('猜你想选：广州')
  await expect(p.locator('[data-located]')).toHaveText('广州')
  await p.locator('[data-guess]').click()
  const d = layer(page, detail)
  await expect(d.locator('[data-day]')).toHaveCount(7)
  // 112 is 7 × 16, which fits sixteen tiles for each of the seven days.
  await expect(d.locator('[data-tile]')).toHaveCount(112)
  await expect(d.locator('[data-tile]').first()).toContainText('广州')

  await d.getByText('查看七天内天气预报>').click()
  await expect(d.locator('[data-panel]').getByText('标题')).toBeVisible()
  await expect(d.locator('[data-row]')).toHaveCount(7)
  await expect(d.locator('[data-row]').last()).toBeInViewport()
  // A plain click aims at the middle of the mask, where the sheet may lie over it; a point 40
  // pixels from the top keeps clear of the sheet.
  await d.locator('[data-mask]').click({ position: { x: 100, y: 40 } })
  await expect(d.locator('[data-popup-bottom]')).toBeHidden()

  await page.goBack()
  // A count of 0 asks for the layer to be gone from the document, not merely hidden.
  await expect(layer(page, detail)).toHaveCount(0)
  await expect(p.locator('[data-guess]')).toBeVisible()
})

test('with the position refused, "定位获取失败" shows and the cities, the search and the index bar still work', async ({ page }) => {
  await openPicker(page)
  const p = layer(page, picker)
  await expect(page.getByText('定位获取失败')).toBeVisible()
  await expect(p.locator('[data-located]')).toHaveText('定位获取中')
  await expect(p.locator('[data-guess]')).toHaveCount(0)

  // a touch on the index bar's entry of "S" brings that section to the top of the list
  await p.locator('[data-index-entry]').filter({ hasText: /^S$/ }).evaluate((entry) => {
    const r = entry.getBoundingClientRect()
    const touch = new Touch({ identifier: 1, target: entry, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 })
    entry.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch], changedTouches: [touch] }))
    // The finger has left by now, so touches is empty and only changedTouches still carries it.
    entry.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [touch] }))
  })
  const list = await p.locator('.list').boundingBox()
  // Polls because the list may still be scrolling. A section at y 120.4 in a list at 120 gives
  // 0.4, which rounds to 0.
  await expect.poll(async () => Math.round((await p.locator('#S').boundingBox())!.y - list!.y)).toBe(0)

  await p.locator('[data-search-label]').click()
  // The letters are the pinyin initials of 厦门, so this covers search by initials.
  await p.locator('[data-search]').fill('xm')
  await p.locator('[data-result]').filter({ hasText: '厦门' }).click()
  await expect(layer(page, detail).locator('[data-day]')).toHaveCount(7)
  await expect(layer(page, detail).locator('[data-tile]').first()).toContainText('厦门')
})
