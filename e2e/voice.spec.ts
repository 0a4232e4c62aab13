/*
 * Plays a voice search from the microphone to the results without real speech, by serving settings
 * in which the recogniser hears a fixed sentence. The first search opens the voice results and
 * leaves another mode stored, so the same search made again opens the ordinary browsing page. A
 * second test runs without the microphone permission. The calculator test calls the page's own
 * method through Vue's component tree, then works the keys like a user.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, openApp, push, recordToasts, toastsShown, watchErrors } from './app'

// Voice search with the stand-in recogniser, and the start page's calculator, which only code opens.

const voice = '/pages/index/yysb'
const results = '/pages/kuaisou/yysou'
const sentence = '今天天气怎么样'

/** The app's runtime settings with the stand-in recogniser hearing `sentence`. */
async function hearSentence(page: Page) {
  // Registered before the app opens, so that the settings it loads at start-up already carry the
  // sentence. The other settings are kept as served.
  await page.route('**/settings.json', async (route) => {
    const served = await (await route.fetch()).json() as Record<string, unknown>
    await route.fulfill({ json: { ...served, speechStandIn: sentence } })
  })
}

/** A quick swipe of a finger to the right over the voice-result page's bar. */
async function swipeRight(page: Page) {
  await layer(page, results).locator('[data-voice-bar]').evaluate((bar) => {
    const y = bar.getBoundingClientRect().top + 20
    const touch = (x: number) => new Touch({ identifier: 1, target: bar, clientX: x, clientY: y })
    // A real touchend lists no touches on the screen but still names the lifted finger in
    // `changedTouches`, so the two lists differ for that event.
    const send = (type: string, x: number) => bar.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)],
    }))
    // The finger travels from 40 to 320, which is 280 pixels to the right. The events are sent one
    // after another without a wait, which makes the swipe quick.
    send('touchstart', 40)
    send('touchmove', 150)
    send('touchmove', 320)
    send('touchend', 320)
  })
}

/**
 * With nothing stored the fallback parses to null, so the result can be compared without a special
 * case.
 */
const storedMode = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('nivo:checkedNav') ?? 'null') as unknown)

test('the microphone fills the area, and "搜索" opens the voice results, then the original mode on the same search', async ({ page, context, baseURL }) => {
  const errors = watchErrors(page)
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: baseURL })
  await hearSentence(page)
  await recordToasts(page)
  await openApp(page)
  await push(page, voice)
  const area = layer(page, voice).locator('[data-voice-text]')
  await expect(area).toHaveAttribute('placeholder', '语音识别内容展示区域')
  await layer(page, voice).locator('[data-voice-mic]').click()
  await expect(area).toHaveValue(sentence)

  await layer(page, voice).getByRole('button', { name: '搜索' }).click()
  await expect(layer(page, results)).toBeVisible()
  // The first search has already stored this mode, though the voice results are showing. It
  // decides where the second search below goes.
  expect(await storedMode(page)).toEqual({ name: '原始模式', url: '/pages/view/ceshi' })
  const shown = layer(page, results).locator('[data-webview-id]')
  await expect(shown).toHaveAttribute('data-title', `${sentence} - 尼沃示例搜索`)
  await expect(layer(page, results).locator('[data-voice-title]')).toHaveText(`${sentence} - 尼沃示例搜索`)

  // The menu is opened anew for each entry. Its items are looked up in the whole page and not
  // inside the results layer.
  const menu = async (entry: string) => {
    await layer(page, results).getByRole('button', { name: '菜单' }).click()
    await page.locator('.image-menu-item', { hasText: entry }).click()
  }
  await menu('刷新')
  await menu('分享')
  // The whole list is compared, so both toasts must appear in this order with no other among them.
  await expect.poll(() => toastsShown(page)).toEqual(['已刷新', '已经复制推荐标语啦，快去分享给朋友'])
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`标题是【${sentence} - 尼沃示例搜索】`)

  await swipeRight(page)
  await expect(layer(page, results)).toHaveCount(0)
  // The voice page stayed open beneath the results and kept its text, so the second search needs
  // no new recording.
  await expect(area).toHaveValue(sentence)
  await layer(page, voice).getByRole('button', { name: '搜索' }).click()
  const browsing = layer(page, '/pages/view/ceshi')
  await expect(browsing).toBeVisible()
  await expect(browsing.locator('[data-webview-id]')).toHaveAttribute('data-title', `${sentence} - 尼沃示例搜索`)
  expect(errors).toEqual([])
})

