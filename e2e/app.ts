import { expect, type Page } from '@playwright/test'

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
  })
}

/** Opens the app and waits until start-up has put its guards in place. */
export async function openApp(page: Page) {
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
