/** What waiting for the first paint needs of the browser, narrowed so that a test can hand in its own. */
export interface PaintClock {
  /** Calls `painted` once the document has had its first contentful paint; gives false when it cannot tell. */
  watchFirstPaint(painted: () => void): boolean
  /** Calls `work` when the browser is idle, or after `timeoutMs` at the latest. */
  whenIdle(work: () => void, timeoutMs: number): void
  later(work: () => void, ms: number): void
}

type PaintObserver = Pick<typeof globalThis, 'PerformanceObserver' | 'setTimeout'> & {
  requestIdleCallback?: (cb: () => void, options: { timeout: number }) => unknown
  performance?: Pick<Performance, 'getEntriesByName'>
}

export function createPaintClock(g: PaintObserver): PaintClock {
  return {
    watchFirstPaint(painted) {
      const Observer = g.PerformanceObserver
      if (!Observer?.supportedEntryTypes?.includes('paint')) return false
      if (g.performance?.getEntriesByName('first-contentful-paint').length) {
        painted()
        return true
      }
      const observer = new Observer((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        painted()
      })
      observer.observe({ type: 'paint', buffered: true })
      return true
    },
    whenIdle(work, timeoutMs) {
      if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(() => work(), { timeout: timeoutMs })
      else g.setTimeout(work, 0)
    },
    later: (work, ms) => { g.setTimeout(work, ms) },
  }
}

const browserClock = createPaintClock(globalThis)

/** A document that is never shown (a tab opened in the background) does not paint; start-up goes on all the same. */
export const firstPaintWaitLimitMs = 3000

type PaintSignal = (listener: () => void) => void

/**
 * Calls each listener once, when the document has had its first contentful paint, when it has not painted within
 * the wait limit, or at once in a browser that cannot report its paints. A listener added after that runs at once.
 */
function createPaintSignal(clock: PaintClock): PaintSignal {
  let painted = false
  let watching = false
  const waiting: (() => void)[] = []
  const fire = () => {
    if (painted) return
    painted = true
    for (const listener of waiting.splice(0)) listener()
  }
  return (listener: () => void): void => {
    if (painted) {
      listener()
      return
    }
    waiting.push(listener)
    if (watching) return
    watching = true
    if (!clock.watchFirstPaint(fire)) fire()
    else clock.later(fire, firstPaintWaitLimitMs)
  }
}

/**
 * Runs each piece of work once, when the browser is idle after the document's first contentful paint, so that what
 * the first screen does not need stays out of its way; a browser that cannot report its paints runs it at the next
 * idle moment. Work handed in after the paint runs at the next idle moment.
 */
export function createAfterFirstPaint(clock: PaintClock, idleTimeoutMs = 1000, whenPainted: PaintSignal = createPaintSignal(clock)) {
  let painted = false
  const waiting: (() => void)[] = []
  return (work: () => void): void => {
    if (painted) {
      clock.whenIdle(work, idleTimeoutMs)
      return
    }
    waiting.push(work)
    if (waiting.length > 1) return
    whenPainted(() => {
      painted = true
      clock.whenIdle(() => { for (const w of waiting.splice(0)) w() }, idleTimeoutMs)
    })
  }
}

/**
 * Runs each piece of work as soon as the document's first contentful paint is reported, without waiting for an idle
 * moment: for work the first screen does not show, but whose result should not wait behind the idle-time fetching
 * either (a reply that fills in a part of the page). Once the paint is reported (or cannot be), work runs at once.
 */
export function createAtFirstPaint(clock: PaintClock, whenPainted: PaintSignal = createPaintSignal(clock)) {
  return (work: () => void): void => whenPainted(work)
}

const browserPaint = createPaintSignal(browserClock)

export const afterFirstPaint = createAfterFirstPaint(browserClock, 1000, browserPaint)
export const atFirstPaint = createAtFirstPaint(browserClock, browserPaint)

/**
 * Runs the tasks one after another after the first paint, each at an idle moment once the one before has settled,
 * so that background fetching never holds the page up for long. Gives the stopper: no task starts after it is called.
 */
export function inIdleTurns(tasks: readonly (() => Promise<unknown>)[], after: (work: () => void) => void = afterFirstPaint): () => void {
  let stopped = false
  const next = (i: number) => {
    if (i >= tasks.length) return
    after(() => {
      if (!stopped) tasks[i]().catch(() => {}).finally(() => next(i + 1))
    })
  }
  next(0)
  return () => { stopped = true }
}