test('with the microphone refused the voice page says so as it opens, and again at each tap', async ({ page }) => {
  // nothing granted: headless Chromium answers the microphone prompt with no
  await hearSentence(page)
  await openApp(page)
  await push(page, voice)
  await expect(page.locator('.modal-content')).toHaveText('需要麦克风权限')
  await expect(page.locator('.modal-confirm')).toHaveText('设置')
  // The first dialog is dismissed so that the one checked after the tap comes from the tap.
  await page.locator('.modal-cancel').click()
  await layer(page, voice).locator('[data-voice-mic]').click()
  await expect(page.locator('.modal-content')).toHaveText('需要麦克风权限')
  // The recogniser would have supplied the sentence, so an empty area shows that the refusal
  // stopped it from being heard.
  await expect(layer(page, voice).locator('[data-voice-text]')).toHaveValue('')
})

/** Runs a method of the page component that has it, as a control of the page would. */
async function callPageMethod(page: Page, name: string) {
  // The callback runs in the page and cannot see this function's variables, so the name is passed
  // as an argument.
  await page.evaluate(async (method) => {
    interface VNode { component?: { proxy?: Record<string, unknown>, subTree?: VNode } | null, suspense?: { activeBranch?: VNode } | null, children?: unknown }
    // Searches the rendered tree depth first and returns the first component whose proxy has the
    // method. A component without it is searched through its rendered output, and a suspense node
    // through the branch it currently shows.
    const find = (vnode: VNode | null | undefined): Record<string, unknown> | null => {
      if (!vnode || typeof vnode !== 'object') return null
      const c = vnode.component
      if (c) return typeof c.proxy?.[method] === 'function' ? c.proxy : find(c.subTree)
      if (vnode.suspense) return find(vnode.suspense.activeBranch)
      // Children can also be text or slots, which are not arrays; those count as having no
      // children.
      for (const child of Array.isArray(vnode.children) ? vnode.children as VNode[] : []) {
        const found = find(child)
        if (found) return found
      }
      return null
    }
    // Vue keeps the root of the rendered tree on the element the app is mounted on, under this
    // internal name.
    const root = (document.querySelector('#app') as unknown as { _vnode?: VNode })._vnode
    const proxy = find(root)
    if (!proxy) throw new Error(`no page has ${method}`)
    // Called on the proxy so that `this` is the component, and awaited so that the caller goes on
    // after an asynchronous method has finished.
    await (proxy[method] as () => Promise<void>)()
  }, name)
}

test('the start page\'s calculator: 1 + 2 = shows its lines, a mask tap leaves it open, "关闭" closes it', async ({ page }) => {
  await openApp(page)
  await callPageMethod(page, 'openCalculatorPopup')
  const start = layer(page, '/pages/index/index')
  const calculator = start.locator('[data-calculator]')
  await expect(calculator).toBeVisible()
  for (const key of ['1', '+', '2', '=']) await calculator.getByRole('button', { name: key, exact: true }).click()
  await expect(calculator.locator('[data-calculator-top]')).toHaveText('1 + 2 =')
  await expect(calculator.locator('[data-calculator-bottom]')).toHaveText('3')
  // Clicks a point of the viewport, whatever element lies there, where a locator's click would aim
  // at one element.
  await page.mouse.click(20, 20)
  await expect(calculator).toBeVisible()
  await calculator.getByRole('button', { name: '关闭' }).click()
  await expect(calculator).toBeHidden()
  await callPageMethod(page, 'openCalculatorPopup')
  // No key was pressed since reopening, so the 3 is the earlier result, kept while the calculator
  // was closed.
  await expect(calculator.locator('[data-calculator-bottom]')).toHaveText('3')
})
