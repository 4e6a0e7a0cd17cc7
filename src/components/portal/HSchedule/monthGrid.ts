// Where a month's days stand in the card's calendar: Sunday first, the first day pushed to
// its weekday, the last row without the space below it.

export interface MonthGrid {
  /** "2026年7月". */
  title: string
  /** 1..12, the watermark. */
  month: number
  /** Empty places before the first day. */
  offset: number
  /** The index of the first day in the last row. */
  lastRowFrom: number
}

export function monthGrid(d: Date): MonthGrid {
  const [y, m] = [d.getFullYear(), d.getMonth()]
  const offset = new Date(y, m, 1).getDay()
  const count = new Date(y, m + 1, 0).getDate()
  const rows = Math.ceil((offset + count) / 7)
  return { title: `${y}年${m + 1}月`, month: m + 1, offset, lastRowFrom: (rows - 1) * 7 - offset }
}

/** The first day of the month `step` months from the one holding `d`. */
export function shiftMonth(d: Date, step: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + step, 1)
}
