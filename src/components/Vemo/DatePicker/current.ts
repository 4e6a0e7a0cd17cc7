// "Now" for a date or time column that starts a new row with the current moment.
import { handelFormat, toDate } from '@/utils/vemo/dates'

/** A date column's "now": the current local time cut to the unit of its format, in milliseconds. */
export function currentDate(format: unknown, now: Date): number {
  const pattern = handelFormat(String(format ?? ''))
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  switch (pattern) {
    case 'yyyy':
      return new Date(y, 0, 1).getTime()
    case 'yyyy-MM':
      return new Date(y, m, 1).getTime()
    case 'yyyy-MM-dd':
      return new Date(y, m, d).getTime()
    case 'yyyy-MM-dd HH:mm:ss':
      return new Date(y, m, d, now.getHours(), now.getMinutes(), now.getSeconds()).getTime()
    default:
      return new Date(y, m, d, now.getHours(), now.getMinutes()).getTime()
  }
}

/** A time column's "now": the current time as text in its format. */
export function currentTime(format: unknown, now: Date): string {
  const f = String(format ?? '') || 'HH:mm:ss'
  return toDate(now, handelFormat(f) ?? f)
}
