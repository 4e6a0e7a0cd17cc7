/*
 * Checks the date arithmetic behind the calendar without mounting anything. Known lunar dates are
 * compared first, then the quick month-at-once calculation is held against the solarlunar table
 * day by day, and last come the cells, ranges and weeks built on top.
 */
import { describe, expect, it } from 'vitest'
import solarLunar from 'solarlunar'
import { lunarMonth, lunarOf, monthCells, rangeOf, weeksOf } from './calendar'

describe('the calendar cells', () => {
  it.each([
    [2023, 3, 22, { IMonthCn: '闰二月', IDayCn: '初一', nWeek: 3 }],
    [2025, 7, 25, { IMonthCn: '闰六月', IDayCn: '初一', nWeek: 5 }],
    [2026, 2, 17, { IMonthCn: '正月', IDayCn: '初一', nWeek: 2 }],
    [2024, 2, 9, { IMonthCn: '腊月', IDayCn: '三十', nWeek: 5 }],
    [2026, 12, 27, { IMonthCn: '冬月', IDayCn: '十九', nWeek: 7 }],
  ])('%i-%i-%i has its lunar day and weekday', (y, m, d, want) => {
    // The cases cover the first day of leap months, the lunar new year, the last day of a lunar
    // year, and a Sunday, which counts as 7 and not 0.
    expect(lunarOf(y, m, d)).toEqual({ cYear: y, cMonth: m, cDay: d, ...want })
  })

  it('a month worked out day after day agrees with the table on every day from 1901 to 2099', () => {
    const wrong: string[] = []
    for (let y = 1901; y <= 2099; y++) {
      for (let m = 1; m <= 12; m++) {
        // Inside these years lunarMonth does not return null, which is why the loop stops at 1901
        // and 2099.
        const days = lunarMonth(y, m)!
        // Day 0 of the next month is the last day of this one; since m counts from 1 it already
        // names the next month to Date.
        expect(days).toHaveLength(new Date(y, m, 0).getDate())
        days.forEach((got, i) => {
          const want = solarLunar.solar2lunar(y, m, i + 1)
          // Differences are gathered and compared once at the end, so a failure lists every wrong
          // date instead of stopping at the first.
          if (want === -1 || got.IMonthCn !== want.monthCn || got.IDayCn !== want.dayCn) wrong.push(`${y}-${m}-${i + 1}`)
        })
      }
    }
    expect(wrong).toEqual([])
  })

  it("the table's edge years are read day by day", () => {
    // null is what makes lunarOf turn to a single-day lookup, which the lines below check at both
    // edges.
    expect(lunarMonth(1900, 2)).toBeNull()
    expect(lunarMonth(2100, 12)).toBeNull()
    expect(lunarOf(1900, 1, 31)).toMatchObject({ IMonthCn: '正月', IDayCn: '初一' })
    expect(lunarOf(2100, 12, 31)).toMatchObject({ cYear: 2100, cMonth: 12, cDay: 31 })
    expect(lunarOf(2100, 12, 31).IDayCn).toBe((solarLunar.solar2lunar(2100, 12, 31) as { dayCn: string }).dayCn)
  })

  it('a day outside the lunar table keeps its calendar facts and no lunar text', () => {
    expect(lunarOf(1899, 1, 1)).toMatchObject({ cYear: 1899, cMonth: 1, cDay: 1, IMonthCn: '', IDayCn: '' })
  })

  it.each([
    [new Date(2026, 6, 15), 31, '2026-07-01', { startDate: '2026-7-1', endDate: '2026-7-31' }],
    [new Date(2024, 1, 29), 29, '2024-02-01', { startDate: '2024-2-1', endDate: '2024-2-29' }],
    [new Date(2026, 10, 3), 30, '2026-11-01', { startDate: '2026-11-1', endDate: '2026-11-30' }],
  ])('the month of %s: its days, padded dates, and the range unpadded', (d, count, first, range) => {
    // Any day of the month will do as input: the 15th, the 29th and the 3rd all give the full
    // month.
    const cells = monthCells(d)
    expect(cells).toHaveLength(count)
    expect(cells[0].fullDate).toBe(first)
    expect(rangeOf(cells)).toEqual(range)
  })

  it('weeks start on Sunday: July 2026 begins on a Wednesday', () => {
    // weeksOf opens a new week at each Sunday, so the first and last weeks are simply shorter and
    // hold no filler cells.
    const weeks = weeksOf(monthCells(new Date(2026, 6, 1)))
    expect(weeks.map((w) => w.map((c) => c.date))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8, 9, 10, 11],
      [12, 13, 14, 15, 16, 17, 18],
      [19, 20, 21, 22, 23, 24, 25],
      [26, 27, 28, 29, 30, 31],
    ])
  })
})
