/*
 * Feeds the pure gesture rules with tables of finger positions and widths, no DOM needed.
 */
import { describe, expect, it } from 'vitest'
import { clampOffset, settlesOpen, touchDirection, type Direction } from './swipeRules'

describe('swipe rules', () => {
  it.each<[Direction, number, number, Direction]>([
    ['', 6, 2, 'horizontal'],
    ['', -2, 6, 'vertical'],
    ['', 3, -3, ''],
    // Inside the lock distance the direction still follows the finger; past it, it holds.
    ['horizontal', 2, 8, 'vertical'],
    ['horizontal', 12, 40, 'horizontal'],
    ['vertical', -40, 10, 'vertical'],
  ])('a finger that went %s, now at %i, %i: %s', (was, dx, dy, expected) => {
    expect(touchDirection(was, dx, dy)).toBe(expected)
  })

  // The last row also guards against negative zero, which a width of 0 would produce and `toBe`
  // tells apart from 0.
  it.each([
    [-30, 120, -30],
    [-200, 120, -120],
    [40, 120, 0],
    [-30, 0, 0],
  ])('offset %i with actions %i wide: %i', (offset, width, expected) => {
    expect(clampOffset(offset, width)).toBe(expected)
  })

  // At 120 wide a closed row must pass 18, and exactly 18 is not enough; an open one stays open
  // only beyond 102.
  it.each([
    ['a closed row past 15%', -19, 120, false, true],
    ['a closed row short of it', -18, 120, false, false],
    ['an open row pushed back short of 15%', -103, 120, true, true],
    ['an open row pushed back past it', -101, 120, true, false],
    ['a row without actions', -10, 0, false, false],
  ])('%s', (_name, offset, width, wasOpen, expected) => {
    expect(settlesOpen(offset, width, wasOpen)).toBe(expected)
  })
})
