/*
 * Drives the start area in a real browser while some of the server's replies are altered on their
 * way to the page. One group changes the start-page choice, enters through the dispatcher and
 * works the icons of the page that results. The other opens the app normally and taps the video
 * tile, once with the served ads and once with an empty ad list. Interceptions are registered
 * before the app opens, because a route handler sees just the requests made after it is in place.
 * Layers are looked up by route, so a test can check how many are stacked as well as which one
 * shows.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, layers, openApp, push, recordToasts, signIn, toastsShown } from './app'

// The second start page as the back end chooses it, and the ad pages of the start area.

const entry = '/pages/index/index'
const second = '/pages/index/index2'

/**
 * The back end as one started with START_PAGE=2: its own get_news reply, with the choice it carries set to 2 (the
 * servers of these tests are shared, so the setting is not changed there).
 */
async function chooseSecondStartPage(page: Page) {
  await page.route('**/cloud/fn/get_news', async (route) => {
    const res = await route.fetch()
    const reply = await res.json() as { code: number, data: Array<{ page: number }> }
    // Code 0 is required before the rewrite, so that a refusal is not passed on with a made-up
    // choice in it.
    expect(reply.code).toBe(0)
    // Passing the fetched response keeps its status and headers, and the spreads keep the other
    // fields of the reply and of its first record. The list shrinks to that record: [{ page: 1 },
    // { page: 3 }] would reach the page as [{ page: 2 }].
    await route.fulfill({ response: res, json: { ...reply, data: [{ ...reply.data[0], page: 2 }] } })
  })
}

/** Opens the dispatcher from code; it hands over to the entry page, which the second start page then replaces. */
async function openSecondStartPage(page: Page) {
  await chooseSecondStartPage(page)
  await openApp(page)
  // The route pushed and the route that ends up on top differ here, so both are given.
  await push(page, '/pages/index/zhuye', second)
  // pushed over the entry page the app opened with; the dispatcher's place is taken by the page it chose
  await expect(layers(page)).toHaveCount(2)
  return layer(page, second)
}

test.describe('START_PAGE=2', () => {
  test('the dispatcher opens the entry page, then the second start page in its place', async ({ page }) => {
    await chooseSecondStartPage(page)
    await openApp(page)
    const seen: string[] = []
    // The page cannot reach variables of the test process, so this binding carries each route from
    // the page into `seen`. It has to exist before the observer below calls it.
    await page.exposeFunction('__route', (r: string) => { seen.push(r) })
    await page.evaluate(() => {
      // Layers already open are marked first. Otherwise the first change in the document would
      // also report the entry page from start-up, and the list would begin with a route the
      // dispatcher did not open.
      for (const el of document.querySelectorAll('[data-route]')) el.setAttribute('data-seen', '')
      // On each batch of changes the whole document is scanned again, and the mark keeps an
      // element from being reported twice. Setting the mark does not wake the observer, which
      // watches child lists and not attributes.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-route]')) {
          const r = el.getAttribute('data-route')!
          if (!el.hasAttribute('data-seen')) { el.setAttribute('data-seen', ''); (window as unknown as { __route(r: string): void }).__route(r) }
        }
      }).observe(document, { subtree: true, childList: true })
    })
    await push(page, '/pages/index/zhuye', second)
    await expect(layers(page)).toHaveCount(2)
    // The entry page is listed although one was open before, because marks belong to elements and
    // not to routes: the dispatcher's entry page is a new element.
    expect(seen).toEqual(['pages/index/zhuye', 'pages/index/index', 'pages/index/index2'])
    await expect(layers(page).first()).toHaveAttribute('data-route', 'pages/index/index')
    await expect(layer(page, second).getByText('搜你想要的')).toBeVisible()
  })

  test('signed out, the my icon says so and opens the login pop-up', async ({ page }) => {
    // Recording starts before the app opens, since the toast may be gone by the time the pop-up is
    // visible and the list is read.
    await recordToasts(page)
    const start = await openSecondStartPage(page)
    await start.locator('.header').getByAltText('我的').click()
    await expect(layer(page, '/pages/popup/login')).toBeVisible()
    expect(await toastsShown(page)).toContain('当前未登录状态')
  })

  test('signed in, the my icon opens the my menu', async ({ page, request }) => {
    await signIn(page, request)
    await chooseSecondStartPage(page)
    await openApp(page)
    // the record of the signed-in user turns the icon to its signed-in form
    const answered = page.waitForResponse(res => res.url().endsWith('/cloud/fn/user-center'))
    // The wait for the response was set up before this push; a reply that came first would
    // otherwise be missed.
    await push(page, '/pages/index/zhuye', second)
    expect((await (await answered).json()).data?.user).toBeTruthy()
    await layer(page, second).locator('.header').getByAltText('我的').click()
    await expect(layer(page, '/pages/popup/my')).toBeVisible()
    await expect(layer(page, '/pages/popup/login')).toHaveCount(0)
  })

  test('weather opens the stand-in\'s search of "天气预报" in the browsing page', async ({ page }) => {
    const start = await openSecondStartPage(page)
    await start.getByAltText('天气').click()
    const browsing = layer(page, '/pages/view/ceshi')
    await expect(browsing).toBeVisible()
    // The stored value is JSON text inside a JSON string, hence two parses. With no entry the
    // fallback gives an empty string, on which the second parse throws, so the test fails here.
    const handed = JSON.parse(JSON.parse(await page.evaluate(() => localStorage.getItem('nivo:popup')) ?? '""')) as { src: string }
    expect(new URL(handed.src).searchParams.get('keyword')).toBe('天气预报')
    await expect(browsing.frameLocator('iframe').first().locator('#query')).toHaveText('天气预报')
  })

  test('the calculator: "1" "+" "2" "=" shows "1 + 2 =" over "3"; a mask tap leaves it open, "关闭" closes it', async ({ page }) => {
    const start = await openSecondStartPage(page)
    await start.getByAltText('计算器').click()
    const box = start.locator('.popup-box')
    const calculator = box.locator('[data-calculator]')
    for (const key of ['1', '+', '2', '=']) await calculator.getByRole('button', { name: key, exact: true }).click()
    await expect(calculator.locator('[data-calculator-top]')).toHaveText('1 + 2 =')
    await expect(calculator.locator('[data-calculator-bottom]')).toHaveText('3')
    await box.locator('.popup-mask').click({ position: { x: 20, y: 20 } })
    // The calculator is still visible right after the tap in either case, so the pause gives a
    // closing time to show before the check.
    await page.waitForTimeout(400)
    await expect(calculator).toBeVisible()
    await calculator.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(calculator).toBeHidden()
  })
})

