/** The on-screen keyboard. */
export interface Keyboard {
  /** Closes the keyboard: the focused field loses the focus. */
  hide(): void
}

export function createBrowserKeyboard(doc: Pick<Document, 'activeElement'> | undefined): Keyboard {
  return {
    hide() {
      const focused = doc?.activeElement as { blur?: () => void } | null | undefined
      focused?.blur?.()
    },
  }
}

export const keyboard: Keyboard = createBrowserKeyboard(globalThis.document)
