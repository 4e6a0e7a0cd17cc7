// The rules of the date and time wheels, free of any view.
//
// - `wheelParams(type, format)`: which wheels a control kind and format show.
// - `readBound(text, side)`: a bound text "y-M-d H:m:s" (parts may lack leading zeros or be
//   missing) as parts. Start gaps: year, month, day 1, time 0. End gaps: month 12, day
//   `null` (the length of the month current in the wheels), time 0.
// - `listOf(part, values, start, end)`: the run of entries of one wheel for the current values.
// - `openWheels(defaultTime, params, start, end, now)`: the values the popup opens at,
//   pulled into the bounds wheel by wheel.
// - `turnWheels(values, positions, params, start, end)`: the new values after the wheels
//   report their positions; a lower wheel keeps its position, not its value.
// - `confirmRecord(values, params)`: the two-digit parts and the moment in milliseconds.
import { handelFormat } from '@/utils/vemo/dates'

export const PARTS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const
export type Part = (typeof PARTS)[number]
/** Month counted from 1. */
export type Parts = Record<Part, number>
export type WheelParams = Record<Part, boolean> & { timestamp: boolean }
export type PickerType = 'date' | 'time'

export const DEFAULT_FORMAT = 'yyyy-MM-dd HH:mm:ss'

const DATE_FORMATS = ['yyyy', 'yyyy-MM', 'yyyy-MM-dd', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd HH:mm:ss']
const TIME_FORMATS = ['HH:mm:ss', 'HH:mm']

/** A format of the table in its lower-case spelling; anything else counts as the default. */
export function normalFormat(format: unknown): string {
  return (typeof format === 'string' && handelFormat(format)) || DEFAULT_FORMAT
}

/** Only "time" is the time type; "date", "datetime" and anything else are the date type. */
export function pickerType(type: unknown): PickerType {
  return type === 'time' ? 'time' : 'date'
}

/**
 * The wheels shown for a kind and format. A date format in the time type, or a time format
 * in the date type, shows none.
 */
export function wheelParams(type: PickerType, format: unknown): WheelParams {
  const f = normalFormat(format)
  const none: WheelParams = { year: false, month: false, day: false, hour: false, minute: false, second: false, timestamp: true }
  if (type === 'time') {
    if (!TIME_FORMATS.includes(f)) return none
    return { ...none, hour: true, minute: true, second: f === 'HH:mm:ss' }
  }
  if (!DATE_FORMATS.includes(f)) return none
  const n = DATE_FORMATS.indexOf(f)
  return { ...none, year: true, month: n >= 1, day: n >= 2, hour: n >= 3, minute: n >= 3, second: n >= 4 }
}

export interface Bound {
  year: number
  month: number
  /** null: the last day of the month current in the wheels. */
  day: number | null
  hour: number
  minute: number
  second: number
}

function numberAt(list: string[], i: number): number {
  const n = Number(list[i])
  return list[i] !== undefined && list[i] !== '' && Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A bound text as parts, its gaps filled for its side. */
export function readBound(text: string, side: 'start' | 'end'): Bound {
  const [datePart = '', timePart = ''] = String(text ?? '').trim().split(/\s+/)
  const d = datePart.split('-')
  const t = timePart.split(':')
  const [y, m, day] = [numberAt(d, 0), numberAt(d, 1), numberAt(d, 2)]
  const time = { hour: numberAt(t, 0), minute: numberAt(t, 1), second: numberAt(t, 2) }
  if (side === 'start') return { year: y || 1, month: m || 1, day: day || 1, ...time }
  return { year: y, month: m || 12, day: day || null, ...time }
}

/** Days of a month of the calendar (leap years included). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

export interface Range {
  first: number
  last: number
}

const endDay = (end: Bound, v: Parts): number => end.day ?? daysInMonth(v.year, v.month)

/** Parts above `part` equal those of the bound (the bound's day resolved for the end). */
function onBound(part: Part, v: Parts, b: Bound, day: number): boolean {
  const above = PARTS.slice(0, PARTS.indexOf(part))
  return above.every((p) => (p === 'day' ? v.day === day : v[p] === b[p]))
}

/** The entries of one wheel for the current values of the wheels above it. */
export function listOf(part: Part, v: Parts, start: Bound, end: Bound): Range {
  const sDay = start.day ?? 1
  const eDay = endDay(end, v)
  const atStart = onBound(part, v, start, sDay)
  const atEnd = onBound(part, v, end, eDay)
  let first: number
  let last: number
  switch (part) {
    case 'year':
      return { first: start.year, last: Math.max(end.year, start.year) }
    case 'month':
      ;[first, last] = [atStart ? start.month : 1, atEnd ? end.month : 12]
      break
    case 'day':
      ;[first, last] = [atStart ? sDay : 1, atEnd ? eDay : daysInMonth(v.year, v.month)]
      break
    case 'hour':
      ;[first, last] = [atStart ? start.hour : 0, atEnd ? end.hour : 23]
      break
    default:
      ;[first, last] = [atStart ? start[part] : 0, atEnd ? end[part] : 59]
  }
  // Bounds the wrong way round are refused before opening; a wheel still never goes empty.
  return { first, last: Math.max(first, last) }
}

const clamp = (n: number, r: Range): number => (n < r.first ? r.first : n > r.last ? r.last : n)

function partsOf(d: Date): Parts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() }
}

