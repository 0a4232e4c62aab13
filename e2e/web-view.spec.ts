import { expect, test, type Page } from '@playwright/test'
import { colourDistance, pictureSize, pixelAt, pointOfFramedPicture } from './app'

// The platform's web view on a bench page of its own, against the stand-in sites, which are served without the bridge
// on an origin of their own; the content relay (its own port) puts the bridge in. Ports follow playwright.config.ts.
const appPort = Number(process.env.E2E_PORT ?? 8791)
/**
 * With E2E_PORT unset, the relay is on 8792, the sites on 8793 and the bench on 8794.
 */
const relay = `http://127.0.0.1:${appPort + 1}`
const sites = `http://127.0.0.1:${appPort + 2}`
const bench = `http://127.0.0.1:${appPort + 3}`

const frame = (page: Page) => page.frameLocator('#stage iframe')
const text = (page: Page, id: string) => page.locator(`#${id}`)

async function openBench(page: Page, o: { relayed?: boolean } = {}) {
  await page.goto(o.relayed === false ? `${bench}/` : `${bench}/?relay=${encodeURIComponent(relay)}`)
}

/**
 * Filling the field fires the input event from which the bench takes the address, so it has to
 * come before the click. The function does not wait for the page; callers wait for the title, the
 * address or an event.
 */
async function load(page: Page, address: string) {
  await page.locator('#address').fill(address)
  await page.locator('#load').click()
}

