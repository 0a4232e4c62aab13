/*
 * Plays user paths through the running app with Playwright and judges them by what the DOM shows.
 * Opened pages lie one over another as layers found by route, so a test keeps one locator for a
 * sheet, opens a browsing page over it and uses that locator again after going back. Several paths
 * end at a webview element, whose data-url and data-title tell where the tap led. The tests share
 * constants and helpers but no state, and three of them begin with openHub.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { layer, layers, openApp, watchErrors } from './app'

// The sheets over the news centre and the hot hub, the hub itself and the brief detail, against the stand-ins.

const start = '/pages/index/index'
const centre = '/pages/news/news'
const hub = '/pages/news/resou'
const browsing = '/pages/view/ceshi'
const appPort = Number(process.env.E2E_PORT ?? 8791)
const sites = `http://127.0.0.1:${appPort + 2}`

/**
 * The locator is resolved at each use, so it may be made before the browsing page exists; last()
 * picks the newest such layer.
 */
const webView = (page: Page) => layer(page, browsing).last().locator('[data-webview-id]')

/** A quick sideways swipe of a finger over a pager: touches only, so no tap lands on what lies under it. */
async function swipe(target: Locator, from: number, to: number) {
  // This callback runs in the browser, where from and to are out of scope, so both are handed over
  // as an argument.
  await target.evaluate((track, [x0, x1]) => {
    const y = track.getBoundingClientRect().top + 200
    // The identifier stays 1 in all four events, which makes them one finger moving and not
    // several touches.
    const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
    // At touchend the finger is up, so touches is empty and its last position is found only in
    // changedTouches.
    const send = (type: string, x: number) => track.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)],
    }))
    send('touchstart', x0)
    // With 300 and 60 the moves are at 180 and 60, a leftward travel of 240 px sent without a
    // pause.
    send('touchmove', (x0 + x1) / 2)
    send('touchmove', x1)
    send('touchend', x1)
  }, [from, to])
}

/**
 * Returns only when the hub is visible with panel 0 showing, so callers can click in it at once.
 * The attribute check also needs exactly one panel not hidden, because the locator is strict.
 */
async function openHub(page: Page) {
  await openApp(page)
  await layer(page, start).getByText('热搜', { exact: true }).first().click()
  await layer(page, start).getByText(/^今日热搜/).first().click()
  await expect(layer(page, hub)).toBeVisible()
  await expect(layer(page, hub).locator('[data-panel][aria-hidden="false"]')).toHaveAttribute('data-panel', '0')
}

