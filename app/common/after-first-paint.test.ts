/*
 * Drives the paint-waiting helpers with a hand-operated clock, so that paint, idle moments and
 * elapsed time happen exactly when a test says so. The first groups check when work runs and that
 * repeated signals do not run it twice. The task runner is tested on top of the same clock, where
 * promise turns matter too. The last group tests the real clock against a fake
 * `PerformanceObserver`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAfterFirstPaint, createAtFirstPaint, createPaintClock, firstPaintWaitLimitMs, inIdleTurns, type PaintClock } from './after-first-paint'

/**
 * With `canTell` false, `watchFirstPaint` reports that paints are unknown, which makes the signal
 * fire at once. The callback is stored either way, and `paint()` does nothing until one is
 * registered.
 */
function fakeClock(canTell = true) {
  const idle: (() => void)[] = []
  const timers: { at: number, work: () => void }[] = []
  let paint: (() => void) | null = null
  const clock: PaintClock = {
    watchFirstPaint(painted) { paint = painted; return canTell },
    whenIdle(work) { idle.push(work) },
    later(work, ms) { timers.push({ at: ms, work }) },
  }
  return {
    clock,
    paint: () => paint?.(),
    // The queue is emptied before its work runs, so work queued meanwhile waits for the next
    // `idle()`.
    idle: () => { for (const work of idle.splice(0)) work() },
    // Timers are not removed after running, and `ms` is compared with each timer's full delay, not
    // added to earlier calls.
    elapse: (ms: number) => { for (const t of timers.filter(t => t.at <= ms)) t.work() },
  }
}

describe('afterFirstPaint', () => {
  it('holds the work until the first paint, then runs each piece once at the next idle moment, in order', () => {
    const f = fakeClock()
    const after = createAfterFirstPaint(f.clock)
    const ran: string[] = []
    after(() => ran.push('language'))
    after(() => ran.push('start-up'))
    f.idle()
    expect(ran).toEqual([])
    // The paint only queues the idle callback; nothing runs until the browser is idle as well.
    f.paint()
    expect(ran).toEqual([])
    f.idle()
    // A second paint report and the wait limit both reach the signal after it has fired, and must
    // not run the work again.
    f.paint()
    f.elapse(firstPaintWaitLimitMs)
    f.idle()
    expect(ran).toEqual(['language', 'start-up'])
    after(() => ran.push('late'))
    f.idle()
    expect(ran).toEqual(['language', 'start-up', 'late'])
  })

  it.each([
    ['a browser that cannot report paints runs it at the next idle moment', false, () => {}],
    ['a document that does not paint in time runs it after the wait limit', true, (f: ReturnType<typeof fakeClock>) => f.elapse(firstPaintWaitLimitMs)],
  ])('%s', (_, canTell, wait) => {
    const f = fakeClock(canTell)
    const work = vi.fn()
    createAfterFirstPaint(f.clock)(work)
    wait(f)
    f.idle()
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('atFirstPaint', () => {
  it('holds the work until the first paint, runs it then without waiting for an idle moment, and later work at once', () => {
    const f = fakeClock()
    const at = createAtFirstPaint(f.clock)
    const ran: string[] = []
    at(() => ran.push('lists'))
    at(() => ran.push('lock'))
    f.idle()
    expect(ran).toEqual([])
    f.paint()
    expect(ran).toEqual(['lists', 'lock'])
    f.paint()
    f.elapse(firstPaintWaitLimitMs)
    // Once the signal has fired, a listener is called synchronously, so no clock step is needed
    // before the assertion.
    at(() => ran.push('again'))
    expect(ran).toEqual(['lists', 'lock', 'again'])
  })

  it.each([
    ['a browser that cannot report paints runs it at once', false, () => {}],
    ['a document that does not paint in time runs it at the wait limit', true, (f: ReturnType<typeof fakeClock>) => f.elapse(firstPaintWaitLimitMs)],
  ])('%s', (_, canTell, wait) => {
    const f = fakeClock(canTell)
    const work = vi.fn()
    createAtFirstPaint(f.clock)(work)
    wait(f)
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('inIdleTurns', () => {
  it('starts each task at its own idle moment once the one before has settled, a failed one included', async () => {
    const f = fakeClock()
    const after = createAfterFirstPaint(f.clock)
    const started: string[] = []
    const task = (name: string, fails = false) => () => {
      started.push(name)
      return fails ? Promise.reject(new Error(name)) : Promise.resolve()
    }
    const stop = inIdleTurns([task('news', true), task('weather'), task('mine'), task('never')], after)
    f.idle()
    expect(started).toEqual([])
    f.paint()
    f.idle()
    expect(started).toEqual(['news'])
    // The next task is queued from a promise callback, which cannot have run yet in this
    // synchronous stretch, so this idle moment finds nothing.
    f.idle()
    expect(started).toEqual(['news'])
    // Two turns are needed: one for the `catch` that swallows the failure of "news", one for the
    // `finally` that queues "weather".
    await Promise.resolve()
    await Promise.resolve()
    f.idle()
    expect(started).toEqual(['news', 'weather'])
    // Polls with an idle moment on each try, so it does not depend on the number of promise turns.
    await vi.waitFor(() => { f.idle(); expect(started).toEqual(['news', 'weather', 'mine']) })
    // "mine" has already started; stopping does not cancel it but keeps "never" from starting,
    // because the flag is checked when the idle callback runs.
    stop()
    await Promise.resolve()
    await Promise.resolve()
    f.idle()
    expect(started).toEqual(['news', 'weather', 'mine'])
  })
})

describe('the browser paint clock', () => {
  // `entries` are the paints recorded before watching starts. Each observer adds itself to
  // `observers`, so a test can deliver later paints through its `cb`.
  const observerOf = (entries: string[]) => {
    const observers: { cb: (list: { getEntriesByName(n: string): unknown[] }) => void, disconnect: ReturnType<typeof vi.fn> }[] = []
    class Observer {
      static supportedEntryTypes = ['paint']
      disconnect = vi.fn()
      constructor(public cb: (list: { getEntriesByName(n: string): unknown[] }) => void) { observers.push(this) }
      observe() {}
    }
    const g = { PerformanceObserver: Observer, setTimeout, performance: { getEntriesByName: (n: string) => entries.filter(e => e === n) } }
    return { g: g as unknown as Parameters<typeof createPaintClock>[0], observers }
  }

  it('reports a first paint that happened already, or the one it observes later, once', () => {
    const done = observerOf(['first-contentful-paint'])
    const before = vi.fn()
    // The paint is already on record, so `painted` is called before `watchFirstPaint` returns.
    expect(createPaintClock(done.g).watchFirstPaint(before)).toBe(true)
    expect(before).toHaveBeenCalledTimes(1)

    const pending = observerOf([])
    const later = vi.fn()
    createPaintClock(pending.g).watchFirstPaint(later)
    // A report without a first contentful paint must leave the observer connected and waiting.
    pending.observers[0].cb({ getEntriesByName: () => [] })
    expect(later).not.toHaveBeenCalled()
    pending.observers[0].cb({ getEntriesByName: n => n === 'first-contentful-paint' ? [{}] : [] })
    expect(later).toHaveBeenCalledTimes(1)
    expect(pending.observers[0].disconnect).toHaveBeenCalled()
  })

  it('cannot tell without paint entries', () => {
    // No `PerformanceObserver` exists here, so the answer is false and the callback is not called.
    expect(createPaintClock({ setTimeout } as unknown as Parameters<typeof createPaintClock>[0]).watchFirstPaint(() => {})).toBe(false)
  })
})
