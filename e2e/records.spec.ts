/*
 * Drives the app's own pages as a user would, then posts straight to the back end to see what was
 * really stored. Both tests sign in before the app opens, because the token signIn returns is what
 * the direct calls are made with. A record is made from the browsing page's menu, the app is
 * opened afresh, and the list is reached from a chip on the start page through the password pad.
 * The second test repeats the direct calls with another account's token, to show how the records
 * look from outside.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { layer, openApp, signIn } from './app'

// A signed-in user's saved records: a bookmark added from the browsing menu, the privacy password set on first use,
// the bookmark listed, opened, edited and deleted; a note with a picture; and a second user who can neither see nor
// change them.

const start = '/pages/index/index'
const browsing = '/pages/view/ceshi'
const bookmarks = '/pages/publish/contentlist/contentlist'
const siteNotes = '/pages/publish5/contentlist5/contentlist5'
const password = '205813'
const appPort = Number(process.env.E2E_PORT ?? 8791)
/**
 * The example sites are expected two ports above the app: 8793 when E2E_PORT is unset. The icon
 * address checked in the first test is built on this.
 */
const sites = `http://127.0.0.1:${appPort + 2}`

const chip = (page: Page, label: string) => layer(page, start).getByText(label, { exact: true })
/**
 * One route may match several stacked layers, and Playwright refuses to act on a locator that
 * matches more than one element, so the last match is taken.
 */
const top = (page: Page, route: string) => layer(page, route).last()

/**
 * Clicks are awaited one by one so the digits arrive in order: "205813" becomes 2, 0, 5, 8, 1, 3.
 * The exact name keeps a digit from matching a button whose label merely contains it.
 */
async function enterOnPad(page: Page, digits: string) {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click()
}

/**
 * Gives back the parsed body whatever the HTTP status, so callers judge the result by its code or
 * data fields.
 */
async function call(request: APIRequestContext, token: string, name: string, data: Record<string, unknown> = {}) {
  return (await request.post(`/cloud/fn/${name}`, { data, headers: { authorization: `Bearer ${token}` } })).json()
}

/** Opens a list through the start page's lock with the privacy password. */
async function unlock(page: Page, label: string, list: string) {
  await chip(page, label).click()
  // Needs an account whose password is already set; before that the chip leads to the page for
  // setting one and this prompt does not come.
  await expect(page.getByText('请输入隐私密码')).toBeVisible()
  await enterOnPad(page, password)
  await expect(top(page, list)).toBeVisible()
}

