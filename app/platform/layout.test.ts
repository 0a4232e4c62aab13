/*
 * Checks the CSS form of layout units and their conversion to px, with 750 units spanning the
 * frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { rpx, rpxLength, rpxToPx } from './layout'
import { systemInfo } from './system-info'

describe('layout units', () => {
  it.each([[32, 'calc(32 * var(--rpx))'], [-8.5, 'calc(-8.5 * var(--rpx))'], [0, 'calc(0 * var(--rpx))']])('rpx(%s) is %s', (units, css) => {
    expect(rpx(units)).toBe(css)
  })

  it.each([[375, 750, 375], [375, 100, 50], [414, 300, 165.6]])('at a %s px frame, %s units are %s px', (width, units, px) => {
    // The other system fields keep their values. At a width of 414, 300 units give 414 * 300 / 750
    // = 165.6.
    vi.spyOn(systemInfo, 'getSync').mockReturnValue({ ...systemInfo.getSync(), windowWidth: width })
    expect(rpxToPx(units)).toBeCloseTo(px)
  })

  it('gives the frame\'s --rpx length', () => {
    expect(rpxLength(375)).toBe('0.5px')
  })
})
