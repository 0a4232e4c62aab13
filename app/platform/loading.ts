import { overlays } from './overlay-state'

/**
 * A spinner with its title ("加载中...", "上传中...", or '' for the spinner alone) over the centre of the frame,
 * until `hideLoading()`. It shares the centre with the toast: showing one hides the other.
 */
export interface LoadingOptions {
  title: string
  /** A transparent layer under the indicator takes every tap while it shows. */
  mask?: boolean
}

export function showLoading(o: LoadingOptions): void {
  overlays.showLoading(o)
}

/** Hides the loading indicator, if any; a toast showing is left alone. */
export function hideLoading(): void {
  overlays.hideLoading()
}
