/*
 * Pins the default values of date fields against a frozen clock, so that each expected text or
 * instant is exact. Month and year shifts keep the day or lower it to the month's end, day shifts
 * roll over the calendar, and time shifts return a Date instead of text. Every test has to set the
 * clock before it calls the code, and real time comes back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBeforeData, getBeforeTime, getDateDay, getLaterData, getLaterTime } from './dateRange'

/**
 * The month counts from 1 here. The default 09:07:02 has single digits throughout, so missing zero
 * padding would show. Only Date is faked; timers keep running.
 */
function at(y: number, m: number, d: number, h = 9, mi = 7, s = 2) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, h, mi, s))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('getDateDay', () => {
  // Months are counted from year 0: 15 June 2024 plus 18 is 2024 * 12 + 5 + 18 = 24311, which is
  // year 2025 with 11 left over, so December. The day of the month is written without a leading
  // zero, as in "2024-03-5".
  it.each([
    ['31 March, months later 1', [2024, 3, 31], [2, 5, 1], '2024-04-30 09:07:02'],
    ['31 January, months later 1 (leap year)', [2024, 1, 31], [2, 5, 1], '2024-02-29 09:07:02'],
    ['31 January, months later 1', [2023, 1, 31], [2, 5, '1'], '2023-02-28 09:07:02'],
    ['15 June, months later 6', [2024, 6, 15], [2, 5, 6], '2024-12-15 09:07:02'],
    ['15 June, months later 18', [2024, 6, 15], [2, 5, 18], '2025-12-15 09:07:02'],
    ['15 June, months later 19', [2024, 6, 15], [2, 5, 19], '2026-01-15 09:07:02'],
    ['15 March, months earlier 3', [2024, 3, 15], [2, 4, 3], '2023-12-15 09:07:02'],
    ['15 March, months earlier 15', [2024, 3, 15], [2, 4, 15], '2022-12-15 09:07:02'],
    ['31 May, months earlier 3', [2024, 5, 31], [2, 4, 3], '2024-02-29 09:07:02'],
    ['29 February, years later 1', [2024, 2, 29], [1, 5, 1], '2025-02-28 09:07:02'],
    ['29 February, years later 4', [2024, 2, 29], [1, 5, 4], '2028-02-29 09:07:02'],
    ['5 March, years earlier 2 (day without a leading zero)', [2024, 3, 5], [1, 4, '2'], '2022-03-5 09:07:02'],
    ['amount 0', [2024, 3, 5], [2, 5, 0], '2024-03-5 09:07:02'],
  ])('%s', (_n, [y, m, d], [unit, dir, amount], text) => {
    at(y as number, m as number, d as number)
    expect(getDateDay(unit as number, dir as number, amount as number)).toBe(text)
  })
})

describe('getLaterData and getBeforeData', () => {
  // The calls are wrapped in functions because the table is built before the clock is set. From 28
  // February, 28 days back is 31 January and 31 more is 31 December, 59 in all.
  it.each([
    ['0 days later is now', () => getLaterData(0), '2024-02-28 09:07:02'],
    ['0 days before is now', () => getBeforeData(0), '2024-02-28 09:07:02'],
    ['1 day later crosses the leap day', () => getLaterData(1), '2024-02-29 09:07:02'],
    ['2 days later crosses the month end', () => getLaterData('2'), '2024-03-01 09:07:02'],
    ['59 days before crosses the year end', () => getBeforeData(59), '2023-12-31 09:07:02'],
  ])('%s', (_n, fn, text) => {
    at(2024, 2, 28)
    expect(fn()).toBe(text)
  })
})

describe('getBeforeTime and getLaterTime', () => {
  const local = (y: number, m: number, d: number, h: number, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()
  // Units come in pairs, 1 and 4 for hours, 2 and 5 for minutes, 3 and 6 for seconds; any other
  // leaves the time alone.
  it.each([
    ['30 hours before 10:00', () => getBeforeTime(1, 30), local(2024, 3, 1, 10) - 30 * 3600_000],
    ['unit 4 is hours too', () => getBeforeTime(4, '30'), local(2024, 3, 1, 10) - 30 * 3600_000],
    ['90 minutes later', () => getLaterTime(2, 90), local(2024, 3, 1, 11, 30)],
    ['unit 5 is minutes', () => getLaterTime(5, 1), local(2024, 3, 1, 10, 1)],
    ['3600 seconds before', () => getBeforeTime(6, 3600), local(2024, 3, 1, 9)],
    ['15 hours later crosses the day', () => getLaterTime(1, 15), local(2024, 3, 2, 1)],
    ['an unknown unit leaves now', () => getLaterTime(9, 5), local(2024, 3, 1, 10)],
  ])('%s', (_n, fn, ms) => {
    at(2024, 3, 1, 10, 0, 0)
    const d = fn()
    expect(d).toBeInstanceOf(Date)
    expect(d.getTime()).toBe(ms)
  })

  it('30 hours before 10:00 is 04:00 of the day before', () => {
    at(2024, 3, 1, 10, 0, 0)
    const d = getBeforeTime(1, 30)
    // The hour is set to 10 - 30 = -20, which Date rolls back to 04:00 of the previous day, here
    // the leap day.
    expect([d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2, 29, 4, 0])
  })
})
