/*
 * Checks the numbers and styles derived from the banner's settings: box width, running time, text
 * shadow and the full style object. Most cases start from the defaults and change only what they
 * are about.
 */
import { describe, expect, it } from 'vitest'
import { aniBoxWidth, aniTime, barrageTextStyle, defaultBarrageConfig, effectShadow } from './barrage-config'

const faded = 'rgba(255, 255, 255, 0.3)'
const solidLayers = [1, 2, 3, 4, 5, 6, 7, 8].map(n => `${n}px ${-n}px 0px ${faded}`)

describe('the banner text', () => {
  // By default a character takes 9 * 20 + 10 * 5 = 230 units. The name's 7 characters and 2 quotes
  // make 9 * 230 = 2070, and 2070 / 50 / 5 = 8.28 s. The empty text still has its two quotes, and
  // the lone quote is written as an escape, making 4.
  it.each([
    ['the defaults', 'NIVO浏览器', 2070, 8.28],
    ['an empty text', '', 460, 1.84],
    ['a double quote, counted twice', '"', 920, 3.68],
  ])('%s: a box %i units wide that runs in %f s', (_case, barrageText, width, seconds) => {
    const config = { ...defaultBarrageConfig(), barrageText }
    expect(aniBoxWidth(config)).toBe(width)
    expect(aniTime(config)).toBeCloseTo(seconds, 10)
  })

  it.each([
    ['solid alone', { shadow: false, solid: true }, [`0px 0px 0px ${faded}`, ...solidLayers].join(', ')],
    ['shadow alone', { shadow: true, solid: false }, '0px 0px 20px rgba(255, 255, 255, 1)'],
    ['both off', { shadow: false, solid: false }, undefined],
  ])('sets the shadow with %s', (_case, switches, shadow) => {
    const config = defaultBarrageConfig()
    // Safe to change in place, because each call of `defaultBarrageConfig` builds a new `effect`
    // object.
    Object.assign(config.effect, switches)
    expect(barrageTextStyle(config).textShadow).toBe(shadow)
  })

  it('fades a coloured text for its shadow and writes the style in order', () => {
    const config = { ...defaultBarrageConfig(), textColor: 'rgba(12, 34, 56, 0.9)' }
    config.effect = { bold: false, shadow: false, solid: true, shake: true, scribe: true }
    expect(effectShadow(config)).toMatch(/^0px 0px 0px rgba\(12, 34, 56, 0.3\), 1px -1px 0px rgba\(12, 34, 56, 0.3\)/)
    // `animation` is absent because `shake` is on; it is set to `none` only when `shake` is off,
    // as in the defaults below.
    expect(Object.keys(barrageTextStyle(config))).toEqual(['color', 'fontSize', 'letterSpacing', 'fontWeight', 'textShadow', 'textDecoration'])
    expect(barrageTextStyle(defaultBarrageConfig())).toEqual({
      color: 'rgba(255, 255, 255, 1)', fontSize: 'calc(200 * var(--rpx))', letterSpacing: 'calc(50 * var(--rpx))',
      fontWeight: 'bold', animation: 'none',
    })
  })
})