/**
 * The opening moment of a `defaultTime` text: "-" read as "/", a bare time on 1 January
 * 1899, an empty or unreadable text as now.
 */
export function readDefaultTime(text: string, now: Date): Parts {
  let t = String(text ?? '').trim().replace(/-/g, '/')
  if (!t) return partsOf(now)
  if (!t.includes('/')) t = `1899/1/1 ${t}`
  const m = /^(\d+)\/(\d+)\/(\d+)(?:\s+(\d+)(?::(\d+))?(?::(\d+))?)?$/.exec(t)
  if (!m) return partsOf(now)
  const [year, month, day, hour, minute, second] = m.slice(1).map((x) => Number(x ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return partsOf(now)
  return { year, month, day, hour, minute, second }
}

/** The values the popup opens at: each shown wheel from the top pulled into its list. */
export function openWheels(defaultTime: string, params: WheelParams, start: Bound, end: Bound, now: Date = new Date()): Parts {
  const v = readDefaultTime(defaultTime, now)
  for (const p of PARTS) if (params[p]) v[p] = clamp(v[p], listOf(p, v, start, end))
  return v
}

/** The shown wheels from the top. */
export const shownParts = (params: WheelParams): Part[] => PARTS.filter((p) => params[p])

/**
 * The values after the shown wheels report their positions (from the top). Each wheel
 * takes the entry at its position in its list rebuilt for the values above; past the end
 * the month and the hours, minutes and seconds take the last entry, the day the first.
 */
export function turnWheels(values: Parts, positions: readonly number[], params: WheelParams, start: Bound, end: Bound): Parts {
  const v = { ...values }
  shownParts(params).forEach((p, i) => {
    const r = listOf(p, v, start, end)
    const pos = Math.trunc(Number(positions[i]))
    if (!(pos >= 0)) v[p] = r.first
    else if (r.first + pos <= r.last) v[p] = r.first + pos
    else v[p] = p === 'day' ? r.first : r.last
  })
  if (params.year && (v.year !== values.year || v.month !== values.month)) v.day = clamp(v.day, listOf('day', v, start, end))
  return v
}

/** A shown wheel's value as the popup reports it: two digits below 10. */
export const twoDigits = (n: number | undefined): string => String(n ?? 0).padStart(2, '0')

export type ConfirmRecord = Partial<Record<Part, string>> & { timestamp?: number }

/** The local moment of the values; the parts not shown at their lowest (month 1, day 1, 0:00:00). */
export function momentOf(v: Parts, params: WheelParams): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0)
  d.setFullYear(v.year, params.month ? v.month - 1 : 0, params.day ? v.day : 1)
  d.setHours(params.hour ? v.hour : 0, params.minute ? v.minute : 0, params.second ? v.second : 0, 0)
  return d.getTime()
}

/** What the popup reports on confirming. */
export function confirmRecord(v: Parts, params: WheelParams): ConfirmRecord {
  const out: ConfirmRecord = {}
  for (const p of shownParts(params)) out[p] = twoDigits(v[p])
  if (params.timestamp) out.timestamp = momentOf(v, params)
  return out
}

/** Unit tags beside the entries. */
export const UNIT_TAGS: Record<Part, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }
