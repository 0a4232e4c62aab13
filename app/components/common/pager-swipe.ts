/**
 * The touch handlers of a pager that turns on a horizontal swipe: `turn` is told the step (1 for a swipe to the left,
 * -1 to the right) of a swipe at least `swipeMin` px long and no less sideways than up or down.
 */
export function pagerSwipe(swipeMin: number, turn: (step: 1 | -1) => void) {
  let start: { x: number, y: number } | null = null
  return {
    onStart(e: TouchEvent) {
      const t = e.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
    },
    onEnd(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = t.clientY - start.y
      start = null
      if (Math.abs(dx) < swipeMin || Math.abs(dx) < Math.abs(dy)) return
      turn(dx < 0 ? 1 : -1)
    },
  }
}
