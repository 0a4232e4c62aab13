import { parseUrl, resolveRoute, type MoveInterceptor, type MoveKind, type OpenerEvents, type PageRecord, type PageStack } from '../page-stack'
import { decodeQueryValue } from '../page-url'
import type { WindowSettings } from '../window'
import { describeCall, type CallRecorder } from './record'

type MoveArgument = Parameters<PageStack['push']>[0]
type BackArgument = Parameters<PageStack['back']>[0]

/** One move the app asked for, refused ones included, with the argument exactly as given. */
export type RecordedMove =
  | { kind: MoveKind, arg: MoveArgument, seen: unknown }
  | { kind: 'back', arg: BackArgument, seen: unknown }

/**
 * A page to place on the stack: its route (with or without the leading slash) and what else the test needs; `$vm`
 * may be a mounted page or a plain object with the members the code under test calls on it.
 */
export type PageSpec = string | {
  route: string, id?: number, options?: PageRecord['options'], window?: WindowSettings, $vm?: object | null
}

interface FakePage { id: number, route: string, options: PageRecord['options'], window: WindowSettings, $vm: PageRecord['$vm'], events?: OpenerEvents }

/**
 * A page stack that keeps records instead of windows. Its moves change the records as the real stack changes its
 * pages (a push adds one, replace swaps the top, relaunch and switchTab leave one, back closes `delta` but never the
 * last), run the move interceptors, resolve a route without a leading slash against the page on top and hand back
 * the query decoded once. Nothing is mounted and no hook of a page runs.
 */
export interface FakePageStack extends PageStack {
  /** Every move asked for, in order. */
  readonly moves: RecordedMove[]
  /** The moves as text: `push /pages/a?b=1`, `push {"url":"/pages/a","animationDuration":200}`, `back`. */
  log(): string[]
  /** The stack now holds these pages, bottom first. */
  setPages(...pages: PageSpec[]): void
  /** From now on every move but back is recorded and then refused with `error`; null ends it. */
  refuseMoves(error?: Error | null): void
  /** What `look` answers when a move is asked for is kept as the move's `seen`, e.g. the hand-off stored for its page. */
  watch(look: (() => unknown) | null): void
  /** Back to an empty stack without records, interceptors, refusal or watcher. */
  reset(): void
}

export function createFakePageStack(record: CallRecorder = () => {}): FakePageStack {
  const moves: RecordedMove[] = []
  let pages: FakePage[] = []
  let interceptors: Record<MoveKind, MoveInterceptor[]> = { push: [], replace: [], relaunch: [], switchTab: [] }
  let refusal: Error | null = null
  let look: (() => unknown) | null = null
  let nextId = 1

  const place = (spec: PageSpec, options?: PageRecord['options']): FakePage => {
    const page = typeof spec === 'string' ? { route: spec } : spec
    return {
      id: page.id ?? nextId++,
      route: page.route.replace(/^\//, ''),
      options: options ?? page.options ?? {},
      window: page.window ?? {},
      $vm: (page.$vm ?? null) as PageRecord['$vm'],
    }
  }

  async function move(kind: MoveKind, arg: MoveArgument): Promise<void> {
    moves.push({ kind, arg, seen: look?.() })
    record({ name: kind, args: [arg] })
    const options = typeof arg === 'string' ? { url: arg } : { ...arg }
    const hooks = [...interceptors[kind]]
    try {
      for (const hook of hooks) {
        if (hook.invoke?.(options) === false) throw new Error(`${kind} to ${options.url} was refused by an interceptor`)
      }
      if (refusal) throw refusal
    } catch (e) {
      for (const hook of hooks) hook.fail?.(e as Error)
      throw e
    }
    const { path, query } = parseUrl(options.url)
    const decoded = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, decodeQueryValue(value)]))
    const page = place(resolveRoute(path, pages.at(-1)?.route ?? ''), decoded)
    if (kind === 'push' && options.events) page.events = options.events
    if (kind === 'push') pages.push(page)
    else if (kind === 'replace') pages.splice(-1, 1, page)
    else pages = [page]
  }

  const stack: FakePageStack = {
    moves,
    log: () => moves.map(m => describeCall({ name: m.kind, args: [m.arg] })),
    setPages(...specs) { pages = specs.map(spec => place(spec)) },
    refuseMoves(error = new Error('no page for route')) { refusal = error },
    watch(next) { look = next },
    reset() {
      moves.length = 0
      pages = []
      interceptors = { push: [], replace: [], relaunch: [], switchTab: [] }
      refusal = null
      look = null
    },
    push: o => move('push', o),
    replace: o => move('replace', o),
    relaunch: o => move('relaunch', o),
    switchTab: o => move('switchTab', o),
    async back(o) {
      moves.push({ kind: 'back', arg: o, seen: look?.() })
      record({ name: 'back', args: [o] })
      const asked = Math.floor(o?.delta ?? 1)
      pages.splice(pages.length - Math.min(asked >= 1 ? asked : 1, Math.max(pages.length - 1, 0)))
    },
    pages: () => [...pages],
    addInterceptor(kind, interceptor) {
      interceptors[kind].push(interceptor)
      return () => {
        const at = interceptors[kind].indexOf(interceptor)
        if (at >= 0) interceptors[kind].splice(at, 1)
      }
    },
    stopPullDownRefresh() { record({ name: 'stopPullDownRefresh', args: [] }) },
    startPullDownRefresh() { record({ name: 'startPullDownRefresh', args: [] }) },
    pageScrollTo(o) { record({ name: 'pageScrollTo', args: [o] }) },
    setNavigationBarTitle(o, from) {
      record({ name: 'setNavigationBarTitle', args: [o] })
      const page = (from && pages.find(p => p.$vm === from)) || pages.at(-1)
      if (page) page.window = { ...page.window, title: o.title }
    },
    openerEventChannel(from) {
      return {
        emit(event, ...args) {
          record({ name: 'emitToOpener', args: [event, ...args] })
          const page = (from && pages.find(p => p.$vm === from)) || pages.at(-1)
          page?.events?.[event]?.(...args)
        },
      }
    },
    async preloadPage(route) { record({ name: 'preloadPage', args: [route] }) },
  }
  return stack
}
