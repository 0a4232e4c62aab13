import { nextTick, reactive } from 'vue'
import type { HouseAd } from './ads'

/** 'dialog': the picture in the middle of a dimmed frame; 'full': the ad over the whole frame. */
export type AdLook = 'dialog' | 'full'

export interface AdOverlayView { id: number, look: AdLook, picture: string, title: string }

/** What a tap on an overlay does. */
export interface AdOverlayTaps { close(): void, tapPicture(): void }

/** The ads drawn over the frame, above its pages and below its toasts and modals, in the order they came. */
export interface AdOverlayCenter {
  readonly state: Readonly<{ overlays: readonly AdOverlayView[] }>
  /** Draws `ad` over the others; its taps go to `taps`. Answers the overlay's id. */
  add(ad: HouseAd, look: AdLook, taps: AdOverlayTaps): number
  /** Takes the overlay `id` down, without a tap; one already down is ignored. */
  remove(id: number): void
  /** Settles once what was added or removed is on the screen. */
  rendered(): Promise<void>
  /** The tap on the close button or the picture of the overlay `id`; an overlay already down ignores it. */
  tap(id: number, target: 'close' | 'picture'): void
}

export function createAdOverlayCenter(): AdOverlayCenter {
  const state = reactive({ overlays: [] as AdOverlayView[] })
  const taps = new Map<number, AdOverlayTaps>()
  let lastId = 0
  return {
    state,
    add(ad, look, on) {
      const id = ++lastId
      taps.set(id, on)
      state.overlays.push({ id, look, picture: ad.picture, title: ad.title })
      return id
    },
    remove(id) {
      taps.delete(id)
      const at = state.overlays.findIndex(view => view.id === id)
      if (at >= 0) state.overlays.splice(at, 1)
    },
    rendered: () => nextTick(),
    tap(id, target) {
      const on = taps.get(id)
      if (target === 'close') on?.close()
      else on?.tapPicture()
    },
  }
}

/** The frame's ad overlays, drawn by `AdOverlayHost.vue`. */
export const adOverlays: AdOverlayCenter = createAdOverlayCenter()
