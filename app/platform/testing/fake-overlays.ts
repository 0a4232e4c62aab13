import type { ActionSheetOptions } from '../action-sheet'
import type { LoadingOptions } from '../loading'
import type { ModalOptions } from '../modal'
import type { OverlayCenter, OverlayState } from '../overlay-state'
import type { ToastOptions } from '../toast'
import type { CallRecorder } from './record'

/**
 * Toasts, the loading indicator, modals and action sheets without a frame to draw them in. What shows is recorded
 * as given; `state` follows the toast and the indicator as the real centre does, but no toast ever times out (the
 * fake starts no timers). A modal is answered at once from `modalAnswers` (true: confirm), then `modalDefault`; an
 * action sheet from `sheetAnswers` (an index, or null for cancel), then null.
 */
export interface FakeOverlays extends OverlayCenter {
  readonly toasts: ToastOptions[]
  readonly loadings: LoadingOptions[]
  readonly modals: ModalOptions[]
  readonly sheets: ActionSheetOptions[]
  readonly modalAnswers: boolean[]
  /** What the user typed into each editable modal, in order; one not given answers the modal's own content. */
  readonly modalTexts: string[]
  modalDefault: boolean
  readonly sheetAnswers: Array<number | null>
  /** Back to nothing shown, no answers queued and modals confirmed. */
  reset(): void
}

export function createFakeOverlays(record: CallRecorder = () => {}): FakeOverlays {
  const state: OverlayState = { toast: null, loading: null, modals: [], sheets: [] }
  let lastId = 0

  const overlays: FakeOverlays = {
    state,
    toasts: [],
    loadings: [],
    modals: [],
    sheets: [],
    modalAnswers: [],
    modalTexts: [],
    modalDefault: true,
    sheetAnswers: [],
    reset() {
      for (const list of [overlays.toasts, overlays.loadings, overlays.modals, overlays.sheets, overlays.modalAnswers, overlays.modalTexts, overlays.sheetAnswers]) {
        list.length = 0
      }
      overlays.modalDefault = true
      Object.assign(state, { toast: null, loading: null })
    },
    showToast(o) {
      overlays.toasts.push(o)
      record({ name: 'showToast', args: [o] })
      state.loading = null
      state.toast = {
        id: ++lastId, title: o.title, icon: o.icon ?? 'success', image: o.image ?? '', mask: o.mask === true, position: o.position ?? 'center',
      }
    },
    hideToast() {
      record({ name: 'hideToast', args: [] })
      state.toast = null
    },
    showLoading(o) {
      overlays.loadings.push(o)
      record({ name: 'showLoading', args: [o] })
      state.toast = null
      state.loading = { id: ++lastId, title: o.title, mask: o.mask === true }
    },
    hideLoading() {
      record({ name: 'hideLoading', args: [] })
      state.loading = null
    },
    async showModal(o) {
      overlays.modals.push(o)
      record({ name: 'showModal', args: [o] })
      const confirm = overlays.modalAnswers.shift() ?? overlays.modalDefault
      if (!o.editable) return { confirm, cancel: !confirm }
      return { confirm, cancel: !confirm, content: overlays.modalTexts.shift() ?? o.content ?? '' }
    },
    async showActionSheet(o) {
      overlays.sheets.push(o)
      record({ name: 'showActionSheet', args: [o] })
      return overlays.sheetAnswers.shift() ?? null
    },
    // the fake answers every modal and sheet as it is asked for: no tap has anything left to answer
    answerModal() {},
    answerActionSheet() {},
  }
  return overlays
}
