/**
 * Keeps the browser's history in step with the page stack. The app owns a base entry and one armed entry above it;
 * the browser's back button lands on the base entry, which runs the app's back action and arms again. The hash of
 * the address names the top page (`#/pages/news/news?x=1`).
 */
export interface HistorySync {
  /** The route and query the address's hash named when the app started ('' when it named none). */
  readonly initialUrl: string
  start(): void
  /** Shows `url` (a route with its query, leading slash) in the hash, arming again when needed. */
  show(url: string): void
  /** Goes back past the app's own entries; nothing happens when there is no entry before them. */
  leave(): void
  stop(): void
}

export interface HistorySyncHandlers {
  /** The browser's back button was pressed. */
  back(): Promise<void> | void
  /** The hash was changed to name `url`; a rejection puts the shown page's address back. */
  open(url: string): Promise<void> | void
}

/** The parts of the browser window that are used. */
export interface HistoryHost {
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  location: { readonly hash: string }
  addEventListener(type: 'popstate' | 'hashchange', listener: (e: Event) => void): void
  removeEventListener(type: 'popstate' | 'hashchange', listener: (e: Event) => void): void
}

interface EntryState { nivo: string, index: number }

/** The route and query a hash names: '#/pages/a/b?x=1' gives '/pages/a/b?x=1'; any other hash gives ''. */
export function urlFromHash(hash: string): string {
  if (!hash.startsWith('#/')) return ''
  const text = hash.slice(1)
  // The browser percent-encodes what the address bar shows; decodeURI keeps reserved characters such as %26 encoded.
  try { return decodeURI(text) } catch { return text }
}

export function createHistorySync(host: HistoryHost, handlers: HistorySyncHandlers): HistorySync {
  const session = Math.random().toString(36).slice(2)
  const initialUrl = urlFromHash(host.location.hash)
  let index = 0
  let shown = ''
  let leaving = false

  const stateOf = (value: unknown): EntryState | null => {
    const s = value as Partial<EntryState> | null
    return s && s.nivo === session && typeof s.index === 'number' ? s as EntryState : null
  }
  const entry = (i: number): EntryState => ({ nivo: session, index: i })
  // The armed entry names the page shown: a back press that closes no page (an overlay or the page took it) leaves
  // the address as it was rather than at the base entry's.
  const arm = () => {
    index += 1
    host.history.pushState(entry(index), '', shown ? `#${shown}` : undefined)
  }

  const onPopState = async (e: Event) => {
    const state = stateOf((e as PopStateEvent).state)
    if (leaving || !state) return
    const wentBack = state.index < index
    index = state.index
    if (!wentBack) return
    await handlers.back()
    if (leaving) return
    if (index === 0) arm()
    // The entry landed on may name another page than the one now shown (a back press that closed no page).
    else if (shown) host.history.replaceState(entry(index), '', `#${shown}`)
  }

  const onHashChange = () => {
    // Stepping onto one of the app's own entries changes the hash too; only the popstate of that step counts.
    if (stateOf(host.history.state)) return
    const url = urlFromHash(host.location.hash)
    if (!url || url === shown) return
    // A hash typed into the address bar makes an entry of its own; number it as the app's.
    index += 1
    host.history.replaceState(entry(index), '')
    const before = shown
    Promise.resolve(handlers.open(url)).catch(() => { if (before) show(before) })
  }

  const show = (url: string) => {
    leaving = false
    if (index === 0) arm()
    shown = url
    host.history.replaceState(entry(index), '', `#${url}`)
  }

  return {
    initialUrl,
    start() {
      host.history.replaceState(entry(0), '')
      index = 0
      arm()
      host.addEventListener('popstate', onPopState)
      host.addEventListener('hashchange', onHashChange)
    },
    show,
    leave() {
      leaving = true
      host.history.go(-(index + 1))
    },
    stop() {
      host.removeEventListener('popstate', onPopState)
      host.removeEventListener('hashchange', onHashChange)
    },
  }
}
