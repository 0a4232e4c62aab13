import { overlays } from './overlay-state'

/**
 * A modal dialog: an optional title, an optional text and one or two buttons. Dialogs queue: one asked for while
 * another shows appears when that one is answered.
 *
 * @example
 * const { confirm } = await showModal({ title: '当前为未登录状态无法使用此功能', content: '点击确定前往登录', confirmText: '登录' })
 * await showModal({ showCancel: false, confirmText: '知道了' })   // just the button
 * const { confirm, content } = await showModal({ title: '设置昵称', editable: true, content: '旧昵称' })
 */
export interface ModalOptions {
  title?: string
  content?: string
  /** Whether the cancel button shows beside the confirm button (default true). */
  showCancel?: boolean
  confirmText?: string   // default '确定'
  cancelText?: string    // default '取消'
  confirmColor?: string
  cancelColor?: string
  /** The dialog holds a text field in place of the text, starting with `content`. */
  editable?: boolean
  /** The text field's placeholder. */
  placeholderText?: string
}

/** `content`: what the text field of an editable dialog holds when a button is tapped. */
export interface ModalResult { confirm: boolean, cancel: boolean, content?: string }

/**
 * Resolves, in a later task than the tap, with which button was tapped. The back button answers as the cancel
 * button does; a modal without one stays open and keeps the back press from the page below.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return overlays.showModal(o)
}
