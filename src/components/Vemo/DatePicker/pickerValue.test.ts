/*
 * Checks the value rules of the picker as plain functions, without mounting anything. The tables
 * follow a value's way through the control: bounds for the popup, the text and opening moment for
 * a stored value, then the text and value made from a confirmed record and its comparison with the
 * old one.
 */
import { describe, expect, it } from 'vitest'
import { boundsInverted, defaultTimeOf, displayText, pickerBounds, resultText, resultValue, sameValue } from './pickerValue'

/**
 * 8 July 2024, since Date counts months from 0. It is passed in so that the "today" of the time
 * type is fixed.
 */
const now = new Date(2024, 6, 8, 9, 10, 11)
const ms = (...a: [number, number, number, number?, number?, number?]) => new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0).getTime()

describe('bounds from startTime and endTime', () => {
  // A date bound is written in the field's format, so "yyyy-MM-dd HH:mm" drops seconds, while the
  // fallback texts stay the same for every format. An unknown format uses the full form and an
  // unreadable bound counts as none. Time bounds keep their own text: 18:00:00 stays whole under
  // "HH:mm".
  it.each([
    ['date', 'yyyy-MM-dd HH:mm:ss', 0, 0, 'android', '970-01-01 00:00:00', '2500-12-31 23:59:59'],
    ['date', 'yyyy-MM-dd', '', '', 'ios', '1899', '2500-12-31 23:59:59'],
    ['date', 'yyyy-MM-dd HH:mm', ms(2024, 3, 5, 10, 30), ms(2024, 6, 1, 18, 0), 'android', '2024-03-05 10:30', '2024-06-01 18:00'],
    ['date', 'YYYY-MM', String(ms(2024, 3, 5)), 0, 'android', '2024-03', '2500-12-31 23:59:59'],
    ['date', 'odd', ms(2024, 3, 5, 1, 2, 3), 0, 'android', '2024-03-05 01:02:03', '2500-12-31 23:59:59'],
    ['date', 'yyyy-MM-dd', 'nonsense', 'nonsense', 'ios', '1899', '2500-12-31 23:59:59'],
    ['time', 'HH:mm', 0, '18:00:00', 'android', '2024-07-08 00:00:00', '2024-07-08 18:00:00'],
    ['time', 'HH:mm:ss', '08:30:00', '', 'ios', '2024-07-08 08:30:00', '2024-07-08 23:59:59'],
  ] as const)('%s "%s" %s..%s on %s', (type, format, startTime, endTime, platform, startDate, endDate) => {
    expect(pickerBounds({ type, format, startTime, endTime, platform, now })).toEqual({ startDate, endDate })
  })

  // Equal bounds are allowed. The parts are compared as numbers: as text, "970" would sort after
  // "2500" and an unbounded Android picker would refuse to open.
  it.each([
    ['2024-03-05 10:30:00', '2024-03-05 10:29:59', true],
    ['2024-03-05 10:30:00', '2024-03-05 10:30:00', false],
    ['2024-03-06', '2024-03-05', true],
    ['2024-03', '2024-03', false],
    ['2025', '2024', true],
    ['970-01-01 00:00:00', '2500-12-31 23:59:59', false],
    ['2024-07-08 18:00:00', '2024-07-08 08:00:00', true],
  ])('%s after %s: %s', (s, e, inverted) => {
    expect(boundsInverted(s, e)).toBe(inverted)
  })
})

describe('the displayed text and the opening moment', () => {
  // Shortening a time works one way only: "08:30:00" is cut for "HH:mm", but "08:30" is not padded
  // for "HH:mm:ss".
  it.each([
    [ms(2024, 3, 5, 8, 30), 'date', 'yyyy-MM', '2024-03'],
    [ms(2024, 3, 5, 8, 30), 'date', 'YYYY-MM-DD HH:mm', '2024-03-05 08:30'],
    [String(ms(2024, 3, 5, 8, 30)), 'datetime', 'yyyy-MM-dd', '2024-03-05'],
    [ms(2024, 3, 5, 8, 30, 5), 'date', 'dd.MM.yyyy', '2024-03-05 08:30:05'],
    ['', 'date', 'yyyy-MM-dd', ''],
    [null, 'date', 'yyyy-MM-dd', ''],
    ['08:30:00', 'time', 'HH:mm', '08:30'],
    ['08:30', 'time', 'HH:mm:ss', '08:30'],
    ['08:30:00', 'time', 'HH:mm:ss', '08:30:00'],
  ] as const)('%s (%s, "%s") shows "%s"', (value, type, format, text) => {
    expect(displayText(value, type === 'time' ? 'time' : 'date', format)).toBe(text)
  })

  it('the opening moment follows the value', () => {
    expect(defaultTimeOf(ms(2024, 3, 5, 8, 30), 'date')).toBe('2024-03-05 08:30:00')
    // The time text is appended to today's date as it stands, so no seconds are added.
    expect(defaultTimeOf('08:30', 'time', now)).toBe('2024-07-08 08:30')
  })
})

describe('the value of a confirmed record', () => {
  // The small timestamps are markers: the date type must return the record's timestamp untouched,
  // and the time type must ignore it and return the text.
  it.each([
    [{ year: '2024', month: '03', timestamp: 1 }, 'date', '2024-03', 1],
    [{ year: '2024', month: '03', day: '05', hour: '08', minute: '30', timestamp: 2 }, 'date', '2024-03-05 08:30', 2],
    [{ hour: '08', minute: '30', timestamp: 3 }, 'time', '08:30', '08:30'],
    [{ hour: '18', minute: '00', second: '00', timestamp: 3 }, 'time', '18:00:00', '18:00:00'],
  ] as const)('%o', (record, type, text, value) => {
    expect(resultText(record, type)).toBe(text)
    expect(resultValue(record, type)).toBe(value)
  })
})

describe('the same value again', () => {
  // A stored date may be digits in a text, so 1000 matches "1000". Times are compared as exact
  // text, so 08:30 and 08:30:00 count as different.
  it.each([
    [1000, 1000, 'date', true],
    [1000, '1000', 'date', true],
    [1000, '', 'date', false],
    [1000, 999, 'date', false],
    ['08:30', '08:30', 'time', true],
    ['08:30', '08:30:00', 'time', false],
  ] as const)('%o after %o (%s): %s', (next, current, type, same) => {
    expect(sameValue(next, current, type)).toBe(same)
  })
})
