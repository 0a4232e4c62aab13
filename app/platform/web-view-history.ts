/**
 * A web view's own history: the real addresses it showed and where it stands. The frame itself never keeps a history
 * (every document replaces the one before), so the browser's back button stays the app's.
 */
export interface WebViewHistory {
  /** The current address; '' before any. */
  readonly current: string
  readonly index: number
  readonly length: number
  /** A new entry after the current one; the entries ahead of it are dropped. */
  push(url: string): void
  /** The current entry now shows `url` (a new entry when there is none). */
  replace(url: string): void
  canGo(delta: number): boolean
  /** Moves by `delta` and answers the address then current; null (and no move) when that leaves the list. */
  go(delta: number): string | null
}

/** Entries kept at most; the oldest go first. */
export const maxHistoryEntries = 100

export function createWebViewHistory(limit = maxHistoryEntries): WebViewHistory {
  const entries: string[] = []
  let index = -1
  const canGo = (delta: number) => Number.isInteger(delta) && index >= 0 && index + delta >= 0 && index + delta < entries.length
  const push = (url: string) => {
    entries.splice(index + 1, entries.length, url)
    if (entries.length > limit) entries.splice(0, entries.length - limit)
    index = entries.length - 1
  }
  return {
    get current() { return entries[index] ?? '' },
    get index() { return index },
    get length() { return entries.length },
    push,
    replace(url) {
      if (index < 0) push(url)
      else entries[index] = url
    },
    canGo,
    go(delta) {
      if (!canGo(delta)) return null
      index += delta
      return entries[index]
    },
  }
}
