import { describe, expect, it } from 'vitest'
import { monthGrid, shiftMonth } from './monthGrid'

describe('monthGrid', () => {
  it.each([
    // July 2026 starts on a Wednesday: 3 + 31 days in 5 rows, the last from the 26th.
    [new Date(2026, 6, 5), { title: '2026年7月', month: 7, offset: 3, lastRowFrom: 25 }],
    // February 2026 starts on a Sunday and fills four rows exactly.
    [new Date(2026, 1, 10), { title: '2026年2月', month: 2, offset: 0, lastRowFrom: 21 }],
    // August 2026 starts on a Saturday: six rows, the last holding the 30th and 31st.
    [new Date(2026, 7, 1), { title: '2026年8月', month: 8, offset: 6, lastRowFrom: 29 }],
    // A leap February starting on a Thursday.
    [new Date(2024, 1, 29), { title: '2024年2月', month: 2, offset: 4, lastRowFrom: 24 }],
  ])('%s', (d, grid) => {
    expect(monthGrid(d)).toEqual(grid)
  })

  it.each([
    [new Date(2026, 0, 31), -1, new Date(2025, 11, 1)],
    [new Date(2026, 11, 15), 1, new Date(2027, 0, 1)],
    [new Date(2026, 2, 31), 1, new Date(2026, 3, 1)],
  ])('shiftMonth(%s, %i)', (d, step, to) => {
    expect(shiftMonth(d, step)).toEqual(to)
  })
})
