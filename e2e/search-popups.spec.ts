/*
 * Follows how pages are stacked, replaced and closed around the search page, using the number of
 * layers for a route as evidence. A count of zero for a page that was just open tells a
 * replacement from a page laid on top. The first test carries on to the address handed over in
 * localStorage and the page that loads it. The last one cuts off the back end once the app has
 * started and watches that no dialog follows.
 */
import { expect, test } from '@playwright/test'
import { layer, layers, openApp } from './app'

// The engine chooser and the quick-search pop-up over the search page: a choice hands over a search address and
// opens the page that appends the words to it.

const centre = '/pages/news/news'
const sou = '/pages/index/sou'
const quick = '/pages/index/kuaisou'
const chooser = '/pages/popup/ssyq'
const browsing = '/pages/view/ceshi'

test('from the news centre\'s search icon, the chooser\'s "百度" puts the quick-search page in the search page\'s place', async ({ page }) => {
  await openApp(page)
  // The keyboard has to be put away before the tiles of the start page can be clicked.
  await layer(page, '/pages/index/index').getByAltText('收起键盘').click()
  await layer(page, '/pages/index/index').getByAltText('新闻中心').click()
  await expect(layer(page, centre)).toBeVisible()
  await layer(page, centre).getByText('搜你想要的', { exact: true }).click()
  await expect(layer(page, sou)).toBeVisible()

  await layer(page, sou).getByText('切换搜索引擎', { exact: true }).click()
  await expect(layer(page, chooser)).toBeVisible()
  await expect(layer(page, chooser).getByText('切换搜索引擎')).toBeVisible()
  await layer(page, chooser).getByText('百度', { exact: true }).click()
  await expect(layer(page, quick)).toBeVisible()
  await expect(layer(page, chooser)).toHaveCount(0)
  // Both the chooser and the search page are gone, so the quick-search page now lies directly on
  // the news centre. That is why going back twice from the browsing page ends there.
  await expect(layer(page, sou)).toHaveCount(0)

  const box = layer(page, quick).locator('input').first()
  await box.fill('天气')
  await box.press('Enter')
  await expect(layer(page, browsing)).toBeVisible()
  const raw = await page.evaluate(() => localStorage.getItem('nivo:popup'))
  const stored: unknown = JSON.parse(raw!)
  // Accepts the stored value either as an object or as a JSON string that needs a second parse.
  const src = (typeof stored === 'string' ? JSON.parse(stored) : stored) as { src: string }
  const url = new URL(src.src)
  expect(url.pathname).toBe('/from=1024b/s')
  expect(url.searchParams.get('word')).toBe('天气')
  // the stand-in search answers in the browsing page's web view
  await expect(layer(page, browsing).frameLocator('iframe').first().getByText('尼沃示例搜索').first()).toBeVisible()

  await page.goBack()
  await expect(layer(page, browsing)).toHaveCount(0)
  await page.goBack()
  await expect(layer(page, quick)).toHaveCount(0)
  await expect(layer(page, centre)).toBeVisible()
  // The start page and the news centre make two; a search page left behind would make three.
  // count() does not retry, so it stands after the waits.
  expect(await layers(page).count()).toBe(2)
})

test('the quick-search pop-up\'s "百度百科" opens the news channel page over it, "取消" closes it', async ({ page }) => {
  await openApp(page)
  // Changing the hash moves the running app to the page without a reload.
  await page.evaluate(() => { location.hash = '#/pages/index/sou' })
  await expect(layer(page, sou)).toBeVisible()
  await layer(page, sou).getByText('快搜', { exact: true }).click()
  const popup = layer(page, '/pages/popup/kuaisou')
  await expect(popup).toBeVisible()
  await expect(popup.getByText('新闻类', { exact: true })).toBeVisible()
  await popup.getByText('百度百科', { exact: true }).click()
  await expect(layer(page, '/pages/kuaisou/toutiaoxinwen')).toBeVisible()
  await page.goBack()
  // Going back removes just the channel page; the pop-up was kept open under it.
  await expect(popup).toBeVisible()
  await popup.getByText('取消', { exact: true }).click()
  await expect(popup).toHaveCount(0)
  await expect(layer(page, sou)).toBeVisible()
})

test('with the back end unreachable, the search page\'s routine calls bring up no "知道了" dialog', async ({ page }) => {
  await openApp(page)
  const failed: string[] = []
  // Installed after the app has opened, so the start page loads normally and the calls made from
  // here on fail.
  await page.route('**/cloud/fn/**', (route) => {
    failed.push(new URL(route.request().url()).pathname)
    return route.abort()
  })
  await page.evaluate(() => { location.hash = '#/pages/index/sou' })
  await expect(layer(page, sou)).toBeVisible()
  // Proves that a call was really made and aborted; without that, the missing dialog would mean
  // nothing. The pause that follows gives a late dialog time to appear.
  await expect.poll(() => failed).toContain('/cloud/fn/get_news')
  await page.waitForTimeout(500)
  await expect(page.getByText('知道了')).toHaveCount(0)
})
