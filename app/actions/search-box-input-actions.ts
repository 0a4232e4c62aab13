import type { KeyboardWatch } from '@/components/sou/keyboard-watch'
import type { BoxInput } from './search-box-actions'

/** A page whose box suggests as it is typed in (SearchBoxActions). */
interface TypingHost { keyword: string, inputChange(e: BoxInput): unknown }
/** A page that moves up by `keyboardHeight` (px) while its box has the focus. */
interface KeyboardHost { keyboardWatch: KeyboardWatch, keyboardHeight: number }

export interface SearchBoxInputActions {
  /** The box's new text: kept, and the suggestions asked for. */
  onBoxInput(this: TypingHost, text: string): void
  /** The keyboard's height follows the keyboard while the box has the focus. */
  onBoxFocus(this: KeyboardHost): void
  onBoxBlur(this: KeyboardHost): void
}

/** The search box's events on a search page (SouSearchBar's input, focus and blur). */
export const searchBoxInputActions: SearchBoxInputActions = {
  onBoxInput(text) {
    this.keyword = text
    void this.inputChange(text)
  },
  onBoxFocus() {
    this.keyboardWatch.start((height) => { this.keyboardHeight = height })
  },
  onBoxBlur() {
    this.keyboardWatch.stop()
    this.keyboardHeight = 0
  },
}
