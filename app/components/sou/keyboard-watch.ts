import { systemInfo } from '@/platform/system-info'

/**
 * The keyboard's height while a search box has the focus. A browser reports it a moment after the focus, once the
 * keyboard has risen, so a page starts watching on focus and stops on blur (and when it closes).
 */
export interface KeyboardWatch {
  start(listener: (height: number) => void): void
  stop(): void
}

export function createKeyboardWatch(): KeyboardWatch {
  let remove: (() => void) | null = null
  return {
    start(listener) {
      remove?.()
      remove = systemInfo.onKeyboardHeightChange(({ height }) => listener(height))
    },
    stop() {
      remove?.()
      remove = null
    },
  }
}

/**
 * How far the search page's bottom block rides above the bottom edge, in layout units, for a keyboard `height` px
 * tall: the chips and the bar then sit just above it.
 */
export function keyboardLift(platform: 'android' | 'ios', height: number): number {
  return platform === 'ios' ? 2 * height - 60 : 2 * height + 40
}
