// The swipe row's gesture rules, as the library's swipe cell has them.

export type Direction = '' | 'horizontal' | 'vertical'

/** Below this distance on both axes the direction may still change; past it, it holds. */
const LOCK_DISTANCE = 10
/** The share of the actions' width a drag must pass to open a closed row (to close an open one: the rest). */
const THRESHOLD = 0.15

/** The direction of a finger `dx`, `dy` from where it started, given the one it had. */
export function touchDirection(was: Direction, dx: number, dy: number): Direction {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (was && (x >= LOCK_DISTANCE || y >= LOCK_DISTANCE)) return was
  return x > y ? 'horizontal' : y > x ? 'vertical' : ''
}

/** A row's shift while dragged: to the left no further than its actions, never to the right. */
export function clampOffset(offset: number, width: number): number {
  return Math.min(0, Math.max(-width, offset)) || 0
}

/** Whether a row let go at `offset` opens (or stays open). */
export function settlesOpen(offset: number, width: number, wasOpen: boolean): boolean {
  const threshold = wasOpen ? 1 - THRESHOLD : THRESHOLD
  return width > 0 && Math.abs(offset) > width * threshold
}
