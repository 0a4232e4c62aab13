/*
 * Reads the runtime settings from the server, then checks that the menu pop-up shows the house ad
 * they assign to the feed placement, with its picture and ad mark.
 */
import { expect, test } from '@playwright/test'
import { layer, openApp, push } from './app'

const menu = '/pages/popup/popup'

test('the menu pop-up shows its feed placement\'s house ad from the runtime settings', async ({ page, request }) => {
  const settings = await (await request.get('/settings.json')).json() as { adUnits: Record<string, string>, houseAds: Array<Record<string, string>> }
  // Placement name leads to unit id, and unit id to the ad.
  const house = settings.houseAds.find(ad => ad.unit === settings.adUnits.feed)
  expect(house, 'a house ad of the feed unit').toBeDefined()
  await openApp(page)
  await push(page, menu)
  const ad = layer(page, menu).locator('.feed-ad')
  await expect(ad.locator('.feed-ad-picture')).toHaveAttribute('src', house!.picture)
  await expect(ad.locator('.feed-ad-mark')).toHaveText('广告')
  await expect(ad.locator('.feed-ad-picture')).toBeVisible()
})