test.describe('through the content relay', () => {
  test('reports title and address, follows links, and moves in its own history', async ({ page }) => {
    await openBench(page)
    // Read once the bench is open, so that opening it is already counted and any later growth
    // would come from the framed page's moves.
    const historyLength = await page.evaluate(() => history.length)
    await load(page, `${sites}/web/a`)
    await expect(text(page, 'title')).toHaveText('示例页面甲')
    await expect(text(page, 'url')).toHaveText(`${sites}/web/a`)
    await expect(text(page, 'driver')).toHaveText('bridge')

    await frame(page).locator('#to-b').click()
    await expect(text(page, 'title')).toHaveText('示例页面乙')
    await expect(text(page, 'url')).toHaveText(`${sites}/web/b`)
    await expect(text(page, 'can-back')).toHaveText('true')

    await page.locator('#back').click()
    await expect(text(page, 'url')).toHaveText(`${sites}/web/a`)
    await expect(text(page, 'title')).toHaveText('示例页面甲')
    await expect(text(page, 'can-forward')).toHaveText('true')
    await page.locator('#forward').click()
    await expect(text(page, 'url')).toHaveText(`${sites}/web/b`)
    // The printed address comes from the view's state; this link shows that the framed document
    // itself is page B again.
    await expect(frame(page).locator('#to-a')).toBeVisible()

    // reload loads the current page again, in place
    const loadedBefore = await page.locator('#events').textContent().then(t => (t ?? '').split('\n').filter(l => l.startsWith('loaded')).length)
    await page.locator('#reload').click()
    // Address and title are the same before and after a reload, so the log is the evidence. Lines
    // starting with "loading" do not match the prefix "loaded": with 4 loads before the click, the
    // poll waits for exactly 5.
    await expect.poll(async () => ((await page.locator('#events').textContent()) ?? '').split('\n').filter(l => l.startsWith('loaded')).length)
      .toBe(loadedBefore + 1)
    await expect(text(page, 'url')).toHaveText(`${sites}/web/b`)

    // none of it touched the browser's own history: its back button stays the app's
    expect(await page.evaluate(() => history.length)).toBe(historyLength)
  })

  test('a page script\'s own moves and messages reach the view', async ({ page }) => {
    await openBench(page)
    await load(page, `${sites}/web/a`)
    await expect(text(page, 'title')).toHaveText('示例页面甲')
    await frame(page).locator('#set-title').click()
    await expect(text(page, 'title')).toHaveText('新标题')
    // Only the query changes here, and the view has to report the new address although pushState
    // loads no document.
    await frame(page).locator('#push-state').click()
    await expect(text(page, 'url')).toHaveText(`${sites}/web/a?step=2`)
    await frame(page).locator('#post-message').click()
    // The bench prints the message data as JSON. The data is an array, hence the brackets around
    // the single object.
    await expect(page.locator('#events')).toContainText('message [{"hello":1}]')
    await frame(page).locator('#go-script').click()
    await expect(text(page, 'url')).toHaveText(`${sites}/web/b`)
  })

  test('a refused link is reported instead of loading', async ({ page }) => {
    await openBench(page)
    await load(page, `${sites}/web/a`)
    await expect(text(page, 'title')).toHaveText('示例页面甲')
    await page.locator('#refuse').click()
    await frame(page).locator('#to-b').click()
    // The text must match in full, so the list holds this one address and nothing else.
    await expect(text(page, 'refused')).toHaveText(`${sites}/web/b`)
    await frame(page).locator('#new-window').click()
    await expect(text(page, 'refused')).toContainText(sites)
    await expect(text(page, 'url')).toHaveText(`${sites}/web/a`)
    await expect(frame(page).locator('#to-b')).toBeVisible()
  })

  test('draws the page into a picture at the screen\'s pixel ratio, its pictures of another origin included', async ({ page }) => {
    await openBench(page)
    await load(page, `${sites}/news/ai-1`)
    await expect(text(page, 'driver')).toHaveText('bridge')
    // a solid part of the article's picture (the hill), served by the sample sites, an origin apart from the relay's
    const spot = await pointOfFramedPicture(page, frame(page).locator('article img'), 160, 175)
    await page.locator('#draw').click()
    const picture = page.locator('#picture')
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    // Everything after the comma of the data URL is the base64 body; decoding it gives the JPEG's
    // bytes.
    const bytes = Buffer.from((await picture.getAttribute('src'))!.split(',')[1], 'base64')
    const [ratio, frameSize] = await Promise.all([
      page.evaluate(() => devicePixelRatio),
      frame(page).locator('html').evaluate(() => [innerWidth, innerHeight]),
    ])
    expect(ratio).toBe(2)
    // The picture is measured in device pixels and the frame in CSS pixels: a frame of 375 by 600
    // has to give 750 by 1200.
    expect(await pictureSize(bytes)).toEqual(frameSize.map(n => n * ratio))
    // The spot is in CSS pixels, so 100, 150 is looked up at 200, 300. The margin of 16 leaves
    // room for the small colour shifts of JPEG compression.
    expect(colourDistance(await pixelAt(bytes, spot.left * ratio, spot.top * ratio), spot.colour)).toBeLessThan(16)
    // Keeps the comparison above meaningful: if the spot were nearly white, a blank picture would
    // match it too.
    expect(colourDistance(spot.colour, [255, 255, 255])).toBeGreaterThan(60)
  })

  test('a site that refuses framing still shows, and the tracker scripts can be dropped', async ({ page }) => {
    await openBench(page)
    await load(page, `${sites}/web/noframe`)
    await expect(text(page, 'title')).toHaveText('拒绝嵌入的页面')

    await load(page, `${sites}/web/tracker`)
    await expect(frame(page).locator('#tracker')).toHaveText('统计脚本已运行')
    await page.locator('#drop').click()
    // The script has already run in the loaded page, so the new rules can only show on a fresh
    // load.
    await page.locator('#reload').click()
    await expect(text(page, 'title')).toHaveText('带统计脚本的页面')
    await expect(frame(page).locator('#tracker')).toHaveText('')
  })

  test('the relay refuses a metadata address with its own page, and bad addresses never load', async ({ page }) => {
    await openBench(page)
    // an address literal: the guard refuses it before any connection is made
    await load(page, 'http://169.254.169.254/latest/meta-data/')
    await expect(page.locator('#events')).toContainText('error')
    await expect(frame(page).getByText('在系统浏览器中打开')).toBeVisible()

    // A script, an inline document and a path without an origin. The bench logs what loadURL
    // returns, so a refusal reads as false.
    for (const bad of ['javascript:alert(1)', 'data:text/html,<b>hi</b>', '/web/a']) {
      await load(page, bad)
      await expect(page.locator('#events')).toContainText('loadURL false')
    }
  })
})

test('without the relay a page is framed as it is, with load events only', async ({ page }) => {
  await openBench(page, { relayed: false })
  await load(page, `${sites}/web/a`)
  await expect(page.locator('#events')).toContainText(`loaded ${sites}/web/a`)
  await expect(text(page, 'driver')).toHaveText('opaque')
  // The frame is of another origin, so the browser does not let the bench read its title. Its load
  // event still arrives, which is why the log has the address.
  await expect(text(page, 'title')).toHaveText('')
  await expect(frame(page).locator('#to-b')).toBeVisible()
})
