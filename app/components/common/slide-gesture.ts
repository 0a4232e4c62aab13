export type SlideType = 'slideUp' | 'slideDown' | 'slideLeft' | 'slideRight'

/** What SlideListener emits; `type` is the event's own name. */
export interface SlideEvent {
  type: SlideType
  /** Finger travel from the start, in px (right and down are positive). */
  deltaX: number
  deltaY: number
}

/** Least travel along the dominant axis that makes a swipe, in px. */
export const swipeMinDistance = 50
/** Longest time a swipe may take, in ms. */
export const swipeMaxDuration = 800

export interface TrackPoint { x: number, y: number, t: number }

/** The swipe from `start` to `end`, or null when the move was too short or too slow. */
export function classifySwipe(start: TrackPoint, end: TrackPoint): SlideEvent | null {
  const deltaX = end.x - start.x
  const deltaY = end.y - start.y
  if (end.t - start.t > swipeMaxDuration) return null
  const horizontal = Math.abs(deltaX) > Math.abs(deltaY)
  const travel = horizontal ? Math.abs(deltaX) : Math.abs(deltaY)
  if (travel < swipeMinDistance) return null
  const type: SlideType = horizontal ? (deltaX < 0 ? 'slideLeft' : 'slideRight') : (deltaY < 0 ? 'slideUp' : 'slideDown')
  return { type, deltaX, deltaY }
}
