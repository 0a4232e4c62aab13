/*
 * Runs small pieces of CSS through PostCSS with the rpx plugin alone and compares the whole
 * printed text, so a disturbed neighbour fails a case as surely as a wrong conversion does.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxUnits } from './rpx-units'

/**
 * `from: undefined` states that the text has no source file; PostCSS warns when the option is left
 * out.
 */
const run = async (css: string) => (await postcss([rpxUnits()]).process(css, { from: undefined })).css

describe('rpxUnits', () => {
  it('is a PostCSS plugin', () => {
    expect(rpxUnits.postcss).toBe(true)
    expect(rpxUnits().postcssPlugin).toBe('nivo-rpx-units')
  })

  // A sign glued to the number goes inside the new `calc()` (`-20rpx`), while the spaced minus of
  // `100vh - 88rpx` stays outside as an operator.
  it.each([
    ['width: 32rpx', 'width: calc(32 * var(--rpx))'],
    ['margin: -20rpx 0 .5rpx 1.25rpx', 'margin: calc(-20 * var(--rpx)) 0 calc(.5 * var(--rpx)) calc(1.25 * var(--rpx))'],
    ['height: calc(100vh - 88rpx)', 'height: calc(100vh - calc(88 * var(--rpx)))'],
    ['transform: translate(-50%, 10rpx)', 'transform: translate(-50%, calc(10 * var(--rpx)))'],
    ['border: 2rpx solid #1e90ff', 'border: calc(2 * var(--rpx)) solid #1e90ff'],
    ['--gap: 24rpx', '--gap: calc(24 * var(--rpx))'],
    ['width: 1e2rpx', 'width: calc(1e2 * var(--rpx))'],
  ])('%s', async (decl, expected) => {
    expect(await run(`.a { ${decl} }`)).toBe(`.a { ${expected} }`)
  })

  it.each([
    'font-family: xrpx',
    'animation-name: a-2rpx',
    'grid-area: g2rpxs',
    'width: 32px',
    'background: url(/static/32rpx.png)',
    'background: url("/static/a 8rpx.png") no-repeat',
    'content: "12rpx"',
    "content: '12rpx' /* 4rpx */",
  ])('leaves %s alone', async (decl) => {
    expect(await run(`.a { ${decl} }`)).toBe(`.a { ${decl} }`)
  })

  it('converts beside a url() and leaves rules and at-rules alone', async () => {
    // Only declarations are visited, so `750rpx` and `.b32rpx` stay.
    const css = '@media (min-width: 750rpx) { .b32rpx { background: url(a4rpx.png) 0 8rpx } }'
    expect(await run(css)).toBe('@media (min-width: 750rpx) { .b32rpx { background: url(a4rpx.png) 0 calc(8 * var(--rpx)) } }')
  })
})
