import { diag } from './console'

/**
 * Each app-wide event by name, with the arguments its listeners get. The platform names none: the app and the
 * platform modules that use the events add theirs by declaration merging, so that an event nobody declared, or
 * arguments of the wrong types, are refused by the type checker.
 *
 * @example
 * declare module '@/platform/app-events' {
 *   interface AppEventMap { scancode: [error: ScanError | null, result?: ScanResult] }
 * }
 */
export interface AppEventMap {}

/** The shape of an event map: each name with the tuple of its arguments. */
export type EventMap<Events> = { [Name in keyof Events]: unknown[] }

/**
 * App-wide events: one page sends, any page that listens receives, in the order the listeners were added.
 *
 * @example
 * const off = appEvents.once('scancode', (error, result) => { ... })
 * appEvents.emit('scancode', null, { result: 'https://a.test', scanType: 'QR_CODE', charSet: 'utf-8' })
 */
export interface AppEvents<Events extends EventMap<Events> = AppEventMap> {
  /** Returns the remover. */
  on<Name extends keyof Events>(name: Name, listener: (...args: Events[Name]) => void): () => void
  /** The listener runs for the next event of that name only. */
  once<Name extends keyof Events>(name: Name, listener: (...args: Events[Name]) => void): () => void
  /** Without a listener: removes every listener of the name. */
  off<Name extends keyof Events>(name: Name, listener?: (...args: Events[Name]) => void): void
  /** Answers how many listeners received the event. */
  emit<Name extends keyof Events>(name: Name, ...args: Events[Name]): number
}

type Listener = (...args: unknown[]) => void

export function createAppEvents<Events extends EventMap<Events> = AppEventMap>(): AppEvents<Events> {
  const listeners = new Map<PropertyKey, Listener[]>()
  const off = (name: PropertyKey, listener?: Listener) => {
    const list = listeners.get(name)
    if (!list) return
    if (!listener) { listeners.delete(name); return }
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) listeners.delete(name)
  }
  const on = (name: PropertyKey, listener: Listener) => {
    listeners.set(name, [...listeners.get(name) ?? [], listener])
    return () => off(name, listener)
  }
  const events = {
    on,
    once(name: PropertyKey, listener: Listener) {
      const wrapped: Listener = (...args) => { off(name, wrapped); listener(...args) }
      return on(name, wrapped)
    },
    off,
    emit(name: PropertyKey, ...args: unknown[]) {
      const list = [...listeners.get(name) ?? []]
      for (const listener of list) {
        try { listener(...args) } catch (e) { diag.error(`listener of ${String(name)} failed`, e) }
      }
      return list.length
    },
  }
  // The names and arguments are checked where the events are used; the bus itself carries any.
  return events as unknown as AppEvents<Events>
}

export const appEvents: AppEvents = createAppEvents()
