import type { ScheduleListEntry } from '@/api/schedule'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import { pad } from '@/utils/tool'
import type { CalendarCell, LunarRecord } from './calendar'

// The calendar card's rules: the heading of today and of a chosen day, the lunar line, the
// marks of a reply, and the pages a tap opens.

const WEEKDAYS: Record<number, string> = { 1: '一', 2: '二', 3: '三', 4: '四', 5: '五', 6: '六', 7: '日' }

export const weekdayName = (nWeek: number) => WEEKDAYS[nWeek] ?? ''

/** A marked day as the calendar takes it. */
export interface DayMark {
  date: string
  info: string
}

/** The heading on first display: plain numbers and " (今天)". */
export function todayHeading(cell: CalendarCell): string {
  return `${cell.lunar.cMonth}月${cell.lunar.cDay}日  周${weekdayName(cell.lunar.nWeek)} (今天)`
}

/** "  (今天)", "  (昨天)", "  (明天)" for a day of the current year and month near today; otherwise none. */
export function relativeLabel(lunar: Pick<LunarRecord, 'cYear' | 'cMonth' | 'cDay'>, now: Date): string {
  if (lunar.cYear !== now.getFullYear() || lunar.cMonth !== now.getMonth() + 1) return ''
  const diff = lunar.cDay - now.getDate()
  return diff === 0 ? '  (今天)' : diff === -1 ? '  (昨天)' : diff === 1 ? '  (明天)' : ''
}

/** The heading of a chosen day: two-digit month and day, and the relative label. */
export function chosenHeading(lunar: LunarRecord, now: Date): string {
  return `${pad(lunar.cMonth)}月${pad(lunar.cDay)}日  周${weekdayName(lunar.nWeek)}${relativeLabel(lunar, now)}`
}

export function lunarLine(lunar: Pick<LunarRecord, 'IMonthCn' | 'IDayCn'>, shown: boolean): string {
  return shown ? '农历  ' + lunar.IMonthCn + lunar.IDayCn : ''
}

/** A chosen day's start: its local midnight, as every schedule date travels. */
export function dayStart(lunar: Pick<LunarRecord, 'cYear' | 'cMonth' | 'cDay'>): number {
  return new Date(lunar.cYear, lunar.cMonth - 1, lunar.cDay).getTime()
}

const isPresent = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && v !== '0'

/** One mark per key of `signList` whose value is present and not 0, in the keys' order. */
export function marksOf(signList: unknown): DayMark[] {
  if (!signList || typeof signList !== 'object') return []
  return Object.entries(signList as Record<string, unknown>)
    .filter(([k, v]) => /^\d{8}$/.test(k) && isPresent(v))
    .map(([k]) => ({ date: `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6, 8)}`, info: '' }))
}

export const isAllDay = (row: Pick<ScheduleListEntry, 'allDay'>) => row.allDay === true || Number(row.allDay) === 1

/** The detail page of a schedule: `type` "true" for its creator. */
export function detailUrl(row: Pick<ScheduleListEntry, 'id' | 'creatorUserId'>, userId: unknown): PageUrl {
  const mine = userId !== undefined && userId !== null && userId !== '' && String(row.creatorUserId ?? '') === String(userId)
  return routeWith('/pages/portal/schedule/detail', { id: row.id, type: mine ? 'true' : 'false' })
}

/** The form for a new schedule on the chosen day (empty before one is chosen) with the card's length. */
export function addUrl(startTime: number | '', duration: unknown): PageUrl {
  return routeWith('/pages/portal/schedule/index', { id: '', startTime, duration })
}
