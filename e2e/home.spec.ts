/*
 * Types into the start page and the search pages, taps record chips, and checks what opens. The
 * search tests share one path: open the app, enter text, wait for the browsing layer, then read
 * the stored hand-over and compare its address. That wait must come first, because storage read
 * too early could be empty or hold an older hand-over. The lock tests sign in before the app
 * opens, with or without a password, and then follow a chip.
 */
import { expect, test, type Page } from '@playwright/test'
import { layer, layers, openApp, push, signIn } from './app'

// The front door: text typed on the start page or the search pages becomes an address handed to the browsing
// page; the start page's record chips go through the privacy lock.

const browsing = '/pages/view/ceshi'
const start = '/pages/index/index'

// The route sits on the context and is set before a test body opens the app, so start-up requests
// pass through it too. It needs a base address in the Playwright configuration:
// startsWith(undefined) compares with the text "undefined", which would abort the app's own
// requests as well.
test.beforeEach(async ({ context, baseURL }) => {
  // nothing leaves the machine: a browsing page that loads the handed-over address gets no answer from outside
  await context.route(url => !url.href.startsWith(baseURL!), route => route.abort())
})

/** The PageHandoff the last hand-over stored (the store keeps JSON; a hand-over may itself be JSON text). */
async function handoff(page: Page): Promise<{ src?: string, title?: string }> {
  // A missing key reads as null and ends as {} below, so the caller's own expect fails on an
  // undefined src instead of a parse error here.
  const raw = await page.evaluate(() => localStorage.getItem('nivo:popup'))
  let value: unknown = raw === null ? null : JSON.parse(raw)
  // Text that was JSON before it was stored has been encoded twice: the first parse gives the
  // string {"src":"a"}, the second the object.
  if (typeof value === 'string') value = JSON.parse(value)
  return (value ?? {}) as { src?: string, title?: string }
}

