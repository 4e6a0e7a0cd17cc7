/*
 * Checks the chart's zoom, wheel and throw arithmetic with plain numbers, without a DOM or real
 * gestures.
 */
import { describe, expect, it } from 'vitest'
import { MAX_SCALE, MIN_SCALE, inertiaStep, releaseVelocity, wheelScale, zoomAt } from './panZoom'

describe('chart surface geometry', () => {
  it.each([
    [{ x: 0, y: 0, scale: 1 }, 2, 100, 50],
    [{ x: -40, y: 30, scale: 1.5 }, 0.5, 195, 400],
  ])('a zoom from %j to %d keeps the drawing point under (%d, %d)', (v, scale, cx, cy) => {
    // Viewport to drawing coordinates: in the first row (100 − 0) / 1 = 100, and after the zoom x
    // is −100, so (100 + 100) / 2 is 100 again.
    const before = { x: (cx - v.x) / v.scale, y: (cy - v.y) / v.scale }
    const n = zoomAt(v, scale, cx, cy)
    expect((cx - n.x) / n.scale).toBeCloseTo(before.x)
    expect((cy - n.y) / n.scale).toBeCloseTo(before.y)
  })

  it.each([
    [1, 10_000, MIN_SCALE],
    [1, -10_000, MAX_SCALE],
    [1, -100, 1.1],
  ])('wheel from %d by %d zooms to %d', (s, d, want) => {
    expect(wheelScale(s, d)).toBeCloseTo(want)
  })

  it.each([
    ['a steady drag', [{ t: 0, x: 0, y: 0 }, { t: 50, x: 100, y: -50 }], 50, { vx: 2, vy: -1 }],
    ['a finger that rested before lifting', [{ t: 0, x: 0, y: 0 }, { t: 50, x: 100, y: 0 }], 400, { vx: 0, vy: 0 }],
    ['one sample', [{ t: 0, x: 0, y: 0 }], 0, { vx: 0, vy: 0 }],
  ])('%s throws at %j', (_n, samples, now, want) => {
    // In the resting row both samples are older than the 100 ms window at 400, which leaves too
    // few for a speed.
    expect(releaseVelocity(samples, now)).toEqual(want)
  })

  it('a throw goes on in its direction, slows, and stops', () => {
    let v = { vx: 2, vy: -1 }
    let x = 0
    let steps = 0
    for (let s = inertiaStep(v.vx, v.vy, 16); s; s = inertiaStep(v.vx, v.vy, 16)) {
      expect(s.dx).toBeGreaterThan(0)
      expect(s.dy).toBeLessThan(0)
      expect(Math.hypot(s.vx, s.vy)).toBeLessThan(Math.hypot(v.vx, v.vy))
      x += s.dx
      v = s
      if (++steps > 1000) break
    }
    expect(steps).toBeLessThan(1000)
    // At 16 ms a step this throw runs about 496 px in 74 steps before inertiaStep returns null.
    expect(x).toBeGreaterThan(100)
  })
})
