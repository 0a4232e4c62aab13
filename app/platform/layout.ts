import { systemInfo } from './system-info'

/** Layout units across the app frame's width. */
export const frameUnits = 750

/** A CSS length in layout units, for inline styles: `calc(32 * var(--rpx))`. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

/** Layout units in px at the frame's current width. */
export function rpxToPx(units: number): number {
  return units * systemInfo.getSync().windowWidth / frameUnits
}

/** The value of the frame's `--rpx` custom property for a frame `frameWidth` px wide. */
export function rpxLength(frameWidth: number): string {
  return `${frameWidth / frameUnits}px`
}
