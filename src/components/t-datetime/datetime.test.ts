/*
 * Checks the picker's rules as plain functions, with no component and no clock: today is passed in
 * as a value. The first group covers the text built from a record, the all-day flag and today. The
 * second follows a record through its preparation, the wheel positions read from it and the time
 * written back into it.
 */
import { describe, expect, it } from 'vitest'
import type { DateParts } from '@/api/schedule'
import { fieldText, prepareRecord, wheelTime, writeTime } from './datetime'

/**
 * Builds the record with plain numbers, so the expected two-digit texts show that the padding
 * comes from the functions under test.
 */
const rec = (year: number, month: number, date: number, hours = 9, minutes = 5): DateParts => ({ year, month, date, hours, minutes, seconds: 0 })

describe('the date-time field text', () => {
  const today = { year: 2026, month: 3, date: 2 }
  it.each([
    ['today', rec(2026, 3, 2), 0, '今天 · 03月02日  09:05'],
    ['yesterday: the 1st with today the 2nd', rec(2026, 3, 1), 0, '昨天 · 03月01日  09:05'],
    ['tomorrow', rec(2026, 3, 3, 14, 30), 0, '明天 · 03月03日  14:30'],
    ['two days on: no word', rec(2026, 3, 4), 0, '03月04日  09:05'],
    ['the last day of the previous month is never yesterday', rec(2026, 2, 28), 0, '02月28日  09:05'],
    ['this month of another year: the year form, no word', rec(2025, 3, 2), 0, '2025年03月02日  09:05'],
    ['another month of this year', rec(2026, 11, 20), 0, '11月20日  09:05'],
    ['all day: the date alone', rec(2026, 3, 2), 1, '今天 · 03月02日'],
    ['all day of another year', rec(2027, 1, 9), 1, '2027年01月09日'],
  ])('%s', (_n, p, allDay, text) => {
    expect(fieldText(p, allDay, today)).toBe(text)
  })

  // Neighbouring days across a month boundary: 1 April after 31 March is really tomorrow, but the
  // months differ, so the day numbers are not compared and no word appears.
  it('the last day of a month with today the 1st of the next gives no word, the 2nd of a month gives 明天 for the 3rd only in it', () => {
    expect(fieldText(rec(2026, 2, 28), 0, { year: 2026, month: 3, date: 1 })).toBe('02月28日  09:05')
    expect(fieldText(rec(2026, 4, 1), 1, { year: 2026, month: 3, date: 31 })).toBe('04月01日')
  })

  it('an empty record shows nothing (the placeholder)', () => {
    expect(fieldText({}, 0, today)).toBe('')
    expect(fieldText(null, 1, today)).toBe('')
  })
})

describe('the record the picker prepares and writes', () => {
  it('writes month, day, hour and minute as two-digit texts in the record itself', () => {
    // The function returns nothing; the same object is checked afterwards because the padding
    // happens in place.
    const p = rec(2026, 3, 2, 7, 0)
    prepareRecord(p)
    expect(p).toEqual({ year: 2026, month: '03', date: '02', hours: '07', minutes: '00', seconds: 0 })
  })

  // For 37 minutes, 37 / 5 rounds down to 7 and 7 * 5 gives 35; the text "04" falls to 0, and a
  // missing value becomes 0 instead of NaN.
  it.each([
    ['on a step', 10, 35, { hours: 10, minutes: 35 }],
    ['off the steps: the step below', 10, 37, { hours: 10, minutes: 35 }],
    ['two-digit texts', '08', '04', { hours: 8, minutes: 0 }],
    ['nothing yet', undefined, undefined, { hours: 0, minutes: 0 }],
  ])('the wheels %s', (_n, hours, minutes, wheels) => {
    expect(wheelTime({ hours, minutes } as Partial<DateParts>)).toEqual(wheels)
  })

  it('"确定" writes the wheels, or "00" all day', () => {
    const timed = rec(2026, 3, 2, 10, 37)
    writeTime(timed, 0, { hours: 11, minutes: 55 })
    expect([timed.hours, timed.minutes]).toEqual(['11', '55'])
    const allDay = rec(2026, 3, 2, 10, 37)
    // The wheels still say 11:55 here, which shows that the all-day flag wins over them.
    writeTime(allDay, 1, { hours: 11, minutes: 55 })
    expect([allDay.hours, allDay.minutes]).toEqual(['00', '00'])
  })
})
