import { expect, test, type Page } from '@playwright/test'
import { layer, openApp, push, signIn } from './app'

// The browser's back button closes what lies over a page before it closes the page, as a phone's back key does.

const siteNotes = '/pages/publish5/contentlist5/contentlist5'
const form = '/pages/publish5/publish5'
const top = (page: Page, route: string) => layer(page, route).last()

test('back closes the picture preview, the action sheet and the delete question before the page under them', async ({ page, request }) => {
  const me = await signIn(page, request)
  const added = await (await request.post('/cloud/fn/fabuAdd5', {
    data: { title: '雪场', content1: 'http://127.0.0.1/snow', content2: '', content3: '周末去', content4: '', content5: '', fileUrl: [], type: '', userid: me.uid },
    headers: { authorization: `Bearer ${me.token}` },
  })).json()
  expect(added.code, added.msg).toBe(0)
  await openApp(page)
  await push(page, siteNotes)
  const card = top(page, siteNotes).locator('.card')
  await expect(card).toHaveCount(1)

  // the delete question answers as its cancel button does, and the list stays
  await card.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('你确定删除此内容吗?')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('你确定删除此内容吗?')).toHaveCount(0)
  await expect(top(page, siteNotes).locator('.card')).toHaveCount(1)

  await card.getByRole('button', { name: '编辑' }).click()
  const editor = top(page, form)
  await expect(editor).toBeVisible()
  const formAddress = page.url()

  // the attachment sheet is cancelled and the form stays
  await editor.getByRole('button', { name: '添加附件' }).click()
  await expect(page.locator('.sheet-item')).toHaveCount(2)
  await page.goBack()
  await expect(page.locator('.sheet-item')).toHaveCount(0)
  await expect(top(page, form)).toBeVisible()

  // a picture not yet saved, previewed, survives a back press
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加附件' }).click()
  await page.locator('.sheet-item').getByText('图片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'snow.png', mimeType: 'image/png', buffer: pngPixel })
  await expect(editor.locator('img.attachment-picture')).toHaveCount(1)
  await editor.locator('img.attachment-picture').click()
  await expect(page.locator('.nivo-image-preview')).toBeVisible()

  await page.goBack()
  await expect(page.locator('.nivo-image-preview')).toHaveCount(0)
  await expect(top(page, form)).toBeVisible()
  await expect(top(page, form).locator('img.attachment-picture')).toHaveCount(1)
  expect(page.url()).toBe(formAddress)

  // with nothing over it, back closes the form
  await page.goBack()
  await expect(layer(page, form)).toHaveCount(0)
  await expect(top(page, siteNotes)).toBeVisible()
  expect(page.url()).toContain(`#${siteNotes}`)
})

// a 4×4 PNG
const pngPixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPo2P0OjhiI4wAAiaEjESW2eiIAAAAASUVORK5CYII=',
  'base64',
)
