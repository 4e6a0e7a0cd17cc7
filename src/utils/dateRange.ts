// Default values of date and time fields: now shifted by an amount of a unit, in local time.

const pad2 = (n: number) => String(n).padStart(2, '0')

function amountOf(amount: number | string): number {
  const n = Number(amount)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * Now moved by whole years (unit 1) or months (unit 2), earlier (direction 4) or later (5).
 * The day is kept, lowered to the last day of a shorter target month. Text like "2024-03-5 09:07:02".
 */
export function getDateDay(unit: number | string, direction: number | string, amount: number | string): string {
  const now = new Date()
  let year = now.getFullYear()
  let month = now.getMonth() + 1
  const sign = Number(direction) === 5 ? 1 : Number(direction) === 4 ? -1 : 0
  const n = amountOf(amount) * sign
  if (Number(unit) === 2) {
    const total = year * 12 + (month - 1) + n
    year = Math.floor(total / 12)
    month = total - year * 12 + 1
  } else if (Number(unit) === 1) {
    year += n
  }
  const day = Math.min(now.getDate(), daysInMonth(year, month))
  return `${year}-${pad2(month)}-${day} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
}

function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

function shiftDays(days: number | string, sign: number): string {
  const d = new Date()
  d.setDate(d.getDate() + sign * amountOf(days))
  return dateTimeText(d)
}

/** Now plus whole calendar days, "yyyy-MM-dd HH:mm:ss". */
export function getLaterData(days: number | string): string {
  return shiftDays(days, 1)
}

/** Now minus whole calendar days, "yyyy-MM-dd HH:mm:ss". */
export function getBeforeData(days: number | string): string {
  return shiftDays(days, -1)
}

function shiftTime(unit: number | string, amount: number | string, sign: number): Date {
  const d = new Date()
  const n = sign * amountOf(amount)
  switch (Number(unit)) {
    case 1:
    case 4:
      d.setHours(d.getHours() + n)
      break
    case 2:
    case 5:
      d.setMinutes(d.getMinutes() + n)
      break
    case 3:
    case 6:
      d.setSeconds(d.getSeconds() + n)
      break
  }
  return d
}

/** Now minus hours (unit 1 or 4), minutes (2 or 5) or seconds (3 or 6). */
export function getBeforeTime(unit: number | string, amount: number | string): Date {
  return shiftTime(unit, amount, -1)
}

/** Now plus hours (unit 1 or 4), minutes (2 or 5) or seconds (3 or 6). */
export function getLaterTime(unit: number | string, amount: number | string): Date {
  return shiftTime(unit, amount, 1)
}
