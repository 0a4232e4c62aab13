/*
 * Measures placement and background colour at two phone sizes. Each test opens a route, waits for
 * its content and then reads element boxes; where a box is larger than the glyph in it, a
 * screenshot strip is turned into grey values and searched for dark rows. Boxes, clips and sampled
 * points are all in CSS px from the top left of the viewport. The waits must come before the
 * measuring, since a box or a screenshot is taken once and not retried.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { layer, openApp, push, signIn } from './app'

// Where things sit on screen, measured from boxes and from the drawn pixels rather than compared with snapshots.

type Box = { x: number, y: number, width: number, height: number }
const centreY = (b: Box) => b.y + b.height / 2

async function box(l: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; the expect turns that into a clear
  // failure and justifies the `!` below.
  const b = await l.boundingBox()
  expect(b, 'laid out').not.toBeNull()
  return b!
}

/** The vertical centre of what is drawn darker than the background inside `clip`, in CSS px. */
async function inkCentreY(page: Page, clip: Box): Promise<number> {
  // Raw greyscale output has one byte per pixel, which is why y * width + x finds a pixel below.
  const { data, info } = await sharp(await page.screenshot({ clip })).greyscale().raw().toBuffer({ resolveWithObject: true })
  const rows: number[] = []
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[y * info.width + x] < 160) { rows.push(y); break }
    }
  }
  expect(rows.length, 'something drawn').toBeGreaterThan(0)
  // The +1 counts the last dark row in full. Dark rows 20 to 39 in an image 100 rows high, from a
  // clip 50 px high, give 60 / 2 * 0.5 = 15 px below the clip's top.
  return clip.y + (rows[0] + rows.at(-1)! + 1) / 2 * (clip.height / info.height)
}

async function greyAt(page: Page, x: number, y: number): Promise<number> {
  // On a dense screen one CSS px can cover several image pixels; the first of them is taken.
  const { data } = await sharp(await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).greyscale().raw().toBuffer({ resolveWithObject: true })
  return data[0]
}

for (const viewport of [{ width: 375, height: 812 }, { width: 390, height: 844 }]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('an empty list shows the no-data picture centred in the content area, below the title bar', async ({ page, request }) => {
      await signIn(page, request, '205813')
      await openApp(page)
      const bookmarks = '/pages/publish/contentlist/contentlist'
      await push(page, bookmarks)
      const list = layer(page, bookmarks)
      await expect(list.getByText('暂无数据')).toBeVisible()
      const picture = list.locator('.empty-picture')
      await expect(picture).toHaveAttribute('src', '/static/images/noData.png')
      // naturalWidth is 0 until the picture has loaded, and its box could still change before
      // that.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

      const bar = await box(list.locator('[data-title-bar]'))
      const content = await box(list.locator('[data-page-body]'))
      const pictureBox = await box(picture)
      const text = await box(list.getByText('暂无数据'))
      expect(pictureBox.y).toBeGreaterThanOrEqual(bar.y + bar.height)
      expect(text.y + text.height).toBeLessThanOrEqual(content.y + content.height)
      // Picture and text are centred as one group: a picture starting at 300 and a text ending at
      // 500 have their centre at 400.
      expect(Math.abs((pictureBox.y + text.y + text.height) / 2 - centreY(content))).toBeLessThanOrEqual(2)
    })

    test('the privacy-password page: back arrow and title on one centre line, one background colour', async ({ page, request }) => {
      await signIn(page, request)
      await openApp(page)
      const route = '/pages/Setpassword/Setpassword'
      await push(page, route)
      const setpassword = layer(page, route)
      await expect(page.getByText('设置隐私密码', { exact: true })).toBeVisible()
      // The pad opens over the page by itself and must be gone before the screenshots.
      await page.locator('.passcode-close').click()
      await expect(page.getByText('设置隐私密码', { exact: true })).toHaveCount(0)

      const title = await box(setpassword.getByText('隐私密码', { exact: true }))
      const arrow = await box(setpassword.locator('.back'))
      // Both strips start at 0 and have the same height, and each is as wide as its own element,
      // so the two centres can be compared directly.
      const arrowInk = await inkCentreY(page, { x: arrow.x, y: 0, width: arrow.width, height: title.y + title.height + 20 })
      const titleInk = await inkCentreY(page, { x: title.x, y: 0, width: title.width, height: title.y + title.height + 20 })
      expect(Math.abs(arrowInk - titleInk)).toBeLessThanOrEqual(2)

      // beside the title, and far below it
      const x = viewport.width - 8
      expect(await greyAt(page, x, centreY(title))).toBe(await greyAt(page, x, viewport.height - 40))
    })

    test('a page whose content is short still has its own background down to the bottom of the screen', async ({ page }) => {
      await openApp(page)
      const route = '/pages/ucenter/login-page/register/register'
      await push(page, route)
      await expect(layer(page, route).getByText('确认密码')).toBeVisible()
      const x = viewport.width - 8
      // 255 is pure white, expected both near the top and 40 px above the bottom edge, where the
      // short content no longer reaches.
      expect(await greyAt(page, x, 120)).toBe(255)
      expect(await greyAt(page, x, viewport.height - 40)).toBe(255)
    })
  })
}
