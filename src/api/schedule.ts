import dayjs from 'dayjs'
import { request } from '@/utils/request'
import { pad } from '@/utils/tool'
import { noMask, seg } from './path'
import type { Id } from './types'

// Schedules ("/api/system/Schedule"): the calendar's month, one schedule to edit or show,
// and its creation, change and deletion. None shows the loading mask. A change to a
// repeating schedule names its scope: 1 this occurrence, 2 this and the later ones, 3 all
// (also the only scope of a schedule that does not repeat).

const BASE = '/api/system/Schedule'

export type ScheduleScope = 1 | 2 | 3

/** A schedule as the form sends it and the info call returns it. */
export interface ScheduleRecord {
  /** Absent for a new schedule. */
  id?: Id
  title?: string
  content?: string
  /** JSON text of the files on the wire; the pages hold the list meanwhile. */
  files?: string | unknown[]
  /** "1" 普通, "2" 重要, "3" 紧急. */
  urgent?: string
  /** Id of a "scheduleType" entry. */
  category?: Id
  creatorUserId?: Id
  userName?: string
  toUserIds?: Id[]
  color?: string
  /** 1 all day, 0 with times. */
  allDay?: number
  /** Milliseconds at the local midnight of the start date. */
  startDay?: number | null
  /** "HH:mm". */
  startTime?: string
  endDay?: number | null
  endTime?: string
  /** Minutes; -1 when the end is given. */
  duration?: number
  reminderTime?: number
  /** 1 default, 2 through the send configuration `send`. */
  reminderType?: number
  send?: string
  sendName?: string
  /** 1 none, 2 daily, 3 weekly, 4 monthly, 5 yearly (also as text). */
  repetition?: number | string
  /** The last day of the repetition as `startDay`, or "" when never set. */
  repeatTime?: number | string | null
  [key: string]: unknown
}

/** A schedule of the calendar's chosen day. */
export interface ScheduleListEntry {
  id: Id
  creatorUserId?: Id
  title?: string
  content?: string
  color?: string
  allDay?: number | boolean
  startTime?: string
  [key: string]: unknown
}

export interface ScheduleListQuery {
  /** First and last day the calendar shows, and the chosen day, as date text. */
  startTime: string
  endTime: string
  dateTime: string
}

export interface ScheduleListReply {
  /** Counts by day, keyed "YYYYMMDD". */
  signList?: Record<string, number | string | boolean | null>
  todayList?: ScheduleListEntry[]
}

/** @public The calendar card's month: marked days and the chosen day's schedules. */
export function ScheduleList(query: ScheduleListQuery) {
  return request<ScheduleListReply | null>({ url: BASE + '/AppList', data: query, options: noMask })
}

export function ScheduleCreate(record: ScheduleRecord) {
  return request({ url: BASE, method: 'POST', data: record, options: noMask })
}

export function ScheduleInfo(id: Id) {
  return request<ScheduleRecord | null>({ url: `${BASE}/${seg(id)}`, options: noMask })
}

export function ScheduleUpdate(record: ScheduleRecord & { id: Id }, scope: ScheduleScope) {
  return request({ url: `${BASE}/${seg(record.id)}/${scope}`, method: 'PUT', data: record, options: noMask })
}

/** @public The detail page's deletion. */
export function ScheduleDelete(id: Id, scope: ScheduleScope) {
  return request({ url: `${BASE}/${seg(id)}/${scope}`, method: 'DELETE', options: noMask })
}

/** @public For the detail page; a schedule message carries its group id, others send "". */
export function ScheduleDetail(groupId: Id | null | undefined, id: Id) {
  const group = groupId === null || groupId === undefined ? '' : String(groupId)
  return request<ScheduleRecord | null>({ url: `${BASE}/detail/?groupId=${encodeURIComponent(group)}&id=${encodeURIComponent(String(id))}`, options: noMask })
}

/** The editable date of the date-time picker; the picker writes two-digit texts into it. */
export interface DateParts {
  year: number
  month: number | string
  date: number | string
  hours: number | string
  minutes: number | string
  seconds: number | string
}

/** The moment `ms` in local time, the month as two digits. */
export function datePartsOf(ms: number): DateParts {
  const d = dayjs(ms)
  return { year: d.year(), month: pad(d.month() + 1), date: d.date(), hours: d.hour(), minutes: d.minute(), seconds: d.second() }
}

/** Milliseconds at the local midnight of the record's day. */
export function midnightOf(p: Pick<DateParts, 'year' | 'month' | 'date'>): number {
  return new Date(Number(p.year), Number(p.month) - 1, Number(p.date)).getTime()
}

/** The record's time of day, "HH:mm". */
export function timeOf(p: Pick<DateParts, 'hours' | 'minutes'>): string {
  return pad(p.hours) + ':' + pad(p.minutes)
}

/**
 * A stored day with its time of day ("HH:mm"): a schedule's day travels as its midnight, so
 * the pickers show the schedule's own time rather than 00:00. Empty for an unset day.
 */
export function datePartsOfDay(day: unknown, time: unknown): Partial<DateParts> {
  const ms = Number(day)
  if (day === '' || day === null || day === undefined || !Number.isFinite(ms)) return {}
  const p = datePartsOf(ms)
  const m = /^(\d{1,2}):(\d{1,2})/.exec(String(time ?? ''))
  return m ? { ...p, hours: Number(m[1]), minutes: Number(m[2]) } : p
}
