// What the tab bar's tabs are drawn from, shared by the tab row and the tab sheet.

/** The look of the tabs, as the placing page gives it. */
export interface TabLook {
  swiperCurrentSize: string
  swiperColor: string
  swiperCurrentColor: string
  currentSwiperWidth: string
  /** Layout units. */
  currentSwiperHeight: number
  currentSwiperLineShow: boolean
  currentSwiperLineActiveWidth: string
  currentSwiperLineActiveHeight: string
  currentSwiperLineActiveBg: string
  /** Non-zero: the underline grows into place (always in 0.3 s). */
  currentSwiperLineAnimatie: number
}

/**
 * A CSS length for an inline style: lengths in layout units ("26rpx") become the frame-relative form the style
 * sheets get from the build; anything else ("18%", "12px") stays as it is.
 *
 * @example
 * cssLength('35rpx') // 'calc(35 * var(--rpx))'
 */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `calc(${value} * var(--rpx))`
  return value.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