test.describe('video tile', () => {
  async function tapVideoTile(page: Page) {
    await openApp(page)
    const start = layer(page, entry)
    await start.getByAltText('收起键盘').click()
    await start.getByAltText('视频中心').click()
  }

  test('the content-page ad, then the interstitial with the page closed beneath; closing them shows the start page', async ({ page }) => {
    await tapVideoTile(page)
    const ads = page.locator('.ad-overlay')
    await expect(ads).toHaveCount(2)
    await expect(page.locator('.ad-overlay--full')).toHaveCount(1)
    // The dialog comes last in the document, so `last()` closes it first and then the full-page
    // ad.
    await expect(ads.last()).toHaveClass(/ad-overlay--dialog/)
    await expect(layers(page)).toHaveCount(1)
    await expect(layer(page, entry)).toBeAttached()
    await ads.last().getByRole('button', { name: '关闭' }).click()
    // `ads` is resolved anew at each use. Waiting for the count to fall to one makes the next
    // `last()` mean the remaining ad and not the one being closed.
    await expect(ads).toHaveCount(1)
    await ads.last().getByRole('button', { name: '关闭' }).click()
    await expect(ads).toHaveCount(0)
    await expect(layer(page, entry)).toBeVisible()
  })

  test('with HOUSE_ADS=[] the page stays and both buttons stay usable', async ({ page }) => {
    await page.route('**/settings.json', async (route) => {
      const res = await route.fetch()
      // The other settings pass through unchanged; an empty list replaces the ads alone.
      await route.fulfill({ response: res, json: { ...await res.json(), houseAds: [] } })
    })
    await tapVideoTile(page)
    const adPage = layer(page, '/pages/index/shiping')
    await expect(adPage).toBeVisible()
    const watch = adPage.getByRole('button', { name: '继续观看视频' })
    await expect(watch).toBeEnabled()
    await watch.click()
    await expect(watch).toBeEnabled()
    await expect(page.locator('.ad-overlay')).toHaveCount(0)
    await adPage.getByRole('button', { name: '返回' }).click()
    await expect(layer(page, '/pages/index/shiping')).toHaveCount(0)
    await expect(layer(page, entry)).toBeVisible()
  })
})
