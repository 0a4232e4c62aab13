import type { HistoryHost } from './history-sync'

interface Entry { state: unknown, hash: string, ours: boolean }

/** An in-memory browser history for tests: entries, traversal with popstate, and a hash typed by the user. */
export interface FakeHistory extends HistoryHost {
  readonly entries: readonly Entry[]
  readonly index: number
  /** The traversal went to a document before the app's. */
  readonly leftApp: boolean
  /** The browser's back button; resolves once the popstate listeners have run. */
  pressBack(): Promise<void>
  /** The user types a hash into the address bar: a new entry, then hashchange. */
  typeHash(hash: string): void
}

type Listener = (e: Event) => unknown

export function createFakeHistory(opts: { hash?: string, pageBefore?: boolean } = {}): FakeHistory {
  const entries: Entry[] = opts.pageBefore ? [{ state: null, hash: '', ours: false }] : []
  entries.push({ state: null, hash: opts.hash ?? '', ours: true })
  let index = entries.length - 1
  let leftApp = false
  const listeners: Record<string, Listener[]> = { popstate: [], hashchange: [] }
  const fire = (type: string, e: Partial<PopStateEvent>) =>
    Promise.all(listeners[type].map(l => l(e as Event)))
  const hashOf = (url: string | undefined) => url === undefined ? entries[index].hash : url.slice(url.indexOf('#'))
  // As a browser does: popstate, then hashchange when the step changed the hash.
  const traverse = async (to: Entry, fromHash: string) => {
    const popped = fire('popstate', { state: to.state })
    if (to.hash !== fromHash) void fire('hashchange', {})
    await popped
  }

  const fake: FakeHistory = {
    get entries() { return entries },
    get index() { return index },
    get leftApp() { return leftApp },
    history: {
      get state() { return entries[index].state },
      pushState(state, _unused, url) {
        const hash = hashOf(url)
        entries.splice(index + 1)
        entries.push({ state: structuredClone(state), hash, ours: true })
        index += 1
      },
      replaceState(state, _unused, url) {
        entries[index] = { state: structuredClone(state), hash: hashOf(url), ours: true }
      },
      go(delta) {
        const target = index + delta
        if (delta === 0 || target < 0 || target >= entries.length) return
        const from = entries[index].hash
        index = target
        if (!entries[target].ours) { leftApp = true; return }
        const to = entries[target]
        void Promise.resolve().then(() => traverse(to, from))
      },
    },
    location: { get hash() { return entries[index].hash } },
    addEventListener(type, listener) { listeners[type].push(listener) },
    removeEventListener(type, listener) {
      listeners[type] = listeners[type].filter(l => l !== listener)
    },
    async pressBack() {
      if (index === 0) return
      const from = entries[index].hash
      index -= 1
      if (!entries[index].ours) { leftApp = true; return }
      await traverse(entries[index], from)
    },
    typeHash(hash) {
      entries.splice(index + 1)
      entries.push({ state: null, hash, ours: true })
      index += 1
      void fire('popstate', { state: null })
      void fire('hashchange', {})
    },
  }
  return fake
}
