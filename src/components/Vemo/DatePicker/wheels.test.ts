/*
 * Checks the wheel rules as plain functions over values, with no popup mounted. Bounds are read
 * from text, `listOf` turns them and the current values into a first and last entry per wheel, and
 * the opening, turning and confirming cases build on those lists. The shared helpers make values
 * with `P`, bounds with `start` and `end`, and a pair of very wide bounds for cases where a limit
 * should not matter. Expected numbers are written out by hand, except in the case that compares
 * each value with its own rebuilt list.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmRecord,
  daysInMonth,
  listOf,
  momentOf,
  openWheels,
  readBound,
  readDefaultTime,
  turnWheels,
  wheelParams,
  type Bound,
  type Part,
  type Parts,
  type PickerType,
} from './wheels'

/**
 * The month counts from 1 here, unlike in `Date`, and a time left out is midnight.
 */
const P = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Parts => ({ year, month, day, hour, minute, second })
const start = (t: string) => readBound(t, 'start')
const end = (t: string) => readBound(t, 'end')
/**
 * Together with `NONE_END` this stands for an unbounded control: years 970 to 2500 leave the lower
 * wheels at full length for any year strictly between.
 */
const NONE_START = start('970-01-01 00:00:00')
const NONE_END = end('2500-12-31 23:59:59')
/**
 * Lists the wheels switched on, in the order year to second, which holds because `wheelParams`
 * spreads one record with its keys in that order. `timestamp` is left out here and checked
 * separately.
 */
const shown = (type: PickerType, format: string) =>
  Object.entries(wheelParams(type, format))
    .filter(([k, v]) => k !== 'timestamp' && v)
    .map(([k]) => k)
    .join(',')

describe('formats', () => {
  // A format outside the table, such as "dd/MM/yyyy" or an empty one, counts as the default and
  // shows all six wheels. A known format of the other type shows none, so "HH:mm" as a date gives
  // an empty list.
  it.each([
    ['date', 'yyyy', 'year'],
    ['date', 'YYYY-MM', 'year,month'],
    ['date', 'YYYY-MM-DD', 'year,month,day'],
    ['date', 'yyyy-MM-dd HH:mm', 'year,month,day,hour,minute'],
    ['date', 'YYYY-MM-DD HH:mm:ss', 'year,month,day,hour,minute,second'],
    ['date', 'dd/MM/yyyy', 'year,month,day,hour,minute,second'],
    ['date', '', 'year,month,day,hour,minute,second'],
    ['time', 'HH:mm:ss', 'hour,minute,second'],
    ['time', 'HH:mm', 'hour,minute'],
    ['date', 'HH:mm', ''],
    ['time', 'yyyy-MM-dd', ''],
  ] as const)('%s type, "%s" shows %s', (type, format, wheels) => {
    expect(shown(type, format)).toBe(wheels)
    expect(wheelParams(type, format).timestamp).toBe(true)
  })
})

describe('reading the bounds', () => {
  // A zero counts as a gap just like a missing part, so "2024-0-0" starts on 1 January. For an
  // end, a missing day stays `null`, because its number depends on the month the wheels stand on.
  it.each([
    ['2024-03-05 10:30:15', 'start', { year: 2024, month: 3, day: 5, hour: 10, minute: 30, second: 15 }],
    ['2024', 'start', { year: 2024, month: 1, day: 1, hour: 0, minute: 0, second: 0 }],
    ['2024-0-0', 'start', { year: 2024, month: 1, day: 1, hour: 0, minute: 0, second: 0 }],
    ['970-1-1 0:0:0', 'start', { year: 970, month: 1, day: 1, hour: 0, minute: 0, second: 0 }],
    ['2024', 'end', { year: 2024, month: 12, day: null, hour: 0, minute: 0, second: 0 }],
    ['2024-06', 'end', { year: 2024, month: 6, day: null, hour: 0, minute: 0, second: 0 }],
    ['2024-06-30 18:00', 'end', { year: 2024, month: 6, day: 30, hour: 18, minute: 0, second: 0 }],
  ] as const)('"%s" as %s', (text, side, parts) => {
    expect(readBound(text, side)).toEqual(parts)
  })

  // The `null` day is resolved from the current values: February 2024 gives 29. The month wheel
  // stops at 2 because the year equals the end's year.
  it('an end without a day ends at the last day of the month in the wheels', () => {
    const e = end('2024-02')
    expect(listOf('day', P(2024, 2, 10), NONE_START, e)).toEqual({ first: 1, last: 29 })
    expect(listOf('month', P(2024, 2, 10), NONE_START, e)).toEqual({ first: 1, last: 2 })
  })
})