/** The search of `words` in `src`: an http(s) address whose path ends in `path` and whose query key holds the words. */
function expectSearch(src: string | undefined, path: string, key: string, words: string) {
  // Host and other query keys are left open; scheme, path ending and one key decide.
  expect(src).toMatch(/^https?:\/\//)
  const url = new URL(src!)
  expect(url.pathname.endsWith(path), url.pathname).toBe(true)
  // searchParams decodes one level of escapes, so 100%25 in the address reads as "100%". Words
  // escaped twice would read as "100%25" and fail.
  expect(url.searchParams.get(key)).toBe(words)
}

const field = (page: Page, route: string) => layer(page, route).getByPlaceholder('NIVO浏览器')

async function openBrowsing(page: Page) {
  await expect(layer(page, browsing)).toBeVisible()
}

const chip = (page: Page, label: string) => layer(page, start).getByText(label, { exact: true })

async function enterOnPad(page: Page, digits: string) {
  // The clicks are awaited one after another to keep the digits in order. No confirming press
  // follows: the last digit completes the entry.
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click()
}

test.describe('start page', () => {
  test('opens on "搜索" with the field focused', async ({ page }) => {
    await openApp(page)
    await expect(field(page, start)).toBeVisible()
    await expect(field(page, start)).toBeFocused()
  })

  test('typing shows suggestion rows, and a tapped one opens the engine\'s search of it', async ({ page }) => {
    await openApp(page)
    // Keys are pressed one by one, as a user types, where fill would set the whole value with a
    // single input event.
    await field(page, start).pressSequentially('天气')
    const row = layer(page, start).getByText('天气预报一周', { exact: true })
    await expect(row).toBeVisible()
    await row.click()
    await openBrowsing(page)
    // The search must carry the row's full text, not the two characters typed.
    expectSearch((await handoff(page)).src, '/search/', 'keyword', '天气预报一周')
  })

  // the prefix and the text are encoded together as one address, so "&" and "#" keep their meaning in it
  for (const typed of ['冬至 吃什么', '100%', 'http']) {
    // One test per text. "http" looks like the start of an address but has neither "://" nor a
    // dot, so it must still be searched.
    test(`the typed text "${typed}" opens the engine's search of it`, async ({ page }) => {
      await openApp(page)
      await field(page, start).fill(typed)
      await field(page, start).press('Enter')
      await openBrowsing(page)
      expectSearch((await handoff(page)).src, '/search/', 'keyword', typed)
    })
  }

  for (const [typed, opened] of [
    ['http://127.0.0.1:9/a/b?x=1&y=%E4%B8%AD#top', 'http://127.0.0.1:9/a/b?x=1&y=%E4%B8%AD#top'],
    ['127.0.0.1:9/path', 'http://127.0.0.1:9/path'],
    ['news.example.test', 'http://news.example.test'],
  ]) {
    test(`the typed address ${typed} opens as ${opened}`, async ({ page }) => {
      await openApp(page)
      await field(page, start).fill(typed)
      await field(page, start).press('Enter')
      await openBrowsing(page)
      // Compared as plain text, because going through URL would add a slash after a bare host and
      // blur an exact match.
      expect((await handoff(page)).src).toBe(opened)
      // the start page stays below the browsing page
      await expect(layers(page)).toHaveCount(2)
    })
  }

  test('"热搜" lists the hot words and briefs, and a brief opens its detail', async ({ page, request }) => {
    // The expected words come from the relay rather than from fixed text, so the test relies on
    // the page being given the same first entries.
    const hot = (await (await request.get('/relay/newsData/networkhot/index')).json()).newslist
    const briefs = (await (await request.get('/relay/newsData/bulletin/index')).json()).newslist
    expect(hot.length).toBeGreaterThan(0)
    expect(briefs.length).toBeGreaterThan(0)
    await openApp(page)
    await layer(page, start).getByText('热搜', { exact: true }).first().click()
    const home = layer(page, start)
    // a heading may carry its smaller text ("更多热搜>") in the same line, a row its "·"
    await expect(home.getByText(/^今日热搜/)).toBeVisible()
    await expect(home.getByText(hot[0].title).first()).toBeVisible()
    await expect(home.getByText(/^今日简报/)).toBeVisible()
    const brief = home.getByText(briefs[0].title).first()
    await expect(brief).toBeVisible()
    await brief.click()
    await expect(layer(page, '/pages/news/jianbaoxiangqin')).toBeVisible()
    // A brief travels in the same record as an address does: src holds its title and title its
    // digest.
    expect(await handoff(page)).toMatchObject({ src: briefs[0].title, title: briefs[0].digest })
  })
})

test.describe('privacy lock on the start page', () => {
  test('signed out, a chip says so and opens the sign-in entry without asking for a password', async ({ page }) => {
    // Collecting starts before the app opens. Waiting for an idle network lets start-up queries be
    // counted in `before`, so the final comparison sees what the tap alone added.
    const asked: string[] = []
    page.on('request', r => { if (r.url().includes('/cloud/fn/querypassword')) asked.push(r.url()) })
    await openApp(page)
    await page.waitForLoadState('networkidle')
    const before = asked.length
    await chip(page, '书签').click()
    await expect(page.getByText('当前未登录状态', { exact: true })).toBeVisible()
    // data-route has no leading slash, unlike the routes given to layer(). The prefix accepts
    // whichever sign-in page the entry turns into.
    await expect(page.locator('[data-route^="pages/ucenter/login-page/"]')).toBeVisible()
    expect(asked.length).toBe(before)
  })

  test('signed in without a password, a chip opens the set-up page and the banner shows', async ({ page, request }) => {
    await signIn(page, request)
    await openApp(page)
    await chip(page, '笔记').click()
    await expect(page.getByText('当前未设置隐私密码，请设置', { exact: true })).toBeVisible()
    await expect(layer(page, '/pages/Setpassword/Setpassword')).toBeVisible()
    // Leaving the set-up page without entering anything keeps the password unset, which the banner
    // depends on.
    await page.goBack()
    await expect(layer(page, '/pages/Setpassword/Setpassword')).toHaveCount(0)
    // the banner stands where the logo does, while the field has the focus
    await field(page, start).click()
    await expect(layer(page, start).getByText('你还没有设置隐私密码哦!')).toBeVisible()
  })

  test('with a password, a chip shows the pad; a wrong entry opens nothing, the right one the list', async ({ page, request }) => {
    await signIn(page, request, '205813')
    await openApp(page)
    await chip(page, '足迹').click()
    await expect(page.getByText('请输入隐私密码')).toBeVisible()
    // Differs from the password in the last digit alone, so comparing less than the whole entry
    // would wrongly open the list.
    await enterOnPad(page, '205812')
    await expect(page.getByText('密码错误', { exact: true })).toBeVisible()
    await expect(layer(page, '/pages/publish4/contentlist4/contentlist4')).toHaveCount(0)

    await chip(page, '足迹').click()
    await expect(page.getByText('请输入隐私密码')).toBeVisible()
    await enterOnPad(page, '205813')
    await expect(layer(page, '/pages/publish4/contentlist4/contentlist4')).toBeVisible()
    // the device keeps the record's id and never the password
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'))
    // All entries are joined into one text, so the password would be found under whatever key it
    // was stored.
    expect(stored).not.toContain('205813')
    // "." does not match the line breaks between entries, so _id has to stand in the
    // PrivacyPassword entry itself.
    expect(stored).toMatch(/nivo:PrivacyPassword=.*_id/)
  })
})

test.describe('search pages', () => {
  test('the search page searches typed words and keeps them on return', async ({ page }) => {
    await openApp(page)
    await push(page, '/pages/index/sou')
    const box = field(page, '/pages/index/sou')
    await expect(box).toBeFocused()
    await box.fill('冬至 饺子')
    await box.press('Enter')
    await openBrowsing(page)
    // This page searches at /s with the key q, while the start page uses /search/ with keyword.
    expectSearch((await handoff(page)).src, '/s', 'q', '冬至 饺子')
    await page.goBack()
    await expect(layer(page, browsing)).toHaveCount(0)
    await expect(field(page, '/pages/index/sou')).toHaveValue('冬至 饺子')
  })

  test('"问答" opens the quick-search page, whose searches use the question-and-answer search', async ({ page }) => {
    await openApp(page)
    await push(page, '/pages/index/sou')
    await layer(page, '/pages/index/sou').getByText('问答', { exact: true }).click()
    const quick = layer(page, '/pages/index/kuaisou')
    await expect(quick).toBeVisible()
    const box = quick.locator('input').first()
    await box.fill('年夜饭')
    await box.press('Enter')
    await openBrowsing(page)
    expectSearch((await handoff(page)).src, '/search/', 'keyword', '年夜饭')
    // The first step back closes the browsing page, the second the quick-search page.
    await page.goBack()
    await page.goBack()
    await expect(layer(page, '/pages/index/kuaisou')).toHaveCount(0)
    await expect(layer(page, '/pages/index/sou')).toBeVisible()
  })

  test('"取消" leaves the start page as the only page', async ({ page }) => {
    await openApp(page)
    await push(page, '/pages/index/sou')
    await layer(page, '/pages/index/sou').getByText('取消', { exact: true }).click()
    await expect(layer(page, '/pages/index/sou')).toHaveCount(0)
    // One layer in total shows that the search page was closed, rather than a second start page
    // being opened over it.
    await expect(layers(page)).toHaveCount(1)
    await expect(layer(page, start)).toBeVisible()
  })
})
