/** Finger travel (px) past which a released pull refreshes. */
export const refreshThreshold = 60
/** How far (px) the refresh indicator can be pulled down. */
export const maxPullOffset = 100

/** Follows one touch that may pull a page down from its top. */
export interface PullTracker {
  /** A touch begins at `y` while the page is scrolled to `scrollTop`; only a touch at the top can pull. */
  start(y: number, scrollTop: number): void
  /** The finger is at `y`: how far the indicator is pulled down (0 when this touch does not pull). */
  move(y: number): number
  /** The finger lifts: true when the pull went past the threshold. */
  end(): boolean
  readonly pulling: boolean
}

/** Follows the finger up to the threshold, then resists, up to `maxPullOffset`. */
export function pullOffset(travel: number): number {
  if (travel <= 0) return 0
  const offset = travel <= refreshThreshold ? travel : refreshThreshold + (travel - refreshThreshold) * 0.3
  return Math.min(offset, maxPullOffset)
}

export function createPullTracker(): PullTracker {
  let startY: number | null = null
  let travel = 0
  return {
    start(y, scrollTop) {
      startY = scrollTop <= 0 ? y : null
      travel = 0
    },
    move(y) {
      if (startY === null) return 0
      travel = y - startY
      return pullOffset(travel)
    },
    end() {
      const refresh = startY !== null && travel > refreshThreshold
      startY = null
      travel = 0
      return refresh
    },
    get pulling() { return startY !== null && travel > 0 },
  }
}
