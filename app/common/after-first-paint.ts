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

/**
 * Runs each piece of work once, when the browser is idle after the document's first contentful paint, so that what
 * the first screen does not need stays out of its way; a browser that cannot report its paints runs it at the next
 * idle moment. Work handed in after the paint runs at the next idle moment.
 */
export function createAfterFirstPaint(clock: PaintClock, idleTimeoutMs = 1000) {
  let painted = false
  let watching = false
  const waiting: (() => void)[] = []
  const runAll = () => {
    if (painted) return
    painted = true
    clock.whenIdle(() => { for (const work of waiting.splice(0)) work() }, idleTimeoutMs)
  }
  return (work: () => void): void => {
    if (painted) {
      clock.whenIdle(work, idleTimeoutMs)
      return
    }
    waiting.push(work)
    if (watching) return
    watching = true
    if (!clock.watchFirstPaint(runAll)) runAll()
    else clock.later(runAll, firstPaintWaitLimitMs)
  }
}

export const afterFirstPaint = createAfterFirstPaint(browserClock)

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
