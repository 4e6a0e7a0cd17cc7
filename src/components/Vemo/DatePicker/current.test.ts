/*
 * Checks that a fixed moment becomes the right starting value: milliseconds for a date column,
 * text for a time column.
 */
import { describe, expect, it } from 'vitest'
import { currentDate, currentTime } from './current'

describe('"now" of a new row', () => {
  const now = new Date(2026, 4, 17, 14, 35, 48, 123)

  it.each<[string, number]>([
    ['yyyy', new Date(2026, 0, 1).getTime()],
    ['YYYY-MM', new Date(2026, 4, 1).getTime()],
    ['yyyy-MM-dd', new Date(2026, 4, 17).getTime()],
    ['YYYY-MM-DD HH:mm:ss', new Date(2026, 4, 17, 14, 35, 48).getTime()],
    ['yyyy-MM-dd HH:mm', new Date(2026, 4, 17, 14, 35).getTime()],
    ['', new Date(2026, 4, 17, 14, 35).getTime()],
  ])('a date "now" in format %s is cut to its unit', (format, expected) => {
    // The empty format takes the default branch, which keeps the minutes: 14:35:48.123 becomes
    // 14:35:00.
    expect(currentDate(format, now)).toBe(expected)
  })

  it('a time "now" is text in the column format', () => {
    expect(currentTime('HH:mm', now)).toBe('14:35')
    expect(currentTime('HH:mm:ss', now)).toBe('14:35:48')
  })
})
