import { reactive } from 'vue'
import type { ActionSheetOptions } from './action-sheet'
import { backPress as appBackPress, type BackPress } from './back-press'
import type { LoadingOptions } from './loading'
import type { ModalOptions, ModalResult } from './modal'
import type { ToastOptions } from './toast'

export type ToastIcon = NonNullable<ToastOptions['icon']>
export type ToastPosition = NonNullable<ToastOptions['position']>

export interface ToastView { id: number, title: string, icon: ToastIcon, image: string, mask: boolean, position: ToastPosition }
export interface LoadingView { id: number, title: string, mask: boolean }
export interface ModalView extends Required<ModalOptions> { id: number }
export interface ActionSheetView { id: number, itemList: string[], itemColor: string }

/** What the overlay host draws. Only the first modal and the first action sheet of their queues show. */
export interface OverlayState {
  toast: ToastView | null
  loading: LoadingView | null
  modals: ModalView[]
  sheets: ActionSheetView[]
}

/**
 * The toasts, loading indicator, modals and action sheets of one frame, and the answers of its taps. The modal and
 * the action sheet that show take the back button: the sheet answers as its "取消" does, a modal with a cancel button
 * as its cancel button does, and a modal with one button stays, keeping the press from the page below, since its
 * caller offered no way to decline.
 */
export interface OverlayCenter {
  readonly state: Readonly<OverlayState>
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /**
   * The tap on a button of the modal `id`, with the text of its field when it is editable; a modal not showing
   * (already answered, still queued) ignores it.
   */
  answerModal(id: number, confirm: boolean, typed?: string): void
  showActionSheet(o: ActionSheetOptions): Promise<number | null>
  /** The tap on item `index` of the sheet `id`, or null for "取消" and the mask; taps on a sheet not showing are ignored. */
  answerActionSheet(id: number, index: number | null): void
}

export const toastDefaultDuration = 1500

export const modalDefaults: Readonly<Omit<Required<ModalOptions>, 'title' | 'content'>> = Object.freeze({
  showCancel: true,
  editable: false,
  placeholderText: '',
  confirmText: '确定',
  cancelText: '取消',
  confirmColor: '#007AFF',
  cancelColor: '#000000',
})

export const actionSheetDefaultColor = '#000000'

const toastIcons: readonly ToastIcon[] = ['success', 'error', 'loading', 'none']
const toastPositions: readonly ToastPosition[] = ['top', 'center', 'bottom']

// Texts often come straight from a cloud reply, so anything that is not text is shown as text rather than trusted.
function text(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value)
}

// Answers reach the caller in a later task, after the tap handler and the re-render it causes.
function later(deliver: () => void): void {
  setTimeout(deliver, 0)
}

export function createOverlayCenter(backPress: BackPress = appBackPress): OverlayCenter {
  const state = reactive<OverlayState>({ toast: null, loading: null, modals: [], sheets: [] })
  const modalAnswers = new Map<number, (r: ModalResult) => void>()
  const sheetAnswers = new Map<number, (index: number | null) => void>()
  let lastId = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  /** The back button goes to the front of a queue: what shows, never what waits behind it. */
  function backPressFollower(onBack: (id: number) => void) {
    let taken: { id: number, release: () => void } | null = null
    return (front: { id: number } | undefined) => {
      if (taken?.id === front?.id) return
      taken?.release()
      taken = front ? { id: front.id, release: backPress.take(() => onBack(front.id)) } : null
    }
  }
  const followModals = backPressFollower((id) => {
    if (state.modals[0]?.id === id && state.modals[0].showCancel) center.answerModal(id, false)
  })
  const followSheets = backPressFollower(id => center.answerActionSheet(id, null))

  function stopToastTimer() {
    clearTimeout(toastTimer)
    toastTimer = undefined
  }

  const center: OverlayCenter = {
    state,
    showToast(o) {
      stopToastTimer()
      state.loading = null
      const id = ++lastId
      state.toast = {
        id,
        title: text(o.title),
        icon: toastIcons.includes(o.icon as ToastIcon) ? o.icon as ToastIcon : 'success',
        image: text(o.image),
        mask: o.mask === true,
        position: toastPositions.includes(o.position as ToastPosition) ? o.position as ToastPosition : 'center',
      }
      const duration = typeof o.duration === 'number' && o.duration > 0 ? o.duration : toastDefaultDuration
      toastTimer = setTimeout(() => {
        toastTimer = undefined
        if (state.toast?.id === id) state.toast = null
      }, duration)
    },
    hideToast() {
      stopToastTimer()
      state.toast = null
    },
    showLoading(o) {
      stopToastTimer()
      state.toast = null
      state.loading = { id: ++lastId, title: text(o.title), mask: o.mask === true }
    },
    hideLoading() {
      state.loading = null
    },
    showModal(o) {
      const id = ++lastId
      state.modals.push({
        id,
        title: text(o.title),
        content: text(o.content),
        showCancel: o.showCancel ?? modalDefaults.showCancel,
        confirmText: text(o.confirmText, modalDefaults.confirmText),
        cancelText: text(o.cancelText, modalDefaults.cancelText),
        confirmColor: text(o.confirmColor, modalDefaults.confirmColor),
        cancelColor: text(o.cancelColor, modalDefaults.cancelColor),
        editable: o.editable === true,
        placeholderText: text(o.placeholderText, modalDefaults.placeholderText),
      })
      followModals(state.modals[0])
      return new Promise<ModalResult>((resolve) => { modalAnswers.set(id, resolve) })
    },
    answerModal(id, confirm, typed) {
      const resolve = modalAnswers.get(id)
      const shown = state.modals[0]
      if (!resolve || shown?.id !== id) return
      modalAnswers.delete(id)
      state.modals.shift()
      followModals(state.modals[0])
      const result: ModalResult = shown.editable ? { confirm, cancel: !confirm, content: typed ?? shown.content } : { confirm, cancel: !confirm }
      later(() => resolve(result))
    },
    showActionSheet(o) {
      const itemList = Array.isArray(o.itemList) ? o.itemList.map(item => text(item)) : []
      return new Promise<number | null>((resolve) => {
        if (itemList.length === 0) return later(() => resolve(null))
        const id = ++lastId
        sheetAnswers.set(id, resolve)
        state.sheets.push({ id, itemList, itemColor: text(o.itemColor, actionSheetDefaultColor) })
        followSheets(state.sheets[0])
      })
    },
    answerActionSheet(id, index) {
      const resolve = sheetAnswers.get(id)
      const sheet = state.sheets[0]
      if (!resolve || sheet?.id !== id) return
      const picked = index !== null && Number.isInteger(index) && index >= 0 && index < sheet.itemList.length ? index : null
      sheetAnswers.delete(id)
      state.sheets.shift()
      followSheets(state.sheets[0])
      later(() => resolve(picked))
    },
  }
  return center
}

/** The app's one overlay center, drawn by `OverlayHost.vue`. */
export const overlays: OverlayCenter = createOverlayCenter()
