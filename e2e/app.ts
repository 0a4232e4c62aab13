import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'

export const layers = (page: Page) => page.locator('[data-route]')
export const layer = (page: Page, route: string) => page.locator(`[data-route="${route.replace(/^\//, '')}"]`)

/** Collects the page's uncaught errors and console errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  page.on('console', m => { if (m.type() === 'error') errors.push(m.text()) })
  return errors
}

/** Stores a sign-in token that the move guard takes as valid (no page of these tests sends it anywhere). */
export async function storeSignIn(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('nivo:account_token', JSON.stringify('browser-test-token'))
    localStorage.setItem('nivo:account_token_expired', JSON.stringify(Date.now() + 3600_000))
    localStorage.setItem('nivo:userInfo', JSON.stringify({ _id: 'browser-test-user', username: 'tester' }))
  })
}

/** Stores the user's agreement, as the agreement page does, so that start-up does not show that page. */
export async function storeAgreement(page: Page) {
  await page.addInitScript(() => { localStorage.setItem('nivo:userprotocol', JSON.stringify('2024-01-01T00:00:00.000Z')) })
}

/** Opens the app as a user who has agreed and waits until start-up has put its guards in place. */
export async function openApp(page: Page) {
  await storeAgreement(page)
  const guarded = page.waitForEvent('console', m => m.text().includes('appInit: start-up guards installed'))
  await page.goto('/')
  await guarded
  await expect(layer(page, '/pages/index/index')).toBeVisible()
}

/** A move from code: the address's hash names the route to push. */
export async function push(page: Page, route: string, opens = route) {
  await page.evaluate(r => { location.hash = `#${r}` }, route)
  await expect(layer(page, opens).last()).toBeVisible()
}

/** An account made through the back end, stored on the device as a sign-in would store it. */
export async function signIn(page: Page, request: APIRequestContext, privacyPassword?: string) {
  const username = `e2e_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
  const reg = await (await request.post('/cloud/fn/account-cf', { data: { action: 'register', params: { username, nickname: username.slice(0, 12), password: 'e2e-pass-1', pwd2: 'e2e-pass-1' } } })).json()
  expect(reg.code, JSON.stringify(reg)).toBe(0)
  if (privacyPassword) {
    const set = await (await request.post('/cloud/fn/SetPassword', {
      data: { mypassword: privacyPassword, userid: reg.uid },
      headers: { authorization: `Bearer ${reg.token}` },
    })).json()
    expect(set.code, set.msg).toBe(0)
  }
  const { token: _token, ...userInfo } = reg.userInfo
  const account = { username, token: reg.token as string, uid: reg.uid as string }
  await page.addInitScript(({ token, expires, user }) => {
    localStorage.setItem('nivo:account_token', JSON.stringify(token))
    localStorage.setItem('nivo:account_token_expired', JSON.stringify(expires))
    localStorage.setItem('nivo:userInfo', JSON.stringify(user))
  }, { token: reg.token as string, expires: reg.tokenExpired as number, user: userInfo })
  return account
}

/** One pixel of a picture (PNG or JPEG bytes) as [red, green, blue]. */
export async function pixelAt(picture: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (Math.floor(y) * info.width + Math.floor(x)) * info.channels
  return [...data.subarray(at, at + 3)]
}

/** The width and height of a picture in pixels. */
export async function pictureSize(picture: Buffer): Promise<number[]> {
  const { width, height } = await sharp(picture).metadata()
  return [width, height]
}

/** The largest difference of one colour channel between two pixels. */
export const colourDistance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])))

/**
 * A point of a picture shown in a framed page: where it lies in the frame's viewport (CSS pixels), and the picture's
 * own colour there, read from the picture file itself. The point is given in the picture's own pixels.
 */
export async function pointOfFramedPicture(page: Page, img: Locator, x: number, y: number) {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  const shown = await img.evaluate((el: HTMLImageElement) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, top: r.top, width: r.width, height: r.height, natural: [el.naturalWidth, el.naturalHeight], src: el.currentSrc }
  })
  const bytes = await (await page.request.get(shown.src)).body()
  return {
    left: shown.left + x * shown.width / shown.natural[0],
    top: shown.top + y * shown.height / shown.natural[1],
    colour: await pixelAt(bytes, x, y),
  }
}

/**
 * Keeps the text of every toast the page shows, in order: one toast replaces another, so a short one may be gone
 * before a look at the screen finds it. Read them with `toastsShown`.
 */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = []
    Object.assign(window, { __toastsShown: shown })
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.toast .centre-title')) {
        const text = el.textContent ?? ''
        if (!el.hasAttribute('data-recorded')) { el.setAttribute('data-recorded', ''); shown.push(text) }
      }
    }).observe(document, { subtree: true, childList: true })
  })
}
export const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toastsShown: string[] }).__toastsShown)
