/*
 * Pins the calendar card's headings, marks and page addresses through direct calls, with no
 * component mounted. The lunar records come from the calendar's own `cellOf`, so the rules are
 * checked against records of the real shape. Rules that depend on today take it as an argument,
 * which keeps the results the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { cellOf } from './calendar'
import { addUrl, chosenHeading, dayStart, detailUrl, lunarLine, marksOf, relativeLabel, todayHeading } from './scheduleCard'

const now = new Date(2026, 6, 5, 15, 0)
/**
 * Takes the month as 1 to 12, while `Date` counts from 0.
 */
const lunar = (y: number, m: number, d: number) => cellOf(new Date(y, m - 1, d)).lunar

describe('the calendar card rules', () => {
  it('the heading on display: plain numbers, one blank before "(今天)"; a chosen today: two digits, two blanks', () => {
    expect(todayHeading(cellOf(new Date(2026, 6, 5)))).toBe('7月5日  周日 (今天)')
    expect(chosenHeading(lunar(2026, 7, 5), now)).toBe('07月05日  周日  (今天)')
  })

  // Only days of today's own year and month are compared by day number. June 30th therefore gets
  // no label on July 1st: the month check returns before any subtraction.
  it.each([
    ['the 4th when today is the 5th', lunar(2026, 7, 4), now, '  (昨天)'],
    ['the 6th', lunar(2026, 7, 6), now, '  (明天)'],
    ['the 7th', lunar(2026, 7, 7), now, ''],
    ['the 5th of another month', lunar(2026, 8, 5), now, ''],
    ['the 5th of another year', lunar(2025, 7, 5), now, ''],
    ['the last of June when today is July 1st', lunar(2026, 6, 30), new Date(2026, 6, 1), ''],
  ])('%s', (_n, l, at, label) => {
    expect(relativeLabel(l, at)).toBe(label)
  })

  it('the lunar line only when shown', () => {
    expect(lunarLine(lunar(2023, 3, 22), true)).toBe('农历  闰二月初一')
    expect(lunarLine(lunar(2023, 3, 22), false)).toBe('')
  })

  it('a chosen day starts at its local midnight', () => {
    expect(dayStart(lunar(2026, 7, 4))).toBe(new Date(2026, 6, 4).getTime())
  })

  // Keys that look like whole numbers are listed in ascending order by `Object.entries`, so
  // 20260701, written last, comes out first without any sort.
  it.each([
    ['counts and zeros: only non-zero days, in key order', { 20260702: 2, 20260703: 0, 20260701: 1 }, ['2026-07-01', '2026-07-02']],
    ['flags, text counts and empties', { 20260704: true, 20260705: '0', 20260706: '3', 20260707: null, 20260708: false }, ['2026-07-04', '2026-07-06']],
    ['no record', undefined, []],
  ])('marks: %s', (_n, signList, dates) => {
    const marks = marksOf(signList)
    expect(marks.map((m) => m.date)).toEqual(dates)
    expect(marks.every((m) => m.info === '')).toBe(true)
  })

  // A missing user is ruled out before the ids are compared as text.
  it.each([
    ['the creator', '10001', 'true'],
    ['another user', '10002', 'false'],
    ['nobody signed in', undefined, 'false'],
  ])('a schedule opens its detail page; %s gives type %s', (_n, user, type) => {
    expect(detailUrl({ id: '18950001', creatorUserId: '10001' }, user)).toBe(`/pages/portal/schedule/detail?id=18950001&type=${type}`)
  })

  it('the entry opens the form empty before a day is chosen, else on the day', () => {
    expect(addUrl('', 30)).toBe('/pages/portal/schedule/index?id=&startTime=&duration=30')
    expect(addUrl(1783180800000, undefined)).toBe('/pages/portal/schedule/index?id=&startTime=1783180800000&duration=')
  })
})
