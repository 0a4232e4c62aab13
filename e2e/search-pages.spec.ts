/*
 * Checks the address that a search page builds, not what a search engine answers. The pages pass
 * it on through the localStorage key "nivo:popup": handoff reads it after a search, and
 * storeHandoff plants a prefix there before a page opens. Requests that leave the app's base
 * address are aborted, so the results do not depend on the network. Typed words are read back
 * through URL parameters, which undoes their encoding.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, layers, openApp, push, recordToasts, toastsShown } from './app'

// The web-search, link and quick-search channel pages: typed text becomes the address a browsing page is handed.

const browsing = '/pages/view/ceshi'
const websou = '/pages/index/websou'
const news = '/pages/kuaisou/toutiaoxinwen'
const pictures = '/pages/kuaisou/toutiaotupian'

test.beforeEach(async ({ context, baseURL }) => {
  // Set on the context before each test, so it covers pages and frames alike. It relies on a
  // baseURL in the Playwright configuration.
  await context.route(url => !url.href.startsWith(baseURL!), route => route.abort())
})

async function handoff(page: Page): Promise<{ src?: string, title?: string }> {
  const raw = await page.evaluate(() => localStorage.getItem('nivo:popup'))
  // The value may be encoded once or twice. Twice-encoded text gives a string on the first parse
  // and the object on the second; a missing key ends as an empty object.
  let value: unknown = raw === null ? null : JSON.parse(raw)
  if (typeof value === 'string') value = JSON.parse(value)
  return (value ?? {}) as { src?: string, title?: string }
}

async function storeHandoff(page: Page, src: string) {
  // Encoded twice on purpose: the inner call makes the text of the object, the outer one stores
  // that text as a JSON string.
  await page.evaluate(s => localStorage.setItem('nivo:popup', JSON.stringify(JSON.stringify({ src: s }))), src)
}

const box = (page: Page, route: string) => layer(page, route).last().locator('input')

/** A quick upward swipe of a finger over the page. */
async function swipeUp(page: Page, route: string) {
  // Runs inside the page, where Touch and TouchEvent exist. One finger goes from y 500 to y 250
  // with x unchanged, a rise of 250 pixels with no pause between events.
  await layer(page, route).locator('.area').evaluate((area) => {
    const x = 180
    const touch = (y: number) => new Touch({ identifier: 1, target: area, clientX: x, clientY: y })
    // A lifted finger is no longer among the touches, so touchend sends that list empty and gives
    // the last point in changedTouches.
    const send = (type: string, y: number) => area.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)],
    }))
    send('touchstart', 500)
    send('touchmove', 400)
    send('touchmove', 250)
    send('touchend', 250)
  })
}

test.describe('web-search page', () => {
  // Holds "&" and "#", either of which would cut the address short if it were passed on without
  // encoding.
  const previous = 'http://127.0.0.1:1/a?x=1&y=2#part'

  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await recordToasts(page)
    await openApp(page)
    await push(page, `${websou}?url=${encodeURIComponent(previous)}&text=${encodeURIComponent('上一页')}`, websou)
  })

  test('copies the previous page\'s address whole and searches a typed word with 360', async ({ page }) => {
    await layer(page, websou).getByText('复制上一页链接', { exact: true }).click()
    // The message is awaited first, because the clipboard is read once and has to be filled by
    // then.
    await expect.poll(() => toastsShown(page)).toContain('已经复制链接啦')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(previous)

    await box(page, websou).fill('天气')
    await box(page, websou).press('Enter')
    await expect(layer(page, browsing)).toBeVisible()
    const url = new URL((await handoff(page)).src!)
    expect(url.pathname.endsWith('/s'), url.pathname).toBe(true)
    expect(url.searchParams.get('q')).toBe('天气')
    expect(url.searchParams.get('src')).toBe('home_none')
  })

  test('an upward swipe goes home', async ({ page }) => {
    await swipeUp(page, websou)
    // A single layer means the stack was cleared, not that a start page was laid on top.
    await expect(layers(page)).toHaveCount(1)
    await expect(layer(page, '/pages/index/index')).toBeVisible()
  })
})

test('the news channel page searches with the handed-over prefix, and its sheet stacks a picture channel page', async ({ page }) => {
  await openApp(page)
  // The prefix ends in "word=", so the typed "猫" completes the query and comes back as the word
  // parameter below.
  await storeHandoff(page, 'http://127.0.0.1:1/search/none?word=')
  await push(page, news)
  await box(page, news).fill('猫')
  await box(page, news).press('Enter')
  await expect(layer(page, browsing)).toBeVisible()
  const url = new URL((await handoff(page)).src!)
  expect(url.searchParams.get('word')).toBe('猫')
  expect(url.searchParams.get('pd')).toBe('information')

  await page.goBack()
  await expect(layer(page, browsing)).toHaveCount(0)
  // The kept text shows that the news page stayed beneath the browsing page and was not built
  // again.
  await expect(box(page, news)).toHaveValue('猫')
  await layer(page, news).getByText('快搜', { exact: true }).click()
  await layer(page, news).getByText('头条图片', { exact: true }).click()
  await expect(layer(page, pictures)).toBeVisible()
  await page.goBack()
  await expect(layer(page, pictures)).toHaveCount(0)
  await expect(box(page, news)).toHaveValue('猫')
  await expect(layer(page, news).getByText('头条图片', { exact: true })).toBeVisible()
})

test('the link page opens nothing for "javascript:alert(1)"', async ({ page }) => {
  const dialogs: string[] = []
  // Playwright dismisses dialogs silently when nobody listens, so an alert would go unnoticed. A
  // listener must dismiss the dialog itself, or the page stays blocked.
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
  await openApp(page)
  await push(page, '/pages/index/lianjie')
  await box(page, '/pages/index/lianjie').fill('javascript:alert(1)')
  await box(page, '/pages/index/lianjie').press('Enter')
  // A check for absence passes at once, so the page first gets half a second in which it could
  // open something.
  await page.waitForTimeout(500)
  await expect(layer(page, browsing)).toHaveCount(0)
  expect(dialogs).toEqual([])
})
