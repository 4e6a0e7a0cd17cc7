import dayjs from 'dayjs'
import solarLunar from 'solarlunar'

// The month calendar's cells: the days of the shown month, each with its lunar date. The
// lunar table lives in this card's chunk only.

/** A day's calendar and lunar facts as the calendar reports them. */
export interface LunarRecord {
  /** The calendar date's year, month and day. */
  cYear: number
  cMonth: number
  cDay: number
  /** 1 Monday … 7 Sunday. */
  nWeek: number
  /** The lunar month and day in Chinese ("闰二月", "初一"). */
  IMonthCn: string
  IDayCn: string
}

export interface CalendarCell {
  /** "YYYY-MM-DD". */
  fullDate: string
  month: number
  date: number
  lunar: LunarRecord
}

// A drawn month asks for each of its days several times (its cells, each day's bottom text,
// the heading), and the lunar table's walk is the slow part of the card's first draw.
const known = new Map<string, Readonly<LunarRecord>>()
const KEEP = 400

/** The lunar record of a calendar day; outside the lunar table's years it carries no lunar text. */
export function lunarOf(year: number, month: number, day: number): Readonly<LunarRecord> {
  const key = `${year}-${month}-${day}`
  const had = known.get(key)
  if (had) return had
  const got = solarLunar.solar2lunar(year, month, day)
  const weekday = new Date(year, month - 1, day).getDay()
  const base = { cYear: year, cMonth: month, cDay: day, nWeek: weekday === 0 ? 7 : weekday }
  const record = Object.freeze(got === -1 ? { ...base, IMonthCn: '', IDayCn: '' } : { ...base, IMonthCn: got.monthCn, IDayCn: got.dayCn })
  if (known.size >= KEEP) known.clear()
  known.set(key, record)
  return record
}

export function cellOf(d: Date): CalendarCell {
  const day = dayjs(d)
  return { fullDate: day.format('YYYY-MM-DD'), month: day.month() + 1, date: day.date(), lunar: lunarOf(day.year(), day.month() + 1, day.date()) }
}

/** The cells of the month holding `d`, first to last day. */
export function monthCells(d: Date): CalendarCell[] {
  const first = dayjs(d).startOf('month')
  return Array.from({ length: first.daysInMonth() }, (_, i) => cellOf(first.add(i, 'day').toDate()))
}

/** The shown cells by week, Sunday first as the calendar draws them. */
export function weeksOf(cells: CalendarCell[]): CalendarCell[][] {
  const weeks: CalendarCell[][] = []
  for (const c of cells) {
    if (!weeks.length || c.lunar.nWeek === 7) weeks.push([])
    weeks[weeks.length - 1].push(c)
  }
  return weeks
}

/** The query's range: the first and last shown day as "Y-M-D", the numbers unpadded. */
export function rangeOf(cells: CalendarCell[]): { startDate: string; endDate: string } {
  const text = (c: CalendarCell | undefined) => (c ? `${c.lunar.cYear}-${c.lunar.cMonth}-${c.lunar.cDay}` : '')
  return { startDate: text(cells[0]), endDate: text(cells[cells.length - 1]) }
}
