// The geometry of the chart's surface: where a zoom keeps its centre, how fast a release
// throws the surface on, and how that speed fades. Positions are the drawing's offset in
// the viewport (px), `scale` its zoom.

export interface View {
  x: number
  y: number
  scale: number
}

export const MIN_SCALE = 0.3
export const MAX_SCALE = 3
/** A finger that moves less than this is a tap, not a drag. */
export const TAP_SLOP = 6
/** Speed lost per millisecond of the throw after release (a fraction of what is left). */
const FRICTION = 0.004
/** Below this speed (px/ms) the throw stops. */
const STOP_SPEED = 0.02
/** Only the last moves before release count for its speed. */
const RELEASE_WINDOW = 100

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s))
}

/** The view zoomed to `scale` with the viewport point (cx, cy) staying over the same place of the drawing. */
export function zoomAt(v: View, scale: number, cx: number, cy: number): View {
  const s = clampScale(scale)
  const k = s / v.scale
  return { x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k, scale: s }
}

/** The wheel's zoom: one notch (100 px of delta) scales by 10 %. */
export function wheelScale(scale: number, deltaY: number): number {
  return clampScale(scale * Math.pow(1.1, -deltaY / 100))
}

export interface Sample {
  t: number
  x: number
  y: number
}

/** The speed (px/ms) of the last moves before release; a finger that rested before lifting throws nothing. */
export function releaseVelocity(samples: readonly Sample[], now: number): { vx: number; vy: number } {
  const recent = samples.filter((s) => now - s.t <= RELEASE_WINDOW)
  if (recent.length < 2) return { vx: 0, vy: 0 }
  const a = recent[0]
  const b = recent[recent.length - 1]
  const dt = b.t - a.t
  if (dt <= 0) return { vx: 0, vy: 0 }
  return { vx: (b.x - a.x) / dt, vy: (b.y - a.y) / dt }
}

/** One step of the throw: how far it goes in `dt` ms and the speed left; null once it has stopped. */
export function inertiaStep(vx: number, vy: number, dt: number): { dx: number; dy: number; vx: number; vy: number } | null {
  if (Math.hypot(vx, vy) < STOP_SPEED) return null
  const keep = Math.exp(-FRICTION * dt)
  // Distance is the integral of the fading speed over the step.
  const travel = (1 - keep) / FRICTION
  return { dx: vx * travel, dy: vy * travel, vx: vx * keep, vy: vy * keep }
}
