// The start page's controls that the tap bench times, each with the route its tap opens.
import type { Page } from '@playwright/test'
import type { StartControl } from './page-load'

const tileBlock = '[data-route="pages/index/index"] .tile-block'

/** The tile block comes in once the field has lost the focus; the keyboard-down icon does that. */
async function ensureTiles(page: Page) {
  // With the tiles already on screen the focus is left alone and only the opacity wait below runs.
  if (!await page.locator(tileBlock).isVisible()) {
    // Tapping the icon is preferred, as a user would do it. Without a visible icon the focused
    // element is blurred directly; the optional call covers a page where nothing has the focus.
    const down = page.locator('[data-route="pages/index/index"] img[alt="收起键盘"]')
    if (await down.isVisible()) await down.tap()
    else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.locator(tileBlock).waitFor()
  }
  // Playwright counts an element with opacity 0 as visible, so waitFor can return while the block
  // is still fading in. The computed value is a string, hence the comparison with '1'.
  await page.waitForFunction(s => getComputedStyle(document.querySelector(s)!).opacity === '1', tileBlock)
}

/**
 * Prefixes the start page's own route, so a matching element in another page's layer is not
 * tapped.
 */
const onStart = (selector: string) => `[data-route="pages/index/index"] ${selector}`
/**
 * The image's alt text finds the tile. The wait for the tiles is part of the tap itself, so a tile
 * can be tapped in any order, even after a control that left the field focused.
 */
const tile = (name: string, alt: string, route: string): StartControl => ({
  name, route, tap: async (page) => { await ensureTiles(page); await page.tap(onStart(`img[alt="${alt}"]`)) },
})
export const startControls: StartControl[] = [
  tile('news tile', '新闻中心', '/pages/news/news'),
  tile('weather tile', '天气预报', '/pages/index/tianqi'),
  tile('epidemic tile', '出行防疫', '/pages/yiqing/index'),
  tile('games tile', '游戏中心', '/pages/gongju/youxi'),
  tile('shop tile', '购物中心', '/pages/view/gouwu'),
  tile('video tile', '视频中心', '/pages/index/shiping'),
  { name: 'brief card heading', route: '/pages/news/resou', tap: async (page) => { await ensureTiles(page); await page.tap(onStart('.brief-head')) } },
  { name: '"我的" chip', route: '/pages/popup/my', tap: page => page.tap(onStart('.chip:text-is("我的")')) },
  { name: '"粘贴" chip', route: '/pages/popup/zhantie', tap: page => page.tap(onStart('.chip:text-is("粘贴")')) },
  { name: 'functions icon', route: '/pages/index/gongneng', tap: page => page.tap(onStart('img[alt="功能"]')) },
  { name: 'windows icon', route: '/pages/view/xinchuangkou', tap: page => page.tap(onStart('img[alt="窗口"]')) },
  { name: '"轻搜" tab', route: '/pages/gongju/index', tap: page => page.tap(onStart('.tab:text-is("轻搜")')) },
  {
    name: 'typed query (search key)', route: '/pages/view/ceshi',
    // fill replaces whatever the field held, so a repeated run types the same query and not a
    // longer one.
    tap: async (page) => { await page.fill(onStart('input.field'), 'nivo'); await page.press(onStart('input.field'), 'Enter') },
  },
]