describe('the six lists', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
  })

  const s = start('2024-03-05 10:30:20')
  const e = end('2025-06-10 18:15:40')
  // A bound limits a wheel only while every part above it equals that bound. On 5 March 2024 the
  // hours begin at 10, yet on 6 March they begin at 0; minutes begin at 30 only at 10 o'clock on
  // the 5th.
  it.each<[Part, Parts, [number, number]]>([
    ['year', P(2024, 3, 5), [2024, 2025]],
    ['month', P(2024, 3, 5), [3, 12]],
    ['month', P(2025, 3, 5), [1, 6]],
    ['day', P(2024, 3, 9), [5, 31]],
    ['day', P(2024, 4, 9), [1, 30]],
    ['day', P(2025, 6, 9), [1, 10]],
    ['hour', P(2024, 3, 5), [10, 23]],
    ['hour', P(2024, 3, 6), [0, 23]],
    ['hour', P(2025, 6, 10), [0, 18]],
    ['minute', P(2024, 3, 5, 10), [30, 59]],
    ['minute', P(2024, 3, 5, 11), [0, 59]],
    ['minute', P(2025, 6, 10, 18), [0, 15]],
    ['second', P(2024, 3, 5, 10, 30), [20, 59]],
    ['second', P(2024, 3, 5, 10, 31), [0, 59]],
    ['second', P(2025, 6, 10, 18, 15), [0, 40]],
  ])('%s at %o', (part, values, [first, last]) => {
    expect(listOf(part, values, s, e)).toEqual({ first, last })
  })

  // With the start in 2024 and the end in 2020 the last year is raised to the first, leaving a
  // single entry instead of an empty wheel.
  it('the year list never runs backwards', () => {
    expect(listOf('year', P(2024, 1, 1), start('2024'), end('2020'))).toEqual({ first: 2024, last: 2024 })
  })

  it('no bounds: 970 to 2500 on Android, 1899 to 2500 on iOS', () => {
    expect(listOf('year', P(2024, 1, 1), NONE_START, NONE_END)).toEqual({ first: 970, last: 2500 })
    expect(listOf('year', P(2024, 1, 1), start('1899'), NONE_END)).toEqual({ first: 1899, last: 2500 })
  })

  // Both bounds share one day, so each wheel may be limited from both sides. At 18 o'clock the
  // end's minute 0 closes the list, while the start no longer applies since its hour is 0.
  it('time bounds of today: hours end at 18, and at 18 o\'clock only minute 0', () => {
    const s2 = start('2024-03-05 00:00:00')
    const e2 = end('2024-03-05 18:00:00')
    expect(listOf('hour', P(2024, 3, 5, 9), s2, e2)).toEqual({ first: 0, last: 18 })
    expect(listOf('minute', P(2024, 3, 5, 18), s2, e2)).toEqual({ first: 0, last: 0 })
    expect(listOf('second', P(2024, 3, 5, 18, 0), s2, e2)).toEqual({ first: 0, last: 0 })
  })
})

