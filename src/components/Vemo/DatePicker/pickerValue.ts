// What the date and time control makes of its value and its bounds.
//
// Bounds: a host (or the form's linked-field rules) sets the control's `startTime` and
// `endTime`; 0 or "" means no bound.
// - date type: milliseconds (a number, or its decimal text);
// - time type: "HH:mm:ss" or "HH:mm" texts of today.
// `pickerBounds` turns them into the popup's `startDate`/`endDate` texts
// ("y-M-d H:m:s", written with the field's format, so a date-only format has no time part):
// no start is year 970 on Android and 1899 on iOS, no end "2500-12-31 23:59:59"; in the
// time type both are today's date with the time, else "00:00:00" / "23:59:59".
// `boundsInverted` says the start lies after the end: the control then refuses to open.
import { toDate } from '@/utils/vemo/dates'
import type { Platform } from '@/runtime/system'
import { daysInMonth, normalFormat, readBound, type Bound, type ConfirmRecord, type PickerType, type WheelParams } from './wheels'

export const BOUNDS_INVERTED = '开始时间不能大于结束时间'
export const NO_END = '2500-12-31 23:59:59'
const noStart = (platform: Platform) => (platform === 'ios' ? '1899' : '970-01-01 00:00:00')

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === '0'

/** A date value (milliseconds, their text, or a date text) as toDate reads it. */
function dateInput(v: unknown): number | string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return /^-?\d+$/.test(v.trim()) ? Number(v) : v
  return null
}

const today = (now: Date) => toDate(now, 'yyyy-MM-dd')

export interface BoundsInput {
  type: PickerType
  format: unknown
  startTime: unknown
  endTime: unknown
  platform: Platform
  now?: Date
}

export function pickerBounds({ type, format, startTime, endTime, platform, now = new Date() }: BoundsInput): { startDate: string; endDate: string } {
  if (type === 'time') {
    const day = today(now)
    return {
      startDate: `${day} ${isEmpty(startTime) ? '00:00:00' : String(startTime).trim()}`,
      endDate: `${day} ${isEmpty(endTime) ? '23:59:59' : String(endTime).trim()}`,
    }
  }
  const f = normalFormat(format)
  // An unreadable bound counts as none rather than as year 1.
  const write = (v: unknown) => (isEmpty(v) ? '' : toDate(dateInput(v), f))
  return { startDate: write(startTime) || noStart(platform), endDate: write(endTime) || NO_END }
}

function order(b: Bound): number[] {
  return [b.year, b.month, b.day ?? daysInMonth(b.year, b.month), b.hour, b.minute, b.second]
}

/** The start bound lies after the end bound. */
export function boundsInverted(startDate: string, endDate: string): boolean {
  const s = order(readBound(startDate, 'start'))
  const e = order(readBound(endDate, 'end'))
  for (let i = 0; i < s.length; i++) if (s[i] !== e[i]) return s[i] > e[i]
  return false
}

const timeParts = (text: string) => text.split(':').length

/** The text the field shows for a value; a stored date outside the format table shows the default form. */
export function displayText(value: unknown, type: PickerType, format: unknown): string {
  if (isEmptyValue(value)) return ''
  if (type === 'time') {
    const text = String(value)
    const f = normalFormat(format)
    return timeParts(text) !== timeParts(f) ? text.split(':').slice(0, 2).join(':') : text
  }
  return toDate(dateInput(value), normalFormat(format))
}

/** The moment the wheels open at for a value (year-month-day hour:minute:second). */
export function defaultTimeOf(value: unknown, type: PickerType, now: Date = new Date()): string {
  if (type === 'time') return `${today(now)} ${String(value)}`
  return toDate(dateInput(value), 'yyyy-MM-dd HH:mm:ss')
}

/** Only an absent value or the empty text is empty (0 ms is a moment). */
export const isEmptyValue = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The displayed text built from the popup's record, part by part. */
export function resultText(r: ConfirmRecord, type: PickerType): string {
  let out = ''
  if (r.year !== undefined) out += r.year
  if (r.month !== undefined) out += '-' + r.month
  if (r.day !== undefined) out += '-' + r.day
  if (r.hour !== undefined) out += (type === 'date' ? ' ' : '') + r.hour
  if (r.minute !== undefined) out += ':' + r.minute
  if (r.second !== undefined) out += ':' + r.second
  return out
}

/** The control's new value from the popup's record: the text (time) or the milliseconds (date). */
export function resultValue(r: ConfirmRecord, type: PickerType): string | number {
  return type === 'time' ? resultText(r, type) : (r.timestamp ?? '')
}

/** A confirmed value equals the current one (a stored date may be the text of its milliseconds). */
export function sameValue(next: string | number, current: unknown, type: PickerType): boolean {
  if (next === current) return true
  return type === 'date' && typeof current === 'string' && /^-?\d+$/.test(current.trim()) && Number(current) === next
}

/** No wheel was shown: confirming such a popup must not wipe the value. */
export const hasWheels = (params: WheelParams): boolean => params.year || params.month || params.day || params.hour || params.minute || params.second