test('"人工智能" on "科技" opens its sheet over the dimmed centre; a row opens its page, back keeps the rows, "关闭" returns', async ({ page }) => {
  // Watching starts before the app opens, so that errors during its start count too.
  const errors = watchErrors(page)
  await openApp(page)
  await layer(page, start).getByAltText('收起键盘').click()
  await layer(page, start).getByAltText('新闻中心').click()
  await layer(page, centre).locator('.tab').filter({ hasText: '科技' }).first().click()
  // The search is limited to slide 5, the one behind this tab, so an icon with the same text on
  // another slide cannot match.
  await layer(page, centre).locator('[data-slide="5"] .icon').filter({ hasText: '人工智能' }).click()
  const sheet = layer(page, '/pages/news/ai')
  await expect(sheet.getByText('人工智能相关资讯')).toBeVisible()
  // the centre stays drawn under the sheet's dim layer and white panel
  await expect(layer(page, centre)).toBeVisible()
  await expect(sheet.locator('.backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)')
  await expect(sheet.locator('.panel')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  const rows = sheet.locator('.row')
  await expect(rows.first()).toBeVisible()
  // allTextContents does not wait, so the first row must be visible before the titles are read.
  const titles = await rows.locator('.title').allTextContents()
  // the stand-in gives its third item no picture: the fallback stands in
  await expect(rows.nth(2).locator('img')).toHaveAttribute('src', '/static/xinwenjiazai.png')

  await rows.nth(1).click()
  await expect(webView(page)).toHaveAttribute('data-url', `${sites}/news/ai-2`)
  await expect(webView(page)).toHaveAttribute('data-title', titles[1])
  await page.goBack()
  await expect(layer(page, browsing)).toHaveCount(0)
  // Comparing with an array checks the number and order of the rows as well as their texts.
  await expect(rows.locator('.title')).toHaveText(titles)

  await sheet.getByText('关闭', { exact: true }).click()
  await expect(sheet).toHaveCount(0)
  await expect(layer(page, centre).locator('[data-slide][aria-hidden="false"]')).toHaveAttribute('data-slide', '5')
  expect(errors).toEqual([])
})

test('"今日热搜" opens the hub on "热搜"; a "微博话题榜" row searches its word whole, and the back button closes the sheet', async ({ page }) => {
  await openHub(page)
  await layer(page, hub).getByText('微博话题榜', { exact: true }).click()
  const sheet = layer(page, '/pages/news/resoutanchuangweibo')
  await expect(sheet.locator('.heading')).toHaveText('微博话题榜')
  await expect(sheet.locator('.panel')).toHaveCSS('background-color', 'rgb(56, 56, 56)')
  // The word holds characters that have a meaning in an address. Put in raw, q would end at the &
  // and arrive as "R"; encoded, the & becomes %26 and the # becomes %231 together with the digit
  // after it.
  const word = 'R&B 冬日歌单 #1'
  await sheet.locator('.row').filter({ hasText: word }).click()
  await expect(webView(page)).toHaveAttribute('data-url', `${sites}/weibo?q=${encodeURIComponent(word)}`)
  await expect(webView(page)).toHaveAttribute('data-title', `${word} - 尼沃示例搜索`)

  await page.goBack()
  await expect(layer(page, browsing)).toHaveCount(0)
  await expect(sheet.locator('.row').filter({ hasText: word })).toBeVisible()
  // The first step back closed only the browsing page; this second one closes the sheet.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(layer(page, hub)).toBeVisible()
})

test('"百度热搜榜" opens "百度热搜榜单"; a row opens "简报详情", whose "搜索相关内容>" searches the keyword', async ({ page }) => {
  await openHub(page)
  await layer(page, hub).getByText('百度热搜榜', { exact: true }).click()
  const sheet = layer(page, '/pages/news/resoutanchuang')
  await expect(sheet.locator('.heading')).toHaveText('百度热搜榜单')
  // A raw # would start the fragment and leave q as "C", and a raw + can be read as a space, so
  // this keyword tests the encoding on the path through the detail page.
  const keyword = 'C# 与 C&C++ 学习路线'
  await sheet.locator('.row').filter({ hasText: keyword }).click()
  const brief = layer(page, '/pages/news/jianbaoxiangqin')
  await expect(brief.getByText('简报详情')).toBeVisible()
  await expect(brief.locator('.brief-title')).toHaveText(keyword)
  await expect(brief.locator('.brief-text')).toHaveText('编程入门话题升温，网友分享自学路线和练习项目。')
  await brief.getByText('搜索相关内容>').click()
  await expect(webView(page)).toHaveAttribute('data-url', `${sites}/s?q=${encodeURIComponent(keyword)}`)
  await expect(webView(page)).toHaveAttribute('data-title', `${keyword} - 尼沃示例搜索`)
})

test('the tab "更多" opens the news centre and back shows "热搜"; a swipe from "简报" opens the aggregator\'s news page', async ({ page }) => {
  await openHub(page)
  // This follows whichever panel is not hidden at the moment of each check, so it serves before
  // and after every switch.
  const shown = layer(page, hub).locator('[data-panel][aria-hidden="false"]')
  await layer(page, hub).locator('.tab').filter({ hasText: '更多' }).click()
  await expect(layer(page, centre)).toBeVisible()
  await page.goBack()
  await expect(layer(page, centre)).toHaveCount(0)
  await expect(shown).toHaveAttribute('data-panel', '0')
  // Two layers are left, the start page and the hub, so going back removed the centre without
  // closing the hub.
  await expect(layers(page)).toHaveCount(2)

  await layer(page, hub).locator('.tab').filter({ hasText: '简报' }).click()
  await expect(shown).toHaveAttribute('data-panel', '1')
  await swipe(layer(page, hub).locator('[data-track]'), 300, 60)
  await expect(webView(page)).toHaveAttribute('data-url', `${sites}/c/news`)
  // the tab's own move to the pager's last panel opened the news centre once and nothing else
  await expect(layer(page, centre)).toHaveCount(0)
  await page.goBack()
  // The swipe began on panel 1, yet after going back the hub shows panel 0.
  await expect(shown).toHaveAttribute('data-panel', '0')
})
