/*
 * Drives createFollower with hand-made scroll positions and clock values, so its default 2000 ms
 * grace and 50 px margin are tested without a DOM or timers.
 */
import { describe, expect, it } from 'vitest'
import { createFollower } from './follow'

describe('following the newest bubble', () => {
  // The bottom is scrollTop 600; 550 and above counts as near it, since 1000 - 50 - 400 = 550.
  const at = (scrollTop: number) => ({ scrollTop, scrollHeight: 1000, clientHeight: 400 })
  it('a scroll up turns it off outside the grace, reaching the bottom turns it on again', () => {
    const f = createFollower()
    f.onScroll(at(600), 0)
    f.onScroll(at(300), 1000)
    expect(f.following).toBe(true) // still within the grace begun at the bottom
    f.onScroll(at(200), 2500)
    expect(f.following).toBe(false)
    f.onScroll(at(560), 3000)
    expect(f.following).toBe(true)
  })
  it('engaging starts a grace against scrolls up', () => {
    const f = createFollower()
    f.onScroll(at(500), 0)
    f.onScroll(at(100), 5000)
    expect(f.following).toBe(false)
    f.engage(6000)
    f.onScroll(at(50), 7000)
    expect(f.following).toBe(true)
    f.onScroll(at(20), 8001)
    expect(f.following).toBe(false)
  })
})
