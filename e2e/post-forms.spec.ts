/*
 * Takes the user's hub and the post form through refusals, uploads and a publish. The upload tests
 * sign in before the app opens, then follow one order: catch the file chooser, hand it in-memory
 * files, confirm the modal, and wait for the form's success text before going on. The publish test
 * also asks the back end for the stored video, so it does not rest on the screen alone. The sample
 * files are constants at the end of the module, which works because the test bodies run after the
 * module has loaded.
 */
import { expect, test } from '@playwright/test'
import { layer, layers, openApp, push, signIn, watchErrors } from './app'

const hub = '/pages/my/index/index'
const postForm = '/pages/my/add/add1'

test('the hub signed out: the prompt, a tile outside the page table keeps the hub, "添加链接" opens the form', async ({ page }) => {
  await openApp(page)
  await push(page, hub)
  const shown = layer(page, hub)
  await expect(shown.getByText('您还未登录')).toBeVisible()
  await shown.getByText('我添加的').click()
  // The expected result is that nothing opens, which gives no event to wait for; the pause gives a
  // wrong move time to show itself.
  await page.waitForTimeout(400)
  // data-route carries no leading slash, so slice(1) takes it off the constant.
  await expect(layers(page).last()).toHaveAttribute('data-route', hub.slice(1))
  await shown.getByRole('button', { name: '添加链接' }).click()
  const form = layer(page, '/pages/my/add/add')
  await expect(form).toBeVisible()
  await form.locator('input[name="title"]').fill('站点')
  // The title is filled, so it is this content, a zero between blanks, that the form treats as
  // missing.
  await form.locator('textarea[name="content"]').fill(' 0 ')
  await form.getByRole('button', { name: '确定收藏' }).click()
  await expect(page.getByText('标题、链接为必填！')).toBeVisible()
})

test('the upload box uploads two pictures and shows their 100 × 100 copies', async ({ page, request }) => {
  const errors = watchErrors(page)
  await signIn(page, request)
  await openApp(page)
  await push(page, postForm)
  const form = layer(page, postForm)
  // The wait is started before the click and awaited after it. Awaiting it here would block the
  // test, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  const picked = await chooser
  expect(picked.isMultiple()).toBe(true)
  await picked.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'b.png', mimeType: 'image/png', buffer: png },
  ])
  await expect(page.getByText('是否上传？共2张图片。')).toBeVisible()
  // The modal is looked up on the page, not inside the form's layer.
  await page.locator('.modal-confirm').click()
  await expect(form.getByText('上传成功！')).toBeVisible()
  const pictures = form.locator('img.upimg-picture')
  await expect(pictures).toHaveCount(2)
  // naturalWidth is the size of the decoded picture and 0 until it has loaded, hence the poll. The
  // source is 4×4, so 100 by 100 can only come from a resized copy, not from the file as sent.
  await expect.poll(() => pictures.evaluateAll(imgs => imgs.map(i => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight])))
    .toEqual([[100, 100], [100, 100]])
  expect(await pictures.first().getAttribute('src')).toMatch(/^\/files\/[0-9a-f]+\.(png|jpg)\?x-oss-process=image\/resize,m_fixed,h_100,w_100$/)

  await form.getByRole('tab', { name: '发布视频' }).click()
  // Neither text nor video has been given on this tab, so submitting must be refused.
  await form.locator('.video-submit').click()
  await expect(page.getByText('内容未填或视频未上传成功！')).toBeVisible()
  expect(errors).toEqual([])
})

test('the video tab asks, uploads one video to file storage and shows it', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page)
  await push(page, postForm)
  const form = layer(page, postForm)
  await form.getByRole('tab', { name: '发布视频' }).click()
  await form.locator('#video-content').fill('冬天的第一场雪')
  const chooser = page.waitForEvent('filechooser')
  await form.getByText('视频', { exact: true }).click()
  const picked = await chooser
  expect(picked.isMultiple()).toBe(false)
  // The buffer holds only the opening of a file and nothing to play, so the test checks the src
  // attribute and not playback.
  await picked.setFiles({ name: 'snow.mp4', mimeType: 'video/mp4', buffer: mp4Head })
  await expect(page.getByText('是否上传视频？')).toBeVisible()
  await page.locator('.modal-confirm').click()
  await expect(form.getByText('上传视频成功！')).toBeVisible()
  await expect(form.locator('.video-preview-video')).toHaveAttribute('src', /^\/files\/[0-9a-f]{24}\.mp4$/)
  // The picker gives way to the preview and returns after deletion. The exact match matters,
  // because the tab's own label also contains these two characters.
  await expect(form.getByText('视频', { exact: true })).toHaveCount(0)
  await form.getByRole('button', { name: '删除视频' }).click()
  await expect(form.getByText('视频', { exact: true })).toBeVisible()
})

test('a published video is stored for its owner and the start page opens', async ({ page, request }) => {
  const me = await signIn(page, request)
  await openApp(page)
  await push(page, postForm)
  const form = layer(page, postForm)
  await form.getByRole('tab', { name: '发布视频' }).click()
  await form.locator('#video-content').fill('冬天的第一场雪')
  const chooser = page.waitForEvent('filechooser')
  await form.getByText('视频', { exact: true }).click()
  await (await chooser).setFiles({ name: 'snow.mp4', mimeType: 'video/mp4', buffer: mp4Head })
  await page.locator('.modal-confirm').click()
  await expect(form.getByText('上传视频成功！')).toBeVisible()
  await form.locator('.video-submit').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // the stack is cleared to a fresh start page
  await expect(form).toHaveCount(0)
  await expect(layer(page, '/pages/index/index')).toHaveCount(1)
  await expect(layer(page, '/pages/index/index')).toBeVisible()
  // Calls the back end directly with the token that signIn returned, so the list asked for belongs
  // to the user who published.
  const got = await (await request.post('/cloud/fn/videoList', {
    data: { action: 'get', params: { start: 0, limit: 10 } }, headers: { authorization: `Bearer ${me.token}` },
  })).json()
  // The total of 1 relies on the signed-in user having no earlier videos. The second argument
  // prints the whole answer if the check fails.
  expect(got.data?.total, JSON.stringify(got)).toBe(1)
  expect(JSON.stringify(got.data.list)).toContain('冬天的第一场雪')
})

// the opening of an MP4 file: an `ftyp` box, which is what file storage checks
const mp4Head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])

// a 4×4 PNG
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPo2P0OjhiI4wAAiaEjESW2eiIAAAAASUVORK5CYII=',
  'base64',
)
