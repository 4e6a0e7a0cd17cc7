/*
 * Runs the date helpers against tables of cases, one test per row. Dates are built from local-time
 * parts or formatted through local getters, so expected texts follow the machine's time zone.
 * Relative times are measured from one fixed moment passed in as the second argument, so the real
 * clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { handelFormat, toDate, toDateText } from './dates'

const pad = (n: number) => String(n).padStart(2, '0')
const epoch = new Date(0)
/**
 * Computed because the epoch's local text varies by zone: at UTC+1 it reads 1970-01-01 01:00.
 */
const epochText = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}`
const local = new Date(2024, 2, 5, 9, 7, 2, 45) // 5 March 2024 09:07:02.045, local

describe('toDate', () => {
  // Each letter's pattern is replaced once, without a global flag, hence "05 dd". A numeric 0
  // returns early as empty, while "/Date(0)/" is a string and gets parsed.
  it.each([
    ['ISO text with fraction and zone, read as local', '2024-03-05T10:20:30.123Z', undefined, '2024-03-05 10:20'],
    ['"/Date(0)/" is the epoch', '/Date(0)/', undefined, epochText],
    ['0 is empty', 0, undefined, ''],
    ['empty text', '', undefined, ''],
    ['missing', undefined, undefined, ''],
    ['null', null, undefined, ''],
    ['unreadable text', 'not a date', undefined, ''],
    ['short year, no leading zeros', local, 'yy/M/d', '24/3/5'],
    ['full pattern', local, 'yyyy-MM-dd HH:mm:ss', '2024-03-05 09:07:02'],
    ['h is the 24-hour clock', new Date(2024, 0, 1, 15, 4), 'hh:mm', '15:04'],
    ['quarter and milliseconds', local, 'yyyy q S', '2024 1 45'],
    ['Chinese pattern', local.getTime(), 'yyyy年MM月dd日', '2024年03月05日'],
    ['dash date text', '2024-12-31 23:59:59', 'yyyy-MM-dd HH:mm:ss', '2024-12-31 23:59:59'],
    ['only the first run of a letter', local, 'dd dd', '05 dd'],
  ])('%s', (_name, date, pattern, expected) => {
    expect(toDate(date as any, pattern)).toBe(expected)
  })
})

describe('handelFormat', () => {
  // The "toString" row guards the own-property check: a plain lookup would return the inherited
  // function.
  it.each([
    ['YYYY-MM-DD HH:mm:ss', 'yyyy-MM-dd HH:mm:ss'],
    ['YYYY-MM-DD', 'yyyy-MM-dd'],
    ['YYYY', 'yyyy'],
    ['yyyy-MM-dd HH:mm', 'yyyy-MM-dd HH:mm'],
    ['HH:mm', 'HH:mm'],
    ['DD/MM', undefined],
    ['toString', undefined],
  ])('%j gives %j', (name, pattern) => {
    expect(handelFormat(name)).toBe(pattern)
  })
})

describe('toDateText', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR
  const dateOf = (ago: number) => toDate(now - ago, 'yyyy-MM-dd')
  // Units are tried from largest to smallest, with inclusive bounds on the unrounded quotient.
  // 59.5 minutes exceeds 59 yet is under one hour, so it falls through to the date; 20 days is
  // 2.86 weeks, floored to 2.
  it.each([
    ['in the future', -30_000, '刚刚'],
    ['30 seconds ago', 30_000, '刚刚'],
    ['exactly one minute', MIN, ' 1分钟前'],
    ['59 minutes', 59 * MIN, ' 59分钟前'],
    ['59.5 minutes (between rows)', 59.5 * MIN, 'date'],
    ['60 minutes', 60 * MIN, ' 1小时前'],
    ['23 hours', 23 * HOUR, ' 23小时前'],
    ['23.5 hours', 23.5 * HOUR, 'date'],
    ['one day', DAY, ' 1天前'],
    ['6 days', 6 * DAY, ' 6天前'],
    ['6.5 days', 6.5 * DAY, 'date'],
    ['one week', 7 * DAY, ' 1周前'],
    ['20 days', 20 * DAY, ' 2周前'],
    ['21 days', 21 * DAY, ' 3周前'],
    ['25 days', 25 * DAY, 'date'],
    ['30 days', 30 * DAY, ' 1月前'],
    ['90 days', 90 * DAY, ' 3月前'],
    ['91 days', 91 * DAY, 'date'],
  ])('%s', (_name, ago, expected) => {
    // "date" marks rows expecting the fallback, whose text comes from toDate itself.
    expect(toDateText(now - ago, now)).toBe(expected === 'date' ? dateOf(ago) : expected)
  })

  it.each([[0], [''], [null], [undefined]])('%j gives the empty text', (v) => {
    expect(toDateText(v as any, now)).toBe('')
  })
})
