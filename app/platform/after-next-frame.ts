/** What waiting for a frame needs of the browser, narrowed so that a test can hand in its own. */
export interface FrameClock {
  /** Calls `drawing` as the browser begins its next frame. */
  nextFrame(drawing: () => void): void
  /** Calls `work` in a task of its own. */
  soon(work: () => void): void
  /** Whether the document is hidden, and so draws no frames. */
  hidden(): boolean
}

type FrameHost = Pick<typeof globalThis, 'setTimeout'> & {
  requestAnimationFrame?: (cb: () => void) => unknown
  document?: Pick<Document, 'visibilityState'>
}

export function createFrameClock(g: FrameHost): FrameClock {
  return {
    nextFrame: drawing => typeof g.requestAnimationFrame === 'function' ? g.requestAnimationFrame(() => drawing()) : g.setTimeout(drawing, 16),
    soon: (work) => { g.setTimeout(work, 0) },
    hidden: () => g.document?.visibilityState === 'hidden',
  }
}

/**
 * Runs `work` once, in the first task after the next frame has been drawn, so that what that frame does not need
 * (a page's requests, the parts of it off the screen) stays out of it; a hidden document draws no frames, so there the
 * work runs in a task of its own. Never runs synchronously. Gives the canceller.
 */
export function createAfterNextFrame(clock: FrameClock) {
  return (work: () => void): (() => void) => {
    let cancelled = false
    const run = () => { if (!cancelled) work() }
    if (clock.hidden()) clock.soon(run)
    // a task queued while the frame is being drawn runs once that frame is out
    else clock.nextFrame(() => clock.soon(run))
    return () => { cancelled = true }
  }
}

export const afterNextFrame = createAfterNextFrame(createFrameClock(globalThis))