test('a bookmark from the browsing menu, behind the privacy password: listed, opened, edited and deleted', async ({ page, request }) => {
  const me = await signIn(page, request)
  await openApp(page)
  const field = layer(page, start).getByPlaceholder('NIVO浏览器')
  await field.fill('滑雪')
  await field.press('Enter')
  const view = top(page, browsing).locator('[data-webview-id]')
  await expect(view).toHaveAttribute('data-title', '滑雪 - 尼沃示例搜索')
  // Read after the title has matched, because getAttribute takes the value of the moment and does
  // not wait for the search to finish loading.
  const address = (await view.getAttribute('data-url'))!
  await top(page, browsing).getByRole('button', { name: '菜单' }).click()
  await layer(page, '/pages/popup/popup').getByText('添加书签', { exact: true }).click()
  await layer(page, '/pages/publish/tianjiashuqian').getByText('添加', { exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  const [stored] = (await call(request, me.token, 'fabu')).data.data
  // The icon address carries the page address as it stands, without encoding. Fields not named
  // here, such as the id, are ignored by toMatchObject.
  expect(stored).toMatchObject({ title: '滑雪 - 尼沃示例搜索', content1: address, content2: `${sites}/api/ico/get.php?url=${address}` })

  // the first time, the chip asks for a privacy password to be set
  await openApp(page)
  await chip(page, '书签').click()
  await expect(page.getByText('当前未设置隐私密码，请设置', { exact: true })).toBeVisible()
  await expect(layer(page, '/pages/Setpassword/Setpassword')).toBeVisible()
  await enterOnPad(page, password)
  // Waiting for the second prompt keeps the repeated digits from being typed into the first entry.
  await expect(page.getByText('再次输入隐私密码')).toBeVisible()
  await enterOnPad(page, password)
  await expect(page.getByText('设置成功')).toBeVisible()
  // The page for setting the password must be gone before the chip underneath is clicked again.
  await expect(layer(page, '/pages/Setpassword/Setpassword')).toHaveCount(0)

  await unlock(page, '书签', bookmarks)
  // A locator is looked up anew at each use, so this one still works after the list has been left
  // and returned to.
  const card = top(page, bookmarks).locator('.card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('滑雪 - 尼沃示例搜索')

  await card.getByRole('button', { name: '进入' }).click()
  await expect(top(page, browsing).locator('[data-webview-id]')).toHaveAttribute('data-url', address)
  await page.goBack()
  await expect(top(page, bookmarks)).toBeVisible()

  await card.getByRole('button', { name: '编辑' }).click()
  const form = top(page, '/pages/publish/publish')
  await form.getByPlaceholder('请输入标题').fill('滑雪场的天气')
  await form.getByText('保存', { exact: true }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page, bookmarks).locator('.card')).toContainText('滑雪场的天气')

  await top(page, bookmarks).locator('.card').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('你确定删除此内容吗?')).toBeVisible()
  await page.locator('.modal-confirm').click()
  await expect(top(page, bookmarks).locator('.card')).toHaveCount(0)
  await expect(top(page, bookmarks).getByText('暂无数据')).toBeVisible()
  // An empty screen could also come from the view alone; the direct call shows that the record
  // itself is gone.
  expect((await call(request, me.token, 'fabu')).data.data).toEqual([])
})

test('a site note from the browsing menu gets a picture, and another user can neither list nor change it', async ({ page, request, browser }) => {
  // With the password handed to signIn the account starts with one set, so unlock can be used
  // without the first-time steps.
  const me = await signIn(page, request, password)
  await openApp(page)
  const field = layer(page, start).getByPlaceholder('NIVO浏览器')
  await field.fill('饺子')
  await field.press('Enter')
  await expect(top(page, browsing).locator('[data-webview-id]')).toHaveAttribute('data-title', '饺子 - 尼沃示例搜索')
  await top(page, browsing).getByRole('button', { name: '菜单' }).click()
  await layer(page, '/pages/popup/popup').getByText('备注一下', { exact: true }).click()
  const quick = layer(page, '/pages/publish5/tianjiabeizhu')
  await quick.locator('textarea').fill('冬至吃饺子，\n这家的最好。')
  await quick.getByText('添加', { exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()

  await openApp(page)
  await unlock(page, '备注', siteNotes)
  const card = top(page, siteNotes).locator('.card')
  await expect(card).toContainText('冬至吃饺子')
  await card.getByRole('button', { name: '编辑' }).click()
  const form = top(page, '/pages/publish5/publish5')
  // The wait is started before the clicks that raise the event and awaited afterwards; started
  // later, it could miss the chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加附件' }).click()
  await page.locator('.sheet-item').getByText('图片', { exact: true }).click()
  // The picture comes from memory, so no file on disk is needed. pngPixel is declared further
  // down, which works because test bodies run after the whole module has been evaluated.
  await (await chooser).setFiles({ name: 'snow.png', mimeType: 'image/png', buffer: pngPixel })
  await expect(form.locator('img.attachment-picture')).toHaveCount(1)
  await form.getByText('保存', { exact: true }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page, siteNotes)).toBeVisible()

  const [note] = (await call(request, me.token, 'fabu5')).data.data
  // The stored name is 24 hex digits with the extension, not the uploaded "snow.png". The line
  // break in the note must survive both the first save and the edit.
  expect(note).toMatchObject({ title: '饺子 - 尼沃示例搜索', content3: '冬至吃饺子，\n这家的最好。', file: { type: 'image', fileUrl: [expect.stringMatching(/^\/files\/[0-9a-f]{24}\.png$/)] } })
  expect((await request.get(note.file.fileUrl[0])).headers()['content-type']).toBe('image/png')

  // another user, in a browser of their own
  const other = await browser.newContext()
  // A new context has its own storage and request object, so this sign-in leaves the first user's
  // session as it was.
  const them = await signIn(await other.newPage(), other.request)
  expect((await call(other.request, them.token, 'fabu5')).data.data).toEqual([])
  // The id belongs to a record that exists, so a refusal here cannot be put down to a made-up id.
  // Zero is the code for success.
  expect((await call(other.request, them.token, 'fabuEdit5', { id: note._id, title: '改掉', content1: 'x', fileUrl: [], type: '' })).code).not.toBe(0)
  expect((await call(other.request, them.token, 'fabuDelete5', { id: note._id })).code).not.toBe(0)
  await other.close()
  // A refusal code alone would not show that nothing changed, so the owner's list must still hold
  // this one note under its old title.
  expect((await call(request, me.token, 'fabu5')).data.data).toEqual([expect.objectContaining({ _id: note._id, title: '饺子 - 尼沃示例搜索' })])
})

// a 4×4 PNG
const pngPixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPo2P0OjhiI4wAAiaEjESW2eiIAAAAASUVORK5CYII=',
  'base64',
)
