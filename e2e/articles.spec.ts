/*
 * Runs the list, search and detail pages in a real browser and compares what they show with what
 * they leave in localStorage. The list stays open beneath the search and detail pages, so one
 * locator for it serves a whole test. The search page hands its word down and closes, after which
 * the rows change on their own time; that is why titles are polled and not read once. The paging
 * test instead collects the database requests and checks their number and `skip`. The titles and
 * counts expected here depend on the sample articles.
 */
import { expect, test } from '@playwright/test'
import { layer, openApp, push, signIn, watchErrors } from './app'

// The cloud articles over the sample articles the server writes into an empty table: the list, which only code
// opens, its search, and an article's detail.

const list = '/pages/list/list'
const search = '/pages/list/search/search'
const detail = '/pages/list/detail'
/**
 * Gives the raw stored string, or null when the key is absent, so a null check also tells a
 * removed history from one stored as an empty list.
 */
const history = (page: import('@playwright/test').Page) => page.evaluate(() => localStorage.getItem('nivo:__local_search_history'))
/**
 * Takes the titles present at that moment without waiting. Callers must first wait for a row or
 * poll, or they may read an empty or outdated list.
 */
const rowTitles = (page: import('@playwright/test').Page) => layer(page, list).locator('.article-row__title').allTextContents()

