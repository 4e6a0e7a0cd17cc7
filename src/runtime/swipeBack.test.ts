/*
 * Checks the decision made when an edge swipe is released, from start point, end point and
 * duration.
 */
import { describe, expect, it } from 'vitest'
import { endsInBack, type SwipeTrack } from './swipeBack'

const track = (x0: number, x: number, dy = 0, ms = 400): SwipeTrack => ({ x0, y0: 300, t0: 0, x, y: 300 + dy, t: ms })

describe('edge swipe', () => {
  it.each([
    ['from the edge past a third of the width', track(5, 200), true],
    ['from the edge, short and slow', track(5, 80), false],
    ['from the edge, short but a flick', track(5, 80, 0, 60), true],
    ['a flick too short to count', track(5, 30, 0, 20), false],
    ['started inside the page', track(60, 300), false],
    ['more down than right (a scroll)', track(5, 200, 250), false],
    ['to the left', track(20, 2, 0, 30), false],
  ])('%s', (_, s, back) => {
    // At width 390 the limit is 136.5 px: 195 px passes, while 75 px needs speed (75/60 = 1.25 px
    // per ms passes, 75/400 does not).
    expect(endsInBack(s, 390)).toBe(back)
  })
})
