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
// the heading), and the lunar table's walk is the slow part of the card's first draw: a
// month is worked out at once, from the lunar date of its first day, one day after another.
const known = new Map<string, Readonly<LunarRecord>>()
const KEEP = 400

/** The lunar month and day of each day of a calendar month; null outside the lunar table's years. */
export function lunarMonth(year: number, month: number): { IMonthCn: string; IDayCn: string }[] | null {
  // The table's first and last years are cut short.
  if (year <= 1900 || year >= 2100) return null
  const first = solarLunar.solar2lunar(year, month, 1)
  if (first === -1) return null
  let { lYear, lMonth, lDay, isLeap } = first
  const length = () => (isLeap ? solarLunar.leapDays(lYear) : solarLunar.monthDays(lYear, lMonth))
  let days = length()
  const out: { IMonthCn: string; IDayCn: string }[] = []
  const count = new Date(year, month, 0).getDate()
  for (let d = 1; d <= count; d++) {
    if (d > 1 && ++lDay > days) {
      lDay = 1
      // A leap month follows the month of its number.
      if (!isLeap && solarLunar.leapMonth(lYear) === lMonth) isLeap = true
      else {
        isLeap = false
        if (++lMonth > 12) {
          lMonth = 1
          lYear++
        }
      }
      days = length()
    }
    out.push({ IMonthCn: (isLeap ? '\u95f0' : '') + solarLunar.toChinaMonth(lMonth), IDayCn: solarLunar.toChinaDay(lDay) })
  }
  return out
}

function calendarFacts(year: number, month: number, day: number): { cYear: number; cMonth: number; cDay: number; nWeek: number } {
  const weekday = new Date(year, month - 1, day).getDay()
  return { cYear: year, cMonth: month, cDay: day, nWeek: weekday === 0 ? 7 : weekday }
}

/** The lunar record of a calendar day; outside the lunar table's years it carries no lunar text. */
export function lunarOf(year: number, month: number, day: number): Readonly<LunarRecord> {
  const key = `${year}-${month}-${day}`
  const had = known.get(key)
  if (had) return had
  const days = lunarMonth(year, month)
  if (known.size >= KEEP) known.clear()
  if (days) days.forEach((l, i) => known.set(`${year}-${month}-${i + 1}`, Object.freeze({ ...calendarFacts(year, month, i + 1), ...l })))
  const record = known.get(key) ?? Object.freeze(lunarDay(year, month, day))
  known.set(key, record)
  return record
}

/** One day from the table itself: the table's edge years, and days the month does not have. */
function lunarDay(year: number, month: number, day: number): LunarRecord {
  const got = solarLunar.solar2lunar(year, month, day)
  const base = calendarFacts(year, month, day)
  return got === -1 ? { ...base, IMonthCn: '', IDayCn: '' } : { ...base, IMonthCn: got.monthCn, IDayCn: got.dayCn }
}

// Each day's cell is asked for by the month's cells, by each drawn day and by the heading:
// made once a day.
const cells = new Map<string, Readonly<CalendarCell>>()

export function cellOf(d: Date): Readonly<CalendarCell> {
  const [y, m, date] = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  const key = `${y}-${m - 1}-${date}`
  const had = cells.get(key)
  if (had) return had
  // Plain numbers: a date library's object and format per day were the month's slow part.
  const cell = Object.freeze({ fullDate: `${y}-${String(m).padStart(2, '0')}-${String(date).padStart(2, '0')}`, month: m, date, lunar: lunarOf(y, m, date) })
  if (cells.size >= KEEP) cells.clear()
  cells.set(key, cell)
  return cell
}

/** The cells of the month holding `d`, first to last day. */
export function monthCells(d: Date): Readonly<CalendarCell>[] {
  const [y, m] = [d.getFullYear(), d.getMonth()]
  return Array.from({ length: new Date(y, m + 1, 0).getDate() }, (_, i) => cellOf(new Date(y, m, i + 1)))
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
