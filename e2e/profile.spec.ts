/*
 * Changes a user's profile through the interface and checks each change on the profile screen,
 * which stays open under the binding form. The avatar is also fetched back to measure the stored
 * picture, and the text-message code is read from an outbox file in the back end's data directory.
 * Signing in and recording toasts both come before the app opens.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { layer, openApp, pictureSize, push, recordToasts, signIn, toastsShown } from './app'

// The profile page as a signed-in user reaches it from the settings page: nickname, a cropped avatar, phone binding.

const settings = '/pages/ucenter/settings/settings'
const profile = '/pages/ucenter/userinfo/userinfo'
const binding = '/pages/ucenter/userinfo/bind-mobile/bind-mobile'

function outboxCode(mobile: string, scene: string): string | undefined {
  let text = ''
  // The file may not exist until a first message is written; undefined lets the caller's poll try
  // again.
  try { text = readFileSync(join(process.env.E2E_DATA_DIR!, 'sms-outbox.jsonl'), 'utf8') } catch { return undefined }
  // Drops a last line still being written, which JSON.parse would reject: "a\nb" gives "a\n". With
  // no newline at all, -1 + 1 makes the slice empty.
  const whole = text.slice(0, text.lastIndexOf('\n') + 1)
  const lines = whole.split('\n').filter(Boolean).map(l => JSON.parse(l) as { mobile: string, scene: string, code: string })
  // The newest matching entry wins, so an earlier code for the same number is passed over.
  return lines.filter(l => l.mobile === mobile && l.scene === scene).at(-1)?.code
}

test('nickname, a cropped avatar and a bound phone number, each shown once the back end took it', async ({ page, request }) => {
  await signIn(page, request)
  await recordToasts(page)
  await openApp(page)
  await push(page, settings)
  await layer(page, settings).locator('.row', { hasText: '个人资料' }).click()
  const screen = layer(page, profile)
  await expect(screen).toBeVisible()

  // The same name is sent twice on purpose: the first time it is a change, the second time it is
  // not, and the row shows it after both.
  for (const [name, toast] of [['新的昵称', '修改成功'], ['新的昵称', '没有变化']]) {
    await screen.locator('.nickname-row').click()
    await page.locator('.modal-field').fill(name)
    await page.locator('.modal-confirm').click()
    await expect.poll(() => toastsShown(page)).toContain(toast)
    await expect(screen.locator('.nickname-row')).toContainText('新的昵称')
  }

  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.avatar-empty').click()
  // An 800×400 source is not square, so the 600×600 result below shows that it was cropped or
  // scaled by the clipper step.
  const wide = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#3366cc' } }).png().toBuffer()
  await (await chooser).setFiles({ name: 'my.holiday.photo.png', mimeType: 'image/png', buffer: wide })
  await page.locator('.clipper-confirm').click()
  const avatar = screen.locator('img.avatar')
  await expect(avatar).toHaveAttribute('src', /^\/files\/[0-9a-f]{24}\.jpg$/)
  const stored = await request.get((await avatar.getAttribute('src'))!)
  expect(await pictureSize(await stored.body())).toEqual([600, 600])

  // Padding keeps the number at 11 digits: a random 42 gives 13900000042.
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await screen.locator('.mobile-row').click()
  const form = layer(page, binding)
  await form.locator('.phone').fill(mobile)
  await form.locator('.sms-code-sender').click()
  // The code reaches the file some time after the click, so the test polls until six digits are
  // there and only then reads them to fill in.
  await expect.poll(() => outboxCode(mobile, 'bind-mobile')).toMatch(/^\d{6}$/)
  await form.locator('.code').fill(outboxCode(mobile, 'bind-mobile')!)
  await form.locator('.submit-button').click()
  await expect(form).toHaveCount(0)
  await expect(screen.locator('.mobile-row')).toContainText(mobile)
})
