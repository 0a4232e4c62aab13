/** Named one-shot timers of a page: setting a name again replaces its pending timer; `clearAll` when the page closes. */
export interface PageTimers {
  set(name: string, run: () => void, ms: number): void
  clear(name: string): void
  clearAll(): void
}

export function createPageTimers(): PageTimers {
  const pending = new Map<string, ReturnType<typeof setTimeout>>()
  const clear = (name: string) => {
    clearTimeout(pending.get(name))
    pending.delete(name)
  }
  return {
    set(name, run, ms) {
      clear(name)
      pending.set(name, setTimeout(() => { pending.delete(name); run() }, ms))
    },
    clear,
    clearAll() {
      for (const timer of pending.values()) clearTimeout(timer)
      pending.clear()
    },
  }
}