test('the list, a suggestion, a searched word, clearing the history, and an article read', async ({ page }) => {
  const errors = watchErrors(page)
  await openApp(page)
  await push(page, list)
  const listed = layer(page, list)
  await expect(listed.locator('input')).toHaveAttribute('placeholder', '请输入搜索内容')
  // This wait must come before the titles are read, since reading them does not wait for the rows.
  await expect(listed.locator('.article-row').first()).toBeVisible()
  const all = await rowTitles(page)
  expect(all).toContain('C++ 入门：从指针到模板')
  expect(all).not.toContain('未发布的草稿')
  await expect(listed.locator('.article-row').first().locator('.article-row__author')).toHaveText('nivo编辑')
  // Anchored at both ends: "2026-01-05 08:30" passes, while a date without leading zeros or a time
  // with seconds fails.
  await expect(listed.locator('.article-row').first().locator('.article-row__date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  // a suggestion filters the list and leaves the history alone
  await listed.locator('[data-test="search-cover"]').click()
  const searching = layer(page, search)
  await expect(searching).toBeVisible()
  await expect(searching.getByText('搜索', { exact: true }).first()).toBeVisible()
  // Typed in lower case although the title has a capital C, so the suggestions must match without
  // regard to case.
  await searching.locator('input').fill('c++')
  await searching.locator('.article-search__suggestion', { hasText: 'C++ 入门' }).click()
  await expect(layer(page, search)).toHaveCount(0)
  await expect.poll(() => rowTitles(page)).toEqual(['C++ 入门：从指针到模板'])
  expect(await history(page)).toBeNull()

  // a searched word filters in its letter case and heads the history
  await listed.locator('[data-test="search-cover"]').click()
  await layer(page, search).locator('input').fill('NIVO')
  await layer(page, search).locator('input').press('Enter')
  await expect(layer(page, search)).toHaveCount(0)
  await expect.poll(() => rowTitles(page)).toEqual(['NIVO Browser Tips'])
  // Without a stored history the fallback parses to null, and the comparison fails plainly.
  expect(JSON.parse(await history(page) ?? 'null')).toEqual(['NIVO'])

  // the history is emptied after the question
  await listed.locator('[data-test="search-cover"]').click()
  await layer(page, search).locator('[data-test="history-delete"]').click()
  await layer(page, search).getByRole('button', { name: '全部删除' }).click()
  await expect(page.getByText('确认清空搜索历史吗')).toBeVisible()
  // The exact name keeps "全部删除", which contains the same word, from matching; `last` takes the
  // button that comes latest in the document.
  await page.getByRole('button', { name: '删除', exact: true }).last().click()
  await expect(layer(page, search).getByText('搜索历史')).toHaveCount(0)
  expect(await history(page)).toBeNull()
  await layer(page, search).locator('.search-bar__cancel').click()
  await expect(layer(page, search)).toHaveCount(0)
  // Cancelling must also drop the earlier word: the list held one row for "NIVO" and has to grow
  // past five again.
  await expect.poll(async () => (await rowTitles(page)).length).toBeGreaterThan(5)

  // an article opens with its author, date, banner and body; its script never runs
  await listed.locator('.article-row', { hasText: '带脚本的正文' }).click()
  const article = layer(page, detail)
  await expect(article.locator('.article-detail__title')).toHaveText('带脚本的正文')
  await expect(article.locator('.article-detail__name')).toHaveText('reader')
  await expect(article.locator('.article-detail__date')).toHaveText(/^更新于\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(article.locator('.article-detail__banner img')).toBeVisible()
  await expect(article.locator('.article-detail__content')).toContainText('正文里的脚本不会运行。')
  // Checked after the body text has appeared, since before that an undefined mark would prove
  // nothing.
  expect(await page.evaluate(() => (window as unknown as { __sampleScriptRan?: boolean }).__sampleScriptRan)).toBeUndefined()
  const read = await page.evaluate(() => JSON.parse(localStorage.getItem('nivo:readNewsLog') ?? '[]') as Array<{ article_id: string }>)
  // One opening must leave one entry; a missing log parses to an empty list and fails here.
  expect(read.map(e => e.article_id)).toHaveLength(1)
  expect(errors).toEqual([])
})

test('an article read shows in the reading record', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page)
  await push(page, list)
  await layer(page, list).locator('.article-row', { hasText: 'NIVO Browser Tips' }).first().click()
  await expect(layer(page, detail).locator('.article-detail__title')).toHaveText('NIVO Browser Tips')
  await push(page, '/pages/ucenter/read-news-log/read-news-log')
  const record = layer(page, '/pages/ucenter/read-news-log/read-news-log')
  // A list of one expected text also demands exactly one matching row.
  await expect(record.locator('.read-news-log .row .title')).toHaveText(['NIVO Browser Tips'])
  await expect(record.locator('.read-news-log .row .time')).toHaveText([/\d{2}:\d{2}/])
})

test('an article without an author shows no name; the English placeholder follows the language', async ({ page }) => {
  // Runs before the page's own scripts, so the language is in place at start-up. The value is
  // JSON, stored with its quotes.
  await page.addInitScript(() => { localStorage.setItem('nivo:CURRENT_LANG', JSON.stringify('en')) })
  await openApp(page)
  await push(page, list)
  await expect(layer(page, list).locator('input')).toHaveAttribute('placeholder', 'Please enter the search content')
  await layer(page, list).locator('.article-row', { hasText: '作者已注销的文章' }).click()
  const article = layer(page, detail)
  // The date is awaited first, because an empty name would also be found before the article has
  // loaded.
  await expect(article.locator('.article-detail__date')).toBeVisible()
  await expect(article.locator('.article-detail__name')).toHaveText('')
})

test('the list loads its next page at its end, and one long pull refreshes it once', async ({ page }) => {
  await openApp(page)
  const queries: string[] = []
  // Attached before the list opens so that its first query counts. The array keeps the order of
  // sending: index 0 is the first page, 1 the next page, 2 the refresh.
  page.on('request', (r) => { if (r.url().endsWith('/cloud/db') && (r.postData() ?? '').includes('"news-articles"')) queries.push(r.postData() ?? '') })
  await push(page, list)
  const scroller = layer(page, list).locator('.db-list')
  await expect(layer(page, list).locator('.article-row')).toHaveCount(10)
  expect(queries).toHaveLength(1)
  await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(layer(page, list).getByText('没有更多了')).toBeVisible()
  // The second query skips the ten rows already shown.
  expect(JSON.parse(queries[1]).skip).toBe(10)

  await scroller.evaluate((el) => { el.scrollTop = 0 })
  await scroller.evaluate((el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    // On touchend no finger is left on the screen, so `touches` is empty and only `changedTouches`
    // carries the lifted one.
    const send = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    send('touchstart', 200)
    // Five moves of 50 pixels, from 200 to 450, make one pull of 250; however many moves it has,
    // it may cause only one query.
    for (const y of [250, 300, 350, 400, 450]) send('touchmove', y)
    send('touchend', 450)
  })
  await expect.poll(() => queries.length).toBe(3)
  expect(JSON.parse(queries[2]).skip).toBe(0)
  // Ten rows again, so the refresh replaces the loaded pages and does not append to them.
  await expect(layer(page, list).locator('.article-row')).toHaveCount(10)
  await expect(layer(page, list).getByText('正在刷新…')).toHaveCount(0)
  // A surplus query could still follow the third one, so the count is taken again after a pause.
  await page.waitForTimeout(300)
  expect(queries).toHaveLength(3)
})
