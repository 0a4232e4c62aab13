/*
 * Follows a window from the moment it is saved to its deletion, comparing what the pages show with
 * what the fabu3 function returns. The search helper yields the address that later steps expect in
 * cards and web views. Saving runs alongside the change of page, so the stored list is polled
 * instead of read once. Pages that the tests do not reach by a click are opened with push, and
 * going back is used to make a page show again and reload its list. The last test seeds its posts
 * through direct calls before it opens the app.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { layer, layers, openApp, push, signIn } from './app'

// Saved windows: the browsing page's window control saves its page and opens the switcher, whose cards preview,
// open and (through the saved-window list) delete it; the add-as-window page saves a page opened from code. Then
// the post family's remark and memo lists, for their owner only.

const start = '/pages/index/index'
const browsing = '/pages/view/ceshi'
const switcher = '/pages/view/xinchuangkou'
const windowList = '/pages/publish3/contentlist3/contentlist3'
const top = (page: Page, route: string) => layer(page, route).last()

async function call(request: APIRequestContext, token: string, name: string, data: Record<string, unknown> = {}) {
  return (await request.post(`/cloud/fn/${name}`, { data, headers: { authorization: `Bearer ${token}` } })).json()
}

async function search(page: Page, words: string) {
  const field = layer(page, start).getByPlaceholder('NIVO浏览器')
  await field.fill(words)
  await field.press('Enter')
  const view = top(page, browsing).locator('[data-webview-id]')
  // The title marks the end of loading: for "滑雪" it is "滑雪 - 尼沃示例搜索". Without this wait the
  // address returned below could be that of an unfinished page.
  await expect(view).toHaveAttribute('data-title', `${words} - 尼沃示例搜索`)
  return (await view.getAttribute('data-url'))!
}

test('the window control saves the page; the switcher previews, opens and, through the list, deletes it', async ({ page, request }) => {
  const me = await signIn(page, request)
  await openApp(page)
  const address = await search(page, '滑雪')
  await top(page, browsing).getByRole('button', { name: '窗口' }).click()

  const card = top(page, switcher).locator('.window-card')
  // the first list may answer before the save is stored: the next show lists it
  await expect.poll(async () => (await call(request, me.token, 'fabu3')).data.data.length).toBe(1)
  await expect(top(page, switcher).locator('[data-home-card]')).toBeVisible()
  // count() looks once and does not retry, so it comes after the save is stored and the switcher
  // is drawn. If the card is missing, opening another page and coming back makes the switcher show
  // again and list the window.
  if (await card.count() === 0) {
    await push(page, windowList)
    await page.goBack()
  }
  await expect(card).toHaveCount(1)
  await expect(card.locator('.card-title')).toHaveText('滑雪 - 尼沃示例搜索')
  // The preview is a web view inside the card, loaded with the saved address.
  await expect(card.locator('[data-webview-id]')).toHaveAttribute('data-url', address)

  await card.getByRole('button', { name: '进入' }).click()
  await expect(top(page, browsing).locator('[data-webview-id]')).toHaveAttribute('data-url', address)
  await page.goBack()
  await expect(top(page, switcher)).toBeVisible()

  // Deleting on the card removes nothing yet; it leads to the saved-window list, where the record
  // is deleted after a confirmation.
  await card.getByRole('button', { name: '删除' }).click()
  const listed = top(page, windowList).locator('.card')
  await expect(listed).toHaveCount(1)
  await listed.getByRole('button', { name: '删除' }).click()
  await page.locator('.modal-confirm').click()
  await expect(listed).toHaveCount(0)
  await page.goBack()
  // Coming back reloads the switcher, so the window's card goes while the home card stays.
  await expect(top(page, switcher).locator('.window-card')).toHaveCount(0)
  await expect(top(page, switcher).getByText('NIVO浏览器主页')).toBeVisible()

  await top(page, switcher).getByText('进入主页').click()
  await expect(top(page, start)).toBeVisible()
})

test('the add-as-window page saves a title holding "&" whole and opens the start page at once', async ({ page, request }) => {
  const me = await signIn(page, request)
  await openApp(page)
  const url = 'http://127.0.0.1/a?x=1&y=2'
  const text = '甲 & 乙'
  // Both values are encoded because they hold "&". Left raw, the text would end after "甲" and
  // "y=2" would be taken for a parameter of the page itself.
  await push(page, `/pages/view/indexxinchuangkou?url=${encodeURIComponent(url)}&text=${encodeURIComponent(text)}`, '/pages/view/indexxinchuangkou')
  await expect(top(page, '/pages/view/indexxinchuangkou').getByText('如未登录将无法添加')).toBeVisible()
  await top(page, '/pages/view/indexxinchuangkou').locator('[data-save]').click()
  // The data-route attribute has no leading slash, hence slice(1). The start page must be the
  // topmost layer, whether or not the save has been answered yet, which is why the record is
  // polled for next.
  await expect(layers(page).last()).toHaveAttribute('data-route', start.slice(1))
  await expect.poll(async () => (await call(request, me.token, 'fabu3')).data.data.map((w: { title: string, content1: string }) => [w.title, w.content1]))
    .toEqual([[text, url]])
  await push(page, switcher)
  await expect(top(page, switcher).locator('.card-title')).toHaveText(text)
})

test('the remark and memo lists show their owner\'s records, page memos by four, and a second user sees none', async ({ page, request, browser }) => {
  const me = await signIn(page, request)
  // Writes a post straight to the named function, sparing the test the forms. It returns the
  // promise, so each caller awaits it and checks the code.
  const save = (fn: string, title: string, content: string) =>
    call(request, me.token, fn, { cloudAction: 'save', params: { title, content, imgList: [], love_num: 0, view_num: 1, comment_num: 0, status: 0 } })
  expect((await save('bbs_beizhu', 'A—————note', 'http://127.0.0.1/remark')).code).toBe(0)
  // Thirteen memos make three full pages of four and one left over. Awaiting each save creates
  // them one after another.
  for (let i = 1; i <= 13; i++) expect((await save('bbs_beiwanglu', `备忘${i}`, `内容${i}`)).code).toBe(0)

  await openApp(page)
  await push(page, '/pages/view/beizhu')
  const remark = top(page, '/pages/view/beizhu').locator('.post-card')
  await expect(remark).toHaveCount(1)
  await expect(remark.locator('.post-title')).toHaveText('A—————note')
  await remark.getByRole('button', { name: '进入网站>' }).click()
  await expect(top(page, browsing).locator('[data-webview-id]')).toHaveAttribute('data-url', 'http://127.0.0.1/remark')

  await push(page, '/pages/view/beiwanglu')
  const memos = top(page, '/pages/view/beiwanglu').locator('.post-card')
  // pages of four until the list is taller than the screen, then one page for each scroll to its end
  await expect(memos).toHaveCount(8)
  const scroller = top(page, '/pages/view/beiwanglu').locator('.scroll-view')
  // After the first 8, the next page brings 12 and the last one, holding a single memo, 13.
  for (const count of [12, 13]) {
    // as a finger does: through the middle of the list to its end
    await scroller.evaluate(e => { e.scrollTop = e.scrollHeight - e.clientHeight - 200 })
    // The browser reports scrolling at most once a frame, so without a pause the two moves could
    // merge into one scroll event.
    await page.waitForTimeout(100)
    await scroller.evaluate(e => { e.scrollTop = e.scrollHeight })
    await expect(memos).toHaveCount(count)
  }
  await expect(top(page, '/pages/view/beiwanglu').getByText('添加备忘录')).toBeVisible()

  // browser.newPage opens the page in a context of its own, so the first user's stored session is
  // not seen there; closing the page closes that context too.
  const other = await browser.newPage()
  await signIn(other, request)
  await openApp(other)
  await push(other, '/pages/view/beiwanglu')
  await expect(top(other, '/pages/view/beiwanglu').getByText('暂无数据')).toBeVisible()
  await other.close()
})
