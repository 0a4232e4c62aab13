/*
 * Exercises the worker take-over against a client whose events are fired by hand, and the quiet
 * wait against a fake resource observer. The two take-over tests let `keepAppOffline` finish, fire
 * `waiting`, pass one timer turn and then count `messageSkipWaiting` calls. They inject their own
 * quiet function, so no real delay enters them. The quiet wait runs on fake timers, where calling
 * the observer's callback stands for a finished fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { diag } from '@/platform/console'
import { keepAppOffline, pageGoneQuiet, type ServiceWorkerClient } from './offline-app'

type Listener = (e: Record<string, unknown>) => void

/** A worker client whose events the test fires, as workbox-window fires them around `register`. */
function fakeClient(register: () => Promise<unknown> = async () => ({})) {
  const listeners: Record<string, Listener[]> = {}
  const client = {
    addEventListener: (type: string, listener: Listener) => { (listeners[type] ??= []).push(listener) },
    register: vi.fn(register),
    messageSkipWaiting: vi.fn(),
    // An event type without listeners is skipped silently, so a case must let `keepAppOffline` add
    // its listener before firing.
    fire: (type: string, e: Record<string, unknown>) => listeners[type]?.forEach(l => l(e)),
  }
  return client as typeof client & ServiceWorkerClient
}

describe('keeping the app offline', () => {
  // Both conditions must hold: the answer taken at the start and the event's own flag. The second
  // row has the flag but not the answer, which is why the flag alone is not enough.
  it.each([
    ['a worker waiting as the app started takes over', true, { wasWaitingBeforeRegister: true }, 1],
    ['a worker that installed between the start and the registration waits for the next start', false, { wasWaitingBeforeRegister: true }, 0],
    ['a worker that installs while the app runs waits for the next start', false, { wasWaitingBeforeRegister: false }, 0],
  ])('%s', async (_, atStart, waiting, skips) => {
    const client = fakeClient()
    await keepAppOffline(Promise.resolve(atStart), client, () => Promise.resolve())
    client.fire('waiting', waiting)
    // The take-over runs through chained promises that nobody awaits. A zero timeout runs after
    // those microtasks, so a count of 0 means "not asked" rather than "not asked yet".
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(client.messageSkipWaiting).toHaveBeenCalledTimes(skips)
  })

  it('asks the waiting worker to take over only once the page has gone quiet', async () => {
    const client = fakeClient()
    // Stays a no-op until `keepAppOffline` calls the injected function, which happens only after
    // the event and the start answer. Calling `quiet()` before the first timer turn would release
    // nothing.
    let quiet = () => {}
    await keepAppOffline(Promise.resolve(true), client, () => new Promise((resolve) => { quiet = resolve }))
    client.fire('waiting', { wasWaitingBeforeRegister: true })
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(client.messageSkipWaiting).not.toHaveBeenCalled()
    quiet()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(client.messageSkipWaiting).toHaveBeenCalledTimes(1)
  })

  it('a registration the browser refuses leaves the app running and is only logged', async () => {
    const log = vi.spyOn(diag, 'log').mockImplementation(() => {})
    const error = vi.spyOn(diag, 'error')
    // The rejection is caught inside `keepAppOffline`; an Error is logged by its message alone,
    // hence the plain 'blocked' expected below.
    await expect(keepAppOffline(Promise.resolve(false), fakeClient(() => Promise.reject(new Error('blocked'))))).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('the app is not kept for offline use', 'blocked')
    expect(error).not.toHaveBeenCalled()
  })
})

describe('the page going quiet', () => {
  function watch(supported = true) {
    const observers: (() => void)[] = []
    class Observer {
      /**
       * Read before an observer is built: with an empty list none is constructed, and `fetched`
       * then has nothing to call.
       */
      static supportedEntryTypes = supported ? ['resource'] : []
      constructor(private cb: () => void) { observers.push(() => this.cb()) }
      observe() {}
      disconnect() { observers.length = 0 }
    }
    // The timer functions are picked up when `watch()` runs, so fake timers must be installed
    // before it is called.
    return { g: { PerformanceObserver: Observer, setTimeout, clearTimeout } as unknown as Parameters<typeof pageGoneQuiet>[2], fetched: () => observers.forEach(o => o()) }
  }

  it('waits until no fetch has finished for the quiet time, and no longer than the limit', async () => {
    vi.useFakeTimers()
    try {
      const w = watch()
      let settled = false
      void pageGoneQuiet(300, 5000, w.g).then(() => { settled = true })
      await vi.advanceTimersByTimeAsync(200)
      // The fetch at 200 ms moves the end of the quiet time from 300 to 500: still unsettled at
      // 400, settled at 500.
      w.fetched()
      await vi.advanceTimersByTimeAsync(200)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(settled).toBe(true)

      const busy = watch()
      let gaveUp = false
      void pageGoneQuiet(300, 1000, busy.g).then(() => { gaveUp = true })
      // Fetches at 0, 100, up to 800 ms push the quiet end to 1100, so at 900 nothing has expired
      // and at 1000 it is the limit that settles the wait.
      for (let t = 0; t < 900; t += 100) { busy.fetched(); await vi.advanceTimersByTimeAsync(100) }
      expect(gaveUp).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(gaveUp).toBe(true)

      let unwatched = false
      // Without resource entries nothing restarts the first timer, so the wait is simply the 300
      // ms quiet time.
      void pageGoneQuiet(300, 1000, watch(false).g).then(() => { unwatched = true })
      await vi.advanceTimersByTimeAsync(300)
      expect(unwatched).toBe(true)
    } finally { vi.useRealTimers() }
  })
})
