/*
 * Measures and touches pages on phone-sized screens, waiting until a pushed page stands still,
 * since positions read during the slide would be wrong a moment later. The scanner test compares
 * the boxes of its parts with the screen size. The gesture test sends touch events through the
 * browser's debugging protocol and compares the drawn line with the points it aimed at. The last
 * test uses plain taps to check that a raised keyboard does not swallow one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import config from '../playwright.config'
import { layer, openApp, push, signIn } from './app'

// Screens driven as a finger drives them: real touch events on a phone-sized screen, after the page has opened.

const start = '/pages/index/index'
const scanPage = '/pages/scancode/scancode'
const gesturePage = '/pages/my/index/mm'

// a camera for the scanner: Chromium's own test stream, allowed without asking
const launch = config.use!.launchOptions!
// Setting `launchOptions` replaces the configured object as a whole, so its options and arguments
// are spread in again before the two camera flags are added.
test.use({
  launchOptions: { ...launch, args: [...launch.args ?? [], '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
})

test.beforeEach(async ({ context, baseURL }) => {
  // Requests to addresses that do not begin with the base address are dropped, which keeps outside
  // servers from affecting the layout or timing.
  await context.route(url => !url.href.startsWith(baseURL!), route => route.abort())
})

async function box(target: Locator) {
  // `boundingBox` gives null for an element that is not visible; the check turns that into a
  // readable failure before the value is used.
  const b = await target.boundingBox()
  expect(b, 'laid out').not.toBeNull()
  return b!
}

/** Waits until a pushed page has slid in: its layer stands still at the left edge. */
async function opened(page: Page, route: string) {
  const shown = layer(page, route).last()
  await expect(shown).toBeVisible()
  // The sum is zero just when nothing is animating and the left edge is at 0. A layer 120 pixels
  // to the right with one animation running gives 121, and one at rest off the edge still gives
  // more than 0.
  await expect.poll(() => shown.evaluate(el => el.getAnimations().length + Math.abs(el.getBoundingClientRect().left))).toBe(0)
}

const screens = [{ width: 375, height: 812 }, { width: 390, height: 844 }]

test.describe('the code scanner', () => {
  for (const screen of screens) {
    test.describe(`at ${screen.width}×${screen.height}`, () => {
      test.use({ viewport: screen })

      test('fills the screen below its bar with the camera, the frame, the hint and the album button', async ({ page, context, baseURL }) => {
        await context.grantPermissions(['camera'], { origin: baseURL })
        await openApp(page)
        await push(page, scanPage)
        await opened(page, scanPage)
        const scanner = layer(page, scanPage)
        const video = scanner.locator('video')
        // The width stays 0 until the stream's size is known, so both conditions together mean
        // that the camera picture is playing.
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)).toBe(true)

        const bar = await box(scanner.locator('.top'))
        const preview = await box(video)
        expect(bar.y).toBe(0)
        // The preview must fill exactly what the bar leaves: with a bar 44 high on a screen 812
        // high it starts at 44 and is 768 high.
        expect(preview).toEqual({ x: 0, y: bar.y + bar.height, width: screen.width, height: screen.height - bar.height })

        const frame = await box(scanner.locator('.frame'))
        expect(frame.y).toBeGreaterThan(preview.y)
        expect(Math.abs(frame.x + frame.width / 2 - screen.width / 2)).toBeLessThan(1)
        // a square of 480 layout units
        expect(frame.width).toBeCloseTo(screen.width * 480 / 750, 0)
        // With 0 digits the values may differ by less than 0.5. The expected side is 240 at a
        // width of 375 and 249.6 at 390.
        expect(frame.height).toBeCloseTo(frame.width, 0)

        const hint = scanner.getByText('将二维码放入框内', { exact: false })
        await expect(hint).toBeVisible()
        const hintBox = await box(hint)
        expect(hintBox.y).toBeGreaterThanOrEqual(frame.y + frame.height)

        const album = scanner.getByText('相册', { exact: true })
        await expect(album).toBeVisible()
        const albumBox = await box(album)
        expect(albumBox.y).toBeGreaterThan(hintBox.y + hintBox.height)
        expect(albumBox.y + albumBox.height).toBeLessThanOrEqual(screen.height)
      })
    })
  }
})

/** One finger from point to point of the pad, in small steps, as CDP touch events. */
async function stroke(page: Page, pad: Locator, path: number[]) {
  // All centres are measured before the finger goes down, so that drawing during the stroke cannot
  // shift the targets.
  const centres = await Promise.all(path.map(async (n) => {
    const b = await box(pad.locator(`[data-point="${n}"]`))
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }))
  const cdp = await page.context().newCDPSession(page)
  // The list holds the fingers still on the screen, so it is empty at touchEnd. The constant id
  // makes the moves one finger's path.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number, y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] })
  await touch('touchStart', centres[0])
  for (let i = 1; i < centres.length; i++) {
    const from = centres[i - 1]
    const to = centres[i]
    // The eighth step lands exactly on the next centre. From x 60 to x 180 the finger moves 15 at
    // a time: 75, 90 and so on to 180.
    for (let step = 1; step <= 8; step++) {
      await touch('touchMove', { x: from.x + (to.x - from.x) * step / 8, y: from.y + (to.y - from.y) * step / 8 })
    }
  }
  await touch('touchEnd')
  await cdp.detach()
  return centres
}

test('after its page has slid in, the gesture pad lights the five points a finger joins and draws the line', async ({ page }) => {
  await openApp(page)
  await push(page, gesturePage)
  await opened(page, gesturePage)
  const pad = layer(page, gesturePage)
  const centres = await stroke(page, pad, [1, 2, 3, 6, 9])

  // The rings come back in document order, not in the order they were touched; the path is
  // ascending, so both orders read the same.
  const lit = await pad.locator('.gesture-ring.active').evaluateAll(rings => rings.map(r => Number(r.getAttribute('data-point'))))
  expect(lit).toEqual([1, 2, 3, 6, 9])
  const lines = pad.locator('.gesture-line')
  // Five joined points make four segments, and the line that follows the finger must be gone once
  // it lifts.
  await expect(lines).toHaveCount(4)
  await expect(pad.locator('.gesture-line.following')).toHaveCount(0)
  // the first segment runs from point 1 to point 2
  const first = await box(lines.first())
  expect(first.x).toBeCloseTo(centres[0].x, 0)
  expect(first.x + first.width).toBeCloseTo(centres[1].x, 0)
  expect(Math.abs(first.y + first.height / 2 - centres[0].y)).toBeLessThan(1)
  await expect(page.getByText('请至少连接四个点')).toHaveCount(0)
})

test('while the keyboard is up, one tap on the set-up banner opens the privacy-password page', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page)
  const home = layer(page, start)
  const field = home.getByPlaceholder('NIVO浏览器')
  await field.tap()
  await expect(field).toBeFocused()
  const banner = home.getByText('你还没有设置隐私密码哦!')
  await expect(banner).toBeVisible()
  // Tapped once on purpose: if the tap did no more than lower the keyboard, the page expected
  // below would not open.
  await banner.tap()
  await expect(layer(page, '/pages/Setpassword/Setpassword')).toBeVisible()
  // the keyboard goes down with the page it leaves
  await expect(field).not.toBeFocused()
})
