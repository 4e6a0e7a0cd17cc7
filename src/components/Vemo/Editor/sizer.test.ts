/*
 * Checks the widths a drag or a step gives, kept between the least size and the editor's width,
 * and the size text.
 */
import { describe, expect, it } from 'vitest'
import { draggedWidth, MIN_PICTURE_PX, sizeText, steppedWidth } from './sizer'

describe('resizing a picture', () => {
  // The last row adds up to 100.7 and rounds to 101. An editor of 10 has its upper limit raised to
  // 24.
  it.each([
    ['a drag to the right widens', 100, 40, 300, 140],
    ['a drag to the left narrows', 100, -40, 300, 60],
    ['never past the editor', 100, 500, 300, 300],
    ['never below a size worth seeing', 100, -500, 300, MIN_PICTURE_PX],
    ['a narrow editor still allows the least size', 100, 0, 10, MIN_PICTURE_PX],
    ['whole pixels', 100.4, 0.3, 300, 101],
  ])('%s', (_, start, dx, max, width) => {
    expect(draggedWidth(start, dx, max)).toBe(width)
  })

  // Steps are a tenth of the current width: 390 gives 429, cut to 400; 25 gives 22.5, raised to
  // 24.
  it.each([
    [200, 1, 400, 220],
    [200, -1, 400, 180],
    [390, 1, 400, 400],
    [25, -1, 400, MIN_PICTURE_PX],
  ] as const)('step from %d by %d (editor %d) → %d', (w, d, max, out) => {
    expect(steppedWidth(w, d, max)).toBe(out)
  })

  it('shows the size in whole pixels', () => {
    expect(sizeText(120.4, 80.6)).toBe('120 × 81')
  })
})
