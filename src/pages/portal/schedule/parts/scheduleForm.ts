import dayjs from 'dayjs'
import { datePartsOf, datePartsOfDay, midnightOf, timeOf, type DateParts, type ScheduleRecord } from '@/api/schedule'
import type { Id } from '@/api/types'
import { isEmptyValue } from '@/components/Vemo/Parser/rules'
import { parseJsonSafe } from '@/runtime'

// The rules of the schedule form, apart from its drawing: option lists, the rows shown,
// the checks on "确定", the defaults and what each picker's "confirm" writes.

/** The record being edited: the files as a list while on the page. */
export interface ScheduleForm {
  id?: Id
  title: string
  content: string
  files: unknown[]
  urgent: string
  category: Id
  creatorUserId: Id
  userName: string
  toUserIds: Id[]
  color: string
  allDay: number
  startDay: number | ''
  startTime: string
  endDay: number | ''
  endTime: string
  duration: number
  reminderTime: number
  reminderType: number
  send: string
  sendName: string
  repetition: number | string
  repeatTime: number | string | null
  [key: string]: unknown
}

/** A picker's record; empty before the page sets it. */
export type PickerRecord = Partial<DateParts>

export const URGENT_OPTIONS = [
  { id: '1', fullName: '普通' },
  { id: '2', fullName: '重要' },
  { id: '3', fullName: '紧急' },
]
export const DURATION_OPTIONS = [
  { id: 30, fullName: '30分钟' },
  { id: 60, fullName: '1小时' },
  { id: 90, fullName: '1小时30分钟' },
  { id: 120, fullName: '2小时' },
  { id: 180, fullName: '3小时' },
  { id: -1, fullName: '自定义' },
]
export const TIMED_REMINDERS = [
  { id: -2, fullName: '不提醒' },
  { id: -1, fullName: '开始时' },
  { id: 5, fullName: '提前5分钟' },
  { id: 10, fullName: '提前10分钟' },
  { id: 15, fullName: '提前15分钟' },
  { id: 30, fullName: '提前30分钟' },
  { id: 60, fullName: '提前1小时' },
  { id: 120, fullName: '提前2小时' },
  { id: 1440, fullName: '1天前' },
  { id: 2880, fullName: '2天前' },
  { id: 10080, fullName: '1周前' },
]
export const ALL_DAY_REMINDERS = [
  { id: -2, fullName: '不提醒' },
  { id: 1, fullName: '当天8:00' },
  { id: 2, fullName: '当天9:00' },
  { id: 3, fullName: '当天10:00' },
  { id: 4, fullName: '1天前8:00' },
  { id: 5, fullName: '1天前9:00' },
  { id: 6, fullName: '1天前10:00' },
  { id: 7, fullName: '2天前8:00' },
  { id: 8, fullName: '2天前9:00' },
  { id: 9, fullName: '2天前10:00' },
  { id: 10, fullName: '1周前8:00' },
  { id: 11, fullName: '1周前9:00' },
  { id: 12, fullName: '1周前10:00' },
]
export const REMINDER_KINDS = [
  { id: 1, fullName: '默认' },
  { id: 2, fullName: '自定义' },
]
export const REPETITIONS = [
  { id: 1, fullName: '不重复' },
  { id: 2, fullName: '每天重复' },
  { id: 3, fullName: '每周重复' },
  { id: 4, fullName: '每月重复' },
  { id: 5, fullName: '每年重复' },
]

export const SCOPE_TIP = '此为重复日程，将修改应用于'
export const SCOPE_ENTRIES = ['仅修改此日程', '修改此日程及后续日程'] as const
export const END_BEFORE_START = '结束时间必须晚于开始时间'
export const REPEAT_BEFORE_START = '结束重复时间必须晚于开始时间'

/** "1" and 1 both count as no repetition. */
export const repeats = (f: Pick<ScheduleForm, 'repetition'>) => Number(f.repetition) !== 1
const isAllDay = (f: Pick<ScheduleForm, 'allDay'>) => Number(f.allDay) === 1

export function newForm(): ScheduleForm {
  return {
    title: '',
    content: '',
    files: [],
    urgent: '1',
    category: '',
    creatorUserId: '',
    userName: '',
    toUserIds: [],
    color: '#FFFFFF',
    allDay: 0,
    startDay: '',
    startTime: '',
    endDay: '',
    endTime: '',
    duration: 60,
    reminderTime: -2,
    reminderType: 1,
    send: '',
    sendName: '',
    repetition: 1,
    repeatTime: '',
  }
}

/** The rows that come and go, by what the form holds. */
export function rowsOf(f: ScheduleForm) {
  const reminding = Number(f.reminderTime) !== -2
  return {
    duration: f.duration !== -1 && !isAllDay(f),
    end: f.duration === -1 || isAllDay(f),
    reminderType: reminding,
    send: reminding && Number(f.reminderType) === 2,
    repeatEnd: repeats(f),
  }
}

type Rows = ReturnType<typeof rowsOf>

interface Rule {
  field: keyof ScheduleForm & string
  message: string
  /** The value must be a number as well. */
  number?: boolean
  /** The row the field stands on; always shown when absent. */
  row?: keyof Rows
}

/** The form's rules in row order; a rule counts only while its row is shown. */
export const SCHEDULE_RULES: readonly Rule[] = [
  { field: 'title', message: '请输入标题' },
  { field: 'category', message: '请选择类型' },
  { field: 'duration', message: '请选择时长', number: true, row: 'duration' },
  { field: 'reminderType', message: '提醒方式不能为空', number: true, row: 'reminderType' },
  { field: 'send', message: '发送配置不能为空', row: 'send' },
]

