// The edge swipe of iOS: a finger put down at the left edge of a pushed page and drawn
// to the right goes back, as the phone's runtime does for pages that do not turn it off.
// The page follows the finger; a short or slow swipe lets it spring back.

/** How far from the left edge (px) a swipe may start. */
export const EDGE_WIDTH = 24
/** Share of the page's width past which a released swipe goes back. */
export const BACK_SHARE = 0.35
/** A flick this fast (px per ms) goes back after a short way too. */
export const FLICK_SPEED = 0.5
const FLICK_MIN = 40

export interface SwipeTrack {
  x0: number
  y0: number
  t0: number
  x: number
  y: number
  t: number
}

/** Whether a swipe that started at (x0, y0) may become a back swipe at all. */
export function startsAtEdge(x0: number): boolean {
  return x0 >= 0 && x0 <= EDGE_WIDTH
}

/** Whether the finger's way is still a rightward drag (not a scroll of the page). */
export function isHorizontal(s: SwipeTrack): boolean {
  const dx = s.x - s.x0
  return dx > 0 && Math.abs(s.y - s.y0) < dx
}

/** Whether a released swipe goes back. */
export function endsInBack(s: SwipeTrack, width: number): boolean {
  if (!startsAtEdge(s.x0) || !isHorizontal(s)) return false
  const dx = s.x - s.x0
  if (dx >= width * BACK_SHARE) return true
  const ms = Math.max(1, s.t - s.t0)
  return dx >= FLICK_MIN && dx / ms >= FLICK_SPEED
}
