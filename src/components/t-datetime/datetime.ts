import type { DateParts } from '@/api/schedule'
import { pad } from '@/utils/tool'

// The rules of the date-time picker: its field text, its two labels, the record's
// two-digit texts and the wheel positions. The record is the page's: the picker writes
// into it and hands it back with "confirm".

/** The picker's notion of now: year, month (1-12) and day. */
export interface Today {
  year: number
  month: number
  date: number
}

export function todayOf(d: Date): Today {
  return { year: d.getFullYear(), month: d.getMonth() + 1, date: d.getDate() }
}

const RELATIVE: Record<number, string> = { [-1]: '昨天 · ', 0: '今天 · ', 1: '明天 · ' }

/** A record without a year shows the placeholder. */
export function hasDate(p: Partial<DateParts> | null | undefined): p is DateParts {
  return !!p && p.year !== undefined && p.year !== null && String(p.year) !== '' && Number.isFinite(Number(p.year))
}

const num = (v: unknown): number => Number(v)

/** Month and day, with the year in front for another year than `year`. */
export function dateLabel(p: DateParts, year: number): string {
  const md = pad(p.month) + '月' + pad(p.date) + '日'
  return num(p.year) === year ? md : p.year + '年' + md
}

export function timeLabel(p: Partial<DateParts>): string {
  return pad(p.hours ?? 0) + ':' + pad(p.minutes ?? 0)
}

/**
 * The field's text: a relative word before today, yesterday and tomorrow (counted by the
 * day number within the current month only), the year for another year, then the time
 * unless all day. `today.year` is the year the picker was created in.
 */
export function fieldText(p: Partial<DateParts> | null | undefined, allDay: unknown, today: Today): string {
  if (!hasDate(p)) return ''
  const sameMonth = num(p.year) === today.year && num(p.month) === today.month
  const word = sameMonth ? (RELATIVE[num(p.date) - today.date] ?? '') : ''
  const text = word + dateLabel(p, today.year)
  return num(allDay) === 1 ? text : text + '  ' + timeLabel(p)
}

/** Month, day, hour and minute become two-digit texts, in the record itself. */
export function prepareRecord(p: Partial<DateParts> | null | undefined): void {
  if (!hasDate(p)) return
  p.month = pad(p.month)
  p.date = pad(p.date)
  if (p.hours !== undefined && p.hours !== null && p.hours !== '') p.hours = pad(p.hours)
  if (p.minutes !== undefined && p.minutes !== null && p.minutes !== '') p.minutes = pad(p.minutes)
}

export const HOUR_ENTRIES = Array.from({ length: 24 }, (_, h) => ({ text: pad(h) + '时', value: h }))
export const MINUTE_ENTRIES = Array.from({ length: 12 }, (_, i) => ({ text: pad(i * 5) + '分', value: i * 5 }))

/** The wheels' hour and minute for a record: a minute off the steps stands on the step below. */
export function wheelTime(p: Partial<DateParts> | null | undefined): { hours: number; minutes: number } {
  const h = Math.min(23, Math.max(0, Math.floor(num(p?.hours)) || 0))
  const m = Math.min(55, Math.max(0, Math.floor((Math.floor(num(p?.minutes)) || 0) / 5) * 5))
  return { hours: h, minutes: m }
}

/** A day picked on the calendar, written into the record at once. */
export function writeDay(p: Partial<DateParts>, d: Date): void {
  p.year = d.getFullYear()
  p.month = pad(d.getMonth() + 1)
  p.date = pad(d.getDate())
}

/** "确定": the time of day the record keeps ("00" all day). */
export function writeTime(p: Partial<DateParts>, allDay: unknown, wheels: { hours: number; minutes: number }): void {
  if (num(allDay) === 1) {
    p.hours = '00'
    p.minutes = '00'
  } else {
    p.hours = pad(wheels.hours)
    p.minutes = pad(wheels.minutes)
  }
}

/** The calendar's starting day: the record's, or today for an empty record. */
export function calendarDay(p: Partial<DateParts> | null | undefined, now: Date): Date {
  if (!hasDate(p)) return new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return new Date(num(p.year), num(p.month) - 1, num(p.date))
}