/** The first failing rule's message, or null. */
export function firstFailure(f: ScheduleForm): string | null {
  const rows = rowsOf(f)
  for (const r of SCHEDULE_RULES) {
    if (r.row && !rows[r.row]) continue
    const v = f[r.field]
    if (isEmptyValue(v) || (r.number && (typeof v !== 'number' || !Number.isFinite(v)))) return r.message
  }
  return null
}

/**
 * The date checks of "确定": a custom or all-day end on a day before the start, a
 * repetition ending before it (days only; times are not compared). All-day dates go to
 * their local midnight.
 */
export function dateFailure(f: ScheduleForm): string | null {
  const start = Number(f.startDay)
  const end = Number(f.endDay)
  if ((f.duration === -1 || isAllDay(f)) && start > end) return END_BEFORE_START
  if (isAllDay(f)) {
    f.startDay = dayjs(start).startOf('day').valueOf()
    f.endDay = dayjs(end).startOf('day').valueOf()
  }
  if (repeats(f) && start > Number(f.repeatTime)) return REPEAT_BEFORE_START
  return null
}

/** What a picker's "confirm" writes: 1 the start, 2 the end, 3 the repetition's last day. */
export function confirmPicker(f: ScheduleForm, p: PickerRecord, type: number): void {
  if (p.year === undefined) return
  if (type === 1) {
    f.startDay = midnightOf(p as DateParts)
    f.startTime = timeOf(p as DateParts)
  } else if (type === 2) {
    f.endDay = midnightOf(p as DateParts)
    f.endTime = timeOf(p as DateParts)
  } else if (type === 3) {
    f.repeatTime = midnightOf(p as DateParts)
  }
}

/**
 * The day of `day` at `hours` from its midnight, by date arithmetic: the next hour after 23
 * is the next day's 00:00.
 */
export function hourOfDay(day: number, hours: number): PickerRecord {
  return { ...datePartsOf(dayjs(day).startOf('day').add(hours, 'hour').valueOf()), minutes: '00' }
}

/** A new schedule's start and end: the next full hour and the one after, on the chosen day. */
export function newTimes(query: { startTime?: string; duration?: string }, now: Date) {
  const chosen = Number(query.startTime)
  const day = query.startTime && Number.isFinite(chosen) && chosen !== 0 ? chosen : now.getTime()
  const h = now.getHours()
  const duration = Number(query.duration)
  return { start: hourOfDay(day, h + 1), end: hourOfDay(day, h + 2), duration: Number.isFinite(duration) && duration !== 0 ? duration : 60 }
}

/** The all-day switch turned: the two reminder lists differ, so the reminder goes back to none. */
export function allDayChange(f: ScheduleForm, now: Date): { start?: PickerRecord; end: PickerRecord } {
  f.reminderTime = -2
  if (isAllDay(f)) {
    f.endDay = f.startDay
    return { end: datePartsOfDay(f.startDay, '') }
  }
  const h = now.getHours()
  return { start: hourOfDay(Number(f.startDay), h + 1), end: hourOfDay(Number(f.endDay), h + 2) }
}

/** A repetition chosen: it ends a year from now; none leaves the last day as it was. */
export function repetitionChange(f: ScheduleForm, now: Date): PickerRecord | null {
  if (!repeats(f)) return null
  return { ...datePartsOf(dayjs(now).add(1, 'year').valueOf()), minutes: '00' }
}

const num = (v: unknown, dflt: number) => (v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? dflt : Number(v))

/** A loaded schedule as the form holds it: the files as a list, the codes as numbers. */
export function formOf(r: ScheduleRecord | null | undefined, id: Id): ScheduleForm {
  const files = parseJsonSafe<unknown[]>(typeof r?.files === 'string' ? r.files : '')
  const base = newForm()
  const text = (v: unknown, dflt: string) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : dflt)
  return {
    ...base,
    ...(r ?? {}),
    id: r?.id ?? id,
    title: text(r?.title, ''),
    content: text(r?.content, ''),
    urgent: text(r?.urgent, '1'),
    category: r?.category ?? '',
    creatorUserId: r?.creatorUserId ?? '',
    userName: text(r?.userName, ''),
    color: text(r?.color, '#FFFFFF'),
    startTime: text(r?.startTime, ''),
    endTime: text(r?.endTime, ''),
    send: text(r?.send, ''),
    sendName: text(r?.sendName, ''),
    repeatTime: r?.repeatTime ?? '',
    files: Array.isArray(r?.files) ? r.files : Array.isArray(files) ? files : [],
    toUserIds: Array.isArray(r?.toUserIds) ? r.toUserIds : [],
    allDay: num(r?.allDay, 0),
    duration: num(r?.duration, 60),
    reminderTime: num(r?.reminderTime, -2),
    reminderType: num(r?.reminderType, 1),
    repetition: num(r?.repetition, 1),
    startDay: r?.startDay === undefined || r?.startDay === null ? '' : num(r.startDay, 0),
    endDay: r?.endDay === undefined || r?.endDay === null ? '' : num(r.endDay, 0),
  }
}

/** The body of a save: the files as JSON text; a new schedule has no id. */
export function saveBody(f: ScheduleForm, creating: boolean): ScheduleRecord {
  const body: ScheduleRecord = { ...f, files: JSON.stringify(f.files ?? []), startDay: f.startDay === '' ? null : f.startDay, endDay: f.endDay === '' ? null : f.endDay }
  if (creating) delete body.id
  return body
}
