// @vitest-environment node
import sharp from 'sharp'
import { expect, it } from 'vitest'
import { captchaSize, captchaSvg, drawCaptcha, newCaptchaAnswer } from './draw-captcha'
import { captchaAlphabet } from './glyphs'

it('answers four characters of the drawn alphabet, with no look-alikes in it', () => {
  const answers = Array.from({ length: 200 }, newCaptchaAnswer)
  for (const a of answers) expect(a).toMatch(new RegExp(`^[${captchaAlphabet}]{4}$`))
  // Answers are random and may repeat by chance, so up to nine duplicates among the 200 are
  // tolerated.
  expect(new Set(answers).size).toBeGreaterThan(190)
  expect(captchaAlphabet).not.toMatch(/[0O1IL]/)
})

it('draws from its own strokes (no host fonts), refusing a character it has none for', async () => {
  expect(captchaSvg('AC7X')).not.toMatch(/<text/)
  // The 0 is outside the alphabet, so drawing stops at the second character.
  expect(() => captchaSvg('A0CD')).toThrow(/no glyph/)
  // drawCaptcha returns a data address; the part after the comma is the base64 PNG, whose real
  // pixel size must equal captchaSize, 240 by 80.
  const png = Buffer.from((await drawCaptcha('AC7X')).split(',')[1], 'base64')
  expect(await sharp(png).metadata()).toMatchObject({ format: 'png', ...captchaSize })
})
