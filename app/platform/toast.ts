import { overlays } from './overlay-state'

/**
 * A short message over the centre of the frame. One toast shows at a time: a new one replaces the one showing,
 * and a toast and the loading indicator share the centre, so showing one hides the other.
 *
 * @example
 * showToast({ title: '已经复制链接啦', icon: 'none' })
 * showToast({ title: '当前未登录状态', icon: 'none', position: 'top', duration: 2000 })
 */
export interface ToastOptions {
  title: string
  /** 'success' (the default) draws a check mark, 'loading' a spinner; 'none' shows the text alone in a compact pill. */
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** How long the toast stays, in ms (default 1500). */
  duration?: number
  /** A transparent layer under the toast takes every tap while it shows. */
  mask?: boolean
  /** A picture drawn in place of the icon. */
  image?: string
  /** Where the toast stands in the frame (default 'center'). */
  position?: 'top' | 'center' | 'bottom'
}

export function showToast(o: ToastOptions): void {
  overlays.showToast(o)
}

/** Hides the toast showing, if any; the loading indicator is left alone. */
export function hideToast(): void {
  overlays.hideToast()
}
