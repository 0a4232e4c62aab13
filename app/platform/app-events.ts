import { diag } from './console'

type Listener = (...args: any[]) => void

/**
 * App-wide events: one page sends, any page that listens receives, in the order the listeners were added.
 *
 * @example
 * const off = appEvents.once('scancode', (error, result) => { ... })
 * appEvents.emit('scancode', null, { result: 'https://a.test' })
 */
export interface AppEvents {
  /** Returns the remover. */
  on(name: string, listener: Listener): () => void
  /** The listener runs for the next event of that name only. */
  once(name: string, listener: Listener): () => void
  /** Without a listener: removes every listener of the name. */
  off(name: string, listener?: Listener): void
  /** Answers how many listeners received the event. */
  emit(name: string, ...args: unknown[]): number
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Listener[]>()
  const off = (name: string, listener?: Listener) => {
    const list = listeners.get(name)
    if (!list) return
    if (!listener) { listeners.delete(name); return }
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) listeners.delete(name)
  }
  const on = (name: string, listener: Listener) => {
    listeners.set(name, [...listeners.get(name) ?? [], listener])
    return () => off(name, listener)
  }
  return {
    on,
    once(name, listener) {
      const wrapped: Listener = (...args) => { off(name, wrapped); listener(...args) }
      return on(name, wrapped)
    },
    off,
    emit(name, ...args) {
      const list = [...listeners.get(name) ?? []]
      for (const listener of list) {
        try { listener(...args) } catch (e) { diag.error(`listener of ${name} failed`, e) }
      }
      return list.length
    },
  }
}

export const appEvents: AppEvents = createAppEvents()
