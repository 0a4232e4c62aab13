/*
 * Checks in a real browser that the news centre loads its slides, reacts to tabs and touches, and
 * hands an item's title on unchanged through the detail to the browsing page. The slides carry
 * their number in data-slide and the one on show is told by aria-hidden, which is how the helpers
 * find them. The last test instead watches the start page before any tap, using an observer
 * planted in the page and a request listener, both set up before the app opens.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, openApp } from './app'

// The road of a news item: the start page's news tile opens the news centre, whose slides fill from the stand-ins
// through the relay; tabs and swipes switch slides; a headline opens its detail, whose source opens in the browsing page.

const centre = '/pages/news/news'
const detail = '/pages/news/xinwenxiangqing'
const browsing = '/pages/view/ceshi'
const appPort = Number(process.env.E2E_PORT ?? 8791)
const sites = `http://127.0.0.1:${appPort + 2}`

const slide = (page: Page, n: number) => layer(page, centre).locator(`[data-slide="${n}"]`)
/**
 * Hidden slides stay in the DOM, so the one on show is told by aria-hidden and not by its
 * presence.
 */
const shownSlide = (page: Page) => layer(page, centre).locator('[data-slide][aria-hidden="false"]')

async function openCentre(page: Page) {
  await openApp(page)
  // the tiles show once the keyboard is put away
  await layer(page, '/pages/index/index').getByAltText('收起键盘').click()
  await layer(page, '/pages/index/index').getByAltText('新闻中心').click()
  await expect(layer(page, centre)).toBeVisible()
}

/** A quick sideways swipe of a finger over the slides: touches only, so no tap lands on what lies under it. */
async function swipe(page: Page, from: number, to: number) {
  await layer(page, centre).locator('[data-track]').evaluate((track, [x0, x1]) => {
    const y = track.getBoundingClientRect().top + 200
    const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
    const send = (type: string, x: number) => track.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)],
    }))
    send('touchstart', x0)
    send('touchmove', (x0 + x1) / 2)
    send('touchmove', x1)
    send('touchend', x1)
  }, [from, to])
}

test('every slide of the news centre fills, and tabs and swipes switch between them', async ({ page }) => {
  await openCentre(page)
  // The centre opens on slide 1, not 0, so the later steps count from there.
  await expect(shownSlide(page)).toHaveAttribute('data-slide', '1')
  await expect(slide(page, 1).locator('.hot-word').first()).toBeVisible()
  await expect(slide(page, 1).locator('.headline').first()).toBeVisible()
  // count() reads once without retrying, so it comes after the waits on slide 1.
  expect(await slide(page, 0).locator('.tile').count()).toBeGreaterThan(1)
  // Slides 2 to 4 are off show here, so the test asks only that their rows exist, which means they
  // fill before they are visited.
  await expect(slide(page, 2).locator('.card-row').first()).toBeAttached()
  await expect(slide(page, 3).locator('.card-row').first()).toBeAttached()
  await expect(slide(page, 4).locator('.row').first()).toBeAttached()

  await layer(page, centre).locator('.tab').filter({ hasText: '国际' }).first().click()
  await expect(shownSlide(page)).toHaveAttribute('data-slide', '4')
  await expect(slide(page, 4).locator('.row').first()).toBeVisible()
  // Moving left from 300 to 60 goes one slide on, 4 to 5; the reverse move below returns to 4.
  await swipe(page, 300, 60)
  await expect(shownSlide(page)).toHaveAttribute('data-slide', '5')
  await swipe(page, 60, 300)
  await expect(shownSlide(page)).toHaveAttribute('data-slide', '4')
})

test('a headline opens its detail with the article, and its source opens in the browsing page', async ({ page }) => {
  await openCentre(page)
  const first = slide(page, 1).locator('.headline').first()
  // textContent gives the raw text with its surrounding blanks, while data-title is later compared
  // with it exactly, hence the trim.
  const title = (await first.locator('.headline-title').textContent())!.trim()
  await first.click()
  const article = layer(page, detail)
  await expect(article).toBeVisible()
  await expect(article.locator('.heading .title').first()).toHaveText(title)
  await expect(article.locator('.article')).not.toBeEmpty()
  await expect(article.getByText('--END--')).toBeVisible()

  await article.locator('.heading .author').first().click()
  const view = layer(page, browsing).locator('[data-webview-id]')
  // Only the start of the address is fixed, because the rest depends on which item came first.
  await expect(view).toHaveAttribute('data-url', new RegExp(`^${sites}/news/`))
  await expect(view).toHaveAttribute('data-title', title)
})

test('while the start page is idle the news centre is drawn once out of sight, asking for nothing and leaving nothing', async ({ page }) => {
  // what the out-of-sight box held, and whether any of it could be seen, noted as it comes and goes
  await page.addInitScript(() => {
    // Kept in the page and hung on window, so that page.evaluate can read it later from the test.
    const seen: { news: boolean, visible: boolean, width: number }[] = []
    Object.assign(window, { warmBoxes: seen })
    new MutationObserver(() => {
      const box = document.querySelector<HTMLElement>('[data-warming]')
      const news = box?.querySelector<HTMLElement>('.news')
      // The observer fires on many changes of the document; the length check records just the
      // first sighting, so the expected list has one entry.
      if (box && news && !seen.length) {
        // With visibilityProperty, an element under visibility: hidden counts as not visible, yet
        // it still has a width. The pair false and 375 therefore means laid out at full size but
        // unseen.
        seen.push({ news: true, visible: news.checkVisibility({ visibilityProperty: true }), width: news.getBoundingClientRect().width })
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const asked: string[] = []
  // Gathers relay calls for headline, newsData/channellist and newsData/wxhottopic. It is attached
  // before openApp, or early calls would be missed.
  page.on('request', (r) => { if (/\/relay\/(headline|newsData\/(channellist|wxhottopic))/.test(r.url())) asked.push(r.url()) })
  await openApp(page)
  await expect.poll(() => page.evaluate(() => (window as unknown as { warmBoxes: unknown[] }).warmBoxes)).toEqual([{ news: true, visible: false, width: 375 }])
  // The box must be gone before asked is compared with an empty list, so that the check covers the
  // whole time it was there.
  await expect(page.locator('[data-warming]')).toHaveCount(0)
  expect(asked).toEqual([])

  await layer(page, '/pages/index/index').getByAltText('收起键盘').click()
  await layer(page, '/pages/index/index').getByAltText('新闻中心').click()
  await expect(slide(page, 1).locator('.headline').first()).toBeVisible()
  // A real visit does add to the list, which proves that the pattern matches and that the empty
  // list above meant something.
  expect(asked.length).toBeGreaterThan(0)
})