describe('the opening moment', () => {
  // Month 6 is July in `Date`, hence the 7 in the rows that fall back to now.
  const now = new Date(2024, 6, 8, 9, 10, 11)
  // A day the calendar lacks, such as 30 February, is refused as a whole and gives now; it does
  // not roll over into March.
  it.each([
    ['2024-03-05 08:30:00', P(2024, 3, 5, 8, 30, 0)],
    ['2024/3/5 8:30', P(2024, 3, 5, 8, 30, 0)],
    ['2024-03-05', P(2024, 3, 5, 0, 0, 0)],
    ['08:30:15', P(1899, 1, 1, 8, 30, 15)],
    ['', P(2024, 7, 8, 9, 10, 11)],
    ['not a time', P(2024, 7, 8, 9, 10, 11)],
    ['2024-02-30 00:00:00', P(2024, 7, 8, 9, 10, 11)],
  ])('"%s"', (text, parts) => {
    expect(readDefaultTime(text, now)).toEqual(parts)
  })

  // Only the month is below its list, so 3 becomes 6. Day 5 already lies within June's 1 to 30 and
  // stays, which gives 5 June and not the start itself.
  it('a moment before the start is pulled in wheel by wheel', () => {
    const params = wheelParams('date', 'yyyy-MM-dd HH:mm')
    expect(openWheels('2024-03-05 10:00:00', params, start('2024-06-01 00:00'), NONE_END)).toMatchObject(P(2024, 6, 5, 10, 0))
  })

  // Each correction puts the next wheel on the bound too: month 12 to 11, day 31 to 15, hour 20 to
  // 18, minute 50 to 30, second 50 to 0.
  it('a moment after the end is pulled down', () => {
    const params = wheelParams('date', 'yyyy-MM-dd HH:mm:ss')
    expect(openWheels('2024-12-31 20:50:50', params, NONE_START, end('2024-11-15 18:30:00'))).toEqual(P(2024, 11, 15, 18, 30, 0))
  })

  // Only year and month are pulled in, so March becomes May while day 31 and the time pass through
  // unchanged.
  it('hidden wheels are left as read', () => {
    const params = wheelParams('date', 'yyyy-MM')
    expect(openWheels('2024-03-31 23:10:10', params, start('2024-05'), NONE_END)).toEqual(P(2024, 5, 31, 23, 10, 10))
  })

  // The date wheels are hidden, but their values still decide whether the bounds apply. Hour 20
  // drops to 18, and being on the end's hour then leaves 0 as the only minute.
  it('the time type opens at today with its value, inside today\'s bounds', () => {
    const params = wheelParams('time', 'HH:mm')
    expect(openWheels('2024-07-08 20:45:00', params, start('2024-07-08 08:00:00'), end('2024-07-08 18:00:00'))).toMatchObject({ hour: 18, minute: 0 })
  })
})

