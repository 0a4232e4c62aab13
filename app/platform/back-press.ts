import { diag } from './console'

/**
 * What lies over the pages takes the back button before the page does, as a phone's back key first closes a
 * picture preview, an action sheet, a dialog or a full-screen player. An overlay takes the back button from when
 * it opens until it closes; of several, the one opened last takes it.
 *
 * @example
 * const release = backPress.take(() => closePreview())
 * // … when the preview closes by any means:
 * release()
 */
export interface BackPress {
  /** `onBack` takes each back press from now until the returned remover runs; removing twice does nothing. */
  take(onBack: () => void): () => void
  /** Hands a back press to the overlay opened last: true when one took it, false when none is open (the page's turn). */
  press(): boolean
}

export function createBackPress(onError: (e: unknown) => void = () => {}): BackPress {
  // each taking is an object of its own, so one function taken twice is removed one taking at a time
  const takers: { onBack: () => void }[] = []
  return {
    take(onBack) {
      const taker = { onBack }
      takers.push(taker)
      return () => {
        const at = takers.indexOf(taker)
        if (at >= 0) takers.splice(at, 1)
      }
    },
    press() {
      const taker = takers.at(-1)
      if (!taker) return false
      try {
        taker.onBack()
      } catch (e) {
        // the press was still the overlay's: the page below must not close because an overlay failed to
        onError(e)
      }
      return true
    },
  }
}

/** The app's one chain of overlays, which the page stack asks before the page on top hears the back button. */
export const backPress: BackPress = createBackPress(e => diag.error('an overlay failed to close on back', e))
