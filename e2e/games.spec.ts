/*
 * Plays the built-in games and the banner through their own controls and judges them by the cells,
 * counters and styles they draw. The game centre test takes its expected ad from the server's
 * settings, so it adapts to what is configured. Mines and blocks fall differently in each run, so
 * these tests rely on what holds for any board: the count of mines left, the four cells of a fresh
 * block, a shift by one column. A long press is sent as raw touch input, since an ordinary tap
 * ends at once.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, openApp, push, watchErrors } from './app'

// The game centre and its ad, the games hub and its built-in games, and the scrolling-text banner.

const centre = '/pages/gongju/youxi'
const hub = '/pages/youxi/index'
const saolei = '/pages/youxi/saolei'
const elsfk = '/pages/youxi/elsfk'
const banner = '/pages/kuaisou/shouchidanmu'
const browsing = '/pages/view/ceshi'

/** A finger held on `cell` for longer than a long press, as a phone's touch screen sends it. */
async function longPress(page: Page, cell: ReturnType<Page['locator']>) {
  // where the cell is once the page's opening slide has ended
  let last = ''
  // Compares each position with the one before and ends when two in a row agree. The first reading
  // meets an empty string, so at least two readings, 150 ms apart, are needed.
  await expect.poll(async () => {
    const [was, now] = [last, JSON.stringify(await cell.boundingBox())]
    last = now
    return now === was
  }, { intervals: [150] }).toBe(true)
  const box = (await cell.boundingBox())!
  // The middle of the cell: one at x 100 and 24 wide is touched at 112.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  // The browser's debugging protocol lets the touch start and end be sent separately, with the
  // hold between them. It works only in Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(650)
  // No points are listed because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the start page\'s game picture opens the game centre; a game opens in the browsing page and the ad tile shows its ad', async ({ page, request }) => {
  const errors = watchErrors(page)
  const settings = await (await request.get('/settings.json')).json() as { adUnits: Record<string, string>, houseAds: Array<Record<string, string>> }
  // Undefined when no house ad is set for this unit; the ad steps below are then skipped.
  const house = settings.houseAds.find(ad => ad.unit === settings.adUnits.interactive)
  await openApp(page)
  await layer(page, '/pages/index/index').getByAltText('收起键盘').click()
  await layer(page, '/pages/index/index').getByAltText('游戏中心').click()
  const c = layer(page, centre)
  await expect(c.getByText('游戏中心')).toBeVisible()
  await expect(c.locator('[data-game-tile]')).toHaveCount(12)

  if (house) {
    await c.locator('[data-ad-tile]').click()
    await expect(page.locator('.ad-overlay .ad-picture')).toHaveAttribute('src', house.picture)
    // The overlay must be gone before the next tile can be clicked.
    await page.locator('.ad-overlay .ad-close').click()
    await expect(page.locator('.ad-overlay')).toHaveCount(0)
  }

  await c.locator('[data-game-tile]').filter({ hasText: '回家过年' }).click()
  await expect(layer(page, browsing)).toBeVisible()
  await expect(layer(page, browsing).frameLocator('iframe').first().getByText('回家过年').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('the games hub opens minesweeper: taps open, a long press flags, "高级" has 99 mines', async ({ page }) => {
  const errors = watchErrors(page)
  await openApp(page)
  await push(page, hub)
  await layer(page, hub).locator('[data-hub-tile]').filter({ hasText: '扫雷' }).click()
  const s = layer(page, saolei)
  await expect(s.getByText('扫雷小游戏')).toBeVisible()
  await expect(s.locator('[data-rest]')).toHaveText('剩余：10')
  // a long press flags a covered cell and is no tap
  const covered = s.locator('.cell.raised').first()
  // Noted before the press, because `covered` means the first raised cell at each use and could
  // become another one.
  const at = await covered.getAttribute('data-cell')
  await longPress(page, covered)
  // The counter is mines less flags: 10 − 1 = 9.
  await expect(s.locator('[data-rest]')).toHaveText('剩余：9')
  await expect(s.locator(`[data-cell="${at}"] img`)).toBeVisible()
  // a tap opens another covered cell (it may be a mine: the face then shows the loss)
  await s.locator('.cell.raised:not(:has(img))').first().click()
  await expect(s.locator('.cell.open').first()).toBeVisible()
  await s.getByText('高级').click()
  // A full 99 shows that the earlier flag was not carried over. The board is 16 rows of 30 cells.
  await expect(s.locator('[data-rest]')).toHaveText('剩余：99')
  await expect(s.locator('[data-board] .row')).toHaveCount(16)
  await expect(s.locator('[data-board] .row').first().locator('.cell')).toHaveCount(30)
  expect(errors).toEqual([])
})

test('the falling blocks move and turn by the buttons, and a full stack ends in "游戏结束" with "再来一局"', async ({ page }) => {
  const errors = watchErrors(page)
  await openApp(page)
  await push(page, hub)
  await layer(page, hub).locator('[data-hub-tile]').filter({ hasText: '俄罗斯' }).click()
  const g = layer(page, elsfk)
  await expect(g.getByText('俄罗斯方块')).toBeVisible()
  // Four filled cells are a single block on an empty board.
  await expect(g.locator('.board-cell.filled')).toHaveCount(4)
  // Lists the column of each filled cell, line by line: cells 4 and 5 filled in one line give 4,
  // 5. The smallest is the block's left edge, which falling does not change.
  const columns = () => g.locator('.board-line').evaluateAll(lines => lines.flatMap(l =>
    [...l.children].flatMap((c, i) => c.classList.contains('filled') ? [i] : [])))
  const before = Math.min(...await columns())
  await g.locator('[data-left]').click()
  await expect.poll(async () => Math.min(...await columns())).toBe(before - 1)
  await g.locator('[data-rotate]').click()
  await g.locator('[data-down]').click()
  // drop blocks straight down until the stack reaches the top
  const ended = page.getByRole('alertdialog').filter({ hasText: '游戏结束' })
  // The limit ends the loop if the game never finishes, and the check after it then fails.
  for (let i = 0; i < 600 && !await ended.isVisible(); i++) {
    // Sent straight to the button, without the checks of a real click, so a dialog appearing in
    // between cannot block it.
    await g.locator('[data-down]').dispatchEvent('click')
    // After every twentieth drop the page gets 50 ms to catch up and show the dialog.
    if (i % 20 === 19) await page.waitForTimeout(50)
  }
  await expect(ended).toBeVisible()
  await expect(page.getByText(/最终分数:\d+/)).toBeVisible()
  await ended.getByText('再来一局').click()
  await expect(ended).toHaveCount(0)
  // Only the new block is left, so the old stack was cleared.
  await expect(g.locator('.board-cell.filled')).toHaveCount(4)
  expect(errors).toEqual([])
})

test('the banner scrolls "NIVO浏览器", follows the typing, locks away its controls and recolours from its panel', async ({ page }) => {
  const errors = watchErrors(page)
  await openApp(page)
  await push(page, banner)
  const b = layer(page, banner)
  await expect(b.locator('[data-text]')).toHaveText('NIVO浏览器')
  await b.locator('[data-field]').fill('新年快乐')
  await expect(b.locator('[data-text]')).toHaveText('新年快乐')

  await b.locator('[data-settings]').click()
  // Tested by viewport because the closed panel is moved out of sight.
  await expect(b.locator('[data-config-model]')).toBeInViewport()
  await b.locator('[data-colour="textColor:rgba(255, 59, 48, 1)"]').click()
  // Browsers report a colour with full opacity as `rgb`, without the alpha given in the button.
  await expect(b.locator('[data-text]')).toHaveCSS('color', 'rgb(255, 59, 48)')
  await b.locator('[data-config-close]').click()
  await expect(b.locator('[data-config-model]')).not.toBeInViewport()

  await b.locator('[data-lock]').click()
  await expect(b.locator('[data-bar]')).toHaveCount(0)
  // The lock must first be seen to outlast the bar; only then is it expected to vanish by itself
  // within three seconds.
  await expect(b.locator('[data-lock]')).toBeVisible()
  await expect(b.locator('[data-lock]')).toHaveCount(0, { timeout: 3000 })
  expect(errors).toEqual([])
})