describe('turning the wheels', () => {
  const full = wheelParams('date', 'yyyy-MM-dd HH:mm:ss')
  const ymd = wheelParams('date', 'yyyy-MM-dd')
  // Positions of the shown wheels, the lower ones where they stood before.
  const at = (v: Parts, s: Bound, e: Bound, params = full) =>
    (['year', 'month', 'day', 'hour', 'minute', 'second'] as Part[]).filter((p) => params[p]).map((p) => v[p] - listOf(p, v, s, e).first)

  // Positions are taken from the lists before the move and read against the lists after it. For 31
  // January the day position is 30; February 2024 would need entry 31 of 29, so the day falls to
  // 1. In the last row day position 0 means the 1st in April but the 10th in March, where the list
  // begins at the start's day.
  it.each<[string, Parts, (pos: number[]) => number[], Bound, Parts]>([
    ['29 Feb 2024, year to 2023: day past 28 days falls to the first', P(2024, 2, 29), (p) => [p[0] - 1, p[1], p[2]], NONE_START, P(2023, 2, 1)],
    ['31 Jan, month to February: 1 February', P(2024, 1, 31), (p) => [p[0], p[1] + 1, p[2]], NONE_START, P(2024, 2, 1)],
    ['30 Apr, month to May: the position is kept, 30 May', P(2024, 4, 30), (p) => [p[0], p[1] + 1, p[2]], NONE_START, P(2024, 5, 30)],
    ['start March 2024, month on its first entry, year to 2025: January', P(2024, 3, 10), (p) => [p[0] + 1, p[1], p[2]], start('2024-03-01'), P(2025, 1, 10)],
    ['start 10 Mar 2024, in April on the 1st, month back to March: the 10th', P(2024, 4, 1), (p) => [p[0], p[1] - 1, p[2]], start('2024-03-10'), P(2024, 3, 10)],
  ])('%s', (_name, from, move, s, expected) => {
    expect(turnWheels(from, move(at(from, s, NONE_END, ymd)), ymd, s, NONE_END)).toMatchObject(expected)
  })

  it('a month position past its rebuilt list takes the last month', () => {
    const e = end('2025-04-30 00:00:00')
    const from = P(2024, 11, 5)
    // Year to 2025 while on November (position 10): the list is January to April.
    expect(turnWheels(from, [1, 10, 4], ymd, start('2024-01-01'), e)).toMatchObject({ year: 2025, month: 4 })
  })

  // The hour must settle on 18 first, for only then does the minute list end at 10, and only at
  // minute 10 does the second list end at 20.
  it('hours, minutes and seconds past their rebuilt list take its last entry', () => {
    const s = start('2024-03-05 00:00:00')
    const e = end('2024-03-06 18:10:20')
    // From 5 March 23:50:50 the day turns to the 6th; the lower wheels keep their positions.
    const v = turnWheels(P(2024, 3, 5, 23, 50, 50), [0, 0, 1, 23, 50, 50], full, s, e)
    expect(v).toEqual(P(2024, 3, 6, 18, 10, 20))
  })

  it('every value is an entry of its list after turning', () => {
    const s = start('2024-03-05 10:30:20')
    const e = end('2024-03-07 12:00:00')
    let v = openWheels('2024-03-05 10:30:20', full, s, e)
    // The moves run one after another on the same values and include positions far past a list and
    // one below zero, which takes the first entry.
    const moves = [[0, 0, 2, 30, 59, 59], [0, 0, 0, 0, 0, 0], [0, 0, 1, 99, 99, 99], [-1, 0, 0, 0, 0, 0]]
    for (const m of moves) {
      v = turnWheels(v, m, full, s, e)
      for (const p of ['year', 'month', 'day', 'hour', 'minute', 'second'] as Part[]) {
        // The list is rebuilt from the final values. That is the list used while turning, because
        // a wheel's list depends only on the parts above it.
        const r = listOf(p, v, s, e)
        expect(v[p]).toBeGreaterThanOrEqual(r.first)
        expect(v[p]).toBeLessThanOrEqual(r.last)
      }
    }
  })

  // No position arrives for a hidden day, so 31 is clamped to 29 afterwards. A shown day wheel in
  // the same spot would fall to 1 instead.
  it('a hidden day is pulled into the month after the year or month changes', () => {
    const ym = wheelParams('date', 'yyyy-MM')
    expect(turnWheels(P(2024, 1, 31), [0, 1], ym, start('2024-01-01'), NONE_END)).toMatchObject({ month: 2, day: 29 })
  })
})

describe('confirming', () => {
  // Hidden parts are absent from the record and count at their lowest in the moment: 17 March
  // 8:09:10 under "yyyy-MM" becomes 1 March at midnight.
  it.each([
    ['yyyy-MM', P(2024, 3, 17, 8, 9, 10), { year: '2024', month: '03' }, new Date(2024, 2, 1, 0, 0, 0)],
    ['yyyy', P(2024, 3, 17, 8, 9, 10), { year: '2024' }, new Date(2024, 0, 1, 0, 0, 0)],
    ['yyyy-MM-dd HH:mm', P(2024, 3, 5, 8, 9, 10), { year: '2024', month: '03', day: '05', hour: '08', minute: '09' }, new Date(2024, 2, 5, 8, 9, 0)],
    ['yyyy-MM-dd HH:mm:ss', P(970, 1, 1, 0, 0, 0), { year: '970', month: '01', day: '01', hour: '00', minute: '00', second: '00' }, new Date(2000, 0, 1)],
  ])('"%s"', (format, v, record, moment) => {
    const params = wheelParams('date', format)
    const r = confirmRecord(v, params)
    // This row's date is moved from 2000 to 970 the way `momentOf` sets its year. The year text
    // stays "970", as padding reaches two digits only.
    if (v.year === 970) moment.setFullYear(970)
    expect(r).toEqual({ ...record, timestamp: moment.getTime() })
    expect(momentOf(v, params)).toBe(moment.getTime())
  })

  // A hidden second has no key at all, rather than a "00".
  it('the time type reports its shown parts', () => {
    expect(confirmRecord(P(2024, 3, 5, 8, 5, 0), wheelParams('time', 'HH:mm'))).toMatchObject({ hour: '08', minute: '05' })
    expect(confirmRecord(P(2024, 3, 5, 8, 5, 0), wheelParams('time', 'HH:mm'))).not.toHaveProperty('second')
  })
})
