// Date texts by pattern and relative times, in local time.

const formats: Record<string, string> = {
  yyyy: 'yyyy',
  'yyyy-MM': 'yyyy-MM',
  'yyyy-MM-dd': 'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm': 'yyyy-MM-dd HH:mm',
  'yyyy-MM-dd HH:mm:ss': 'yyyy-MM-dd HH:mm:ss',
  'HH:mm:ss': 'HH:mm:ss',
  'HH:mm': 'HH:mm',
  YYYY: 'yyyy',
  'YYYY-MM': 'yyyy-MM',
  'YYYY-MM-DD': 'yyyy-MM-dd',
  'YYYY-MM-DD HH:mm': 'yyyy-MM-dd HH:mm',
  'YYYY-MM-DD HH:mm:ss': 'yyyy-MM-dd HH:mm:ss',
}

/** The toDate pattern for a control's date format name; undefined for an unknown name. */
export function handelFormat(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(formats, name) ? formats[name] : undefined
}

export type DateInput = number | string | Date | null | undefined

/** Reads a number (ms), a Date, "/Date(ms)/" or a local date-time text; null when unreadable. */
export function readDate(date: DateInput): Date | null {
  let d: Date
  if (typeof date === 'number') d = new Date(date)
  else if (date instanceof Date) d = date
  else if (typeof date === 'string') {
    if (date.includes('/Date(')) {
      const start = date.indexOf('/Date(') + 6
      const end = date.indexOf(')/', start)
      d = new Date(Number(date.slice(start, end < 0 ? undefined : end)))
    } else {
      let t = date.replace(/-/g, '/').replace('T', ' ')
      const dot = t.indexOf('.')
      if (dot >= 0) t = t.slice(0, dot)
      d = new Date(t)
    }
  } else return null
  return Number.isNaN(d.getTime()) ? null : d
}

/** Date text by pattern (default "yyyy-MM-dd HH:mm"); an empty, missing or unreadable date gives "". */
export function toDate(date: DateInput, pattern = 'yyyy-MM-dd HH:mm'): string {
  if (date === null || date === undefined || date === '' || date === 0) return ''
  const d = readDate(date)
  if (!d) return ''
  let out = String(pattern)
  out = out.replace(/y+/, (run) => {
    const year = String(d.getFullYear())
    return run.length >= year.length ? year : year.slice(-run.length)
  })
  const fields: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/H+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
    [/S/, d.getMilliseconds()],
  ]
  for (const [re, value] of fields) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')))
  }
  return out
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Relative time of a time in milliseconds ("刚刚", " 5分钟前", ..., else the date). */
export function toDateText(timestamp: number | string | null | undefined, now: number = Date.now()): string {
  if (timestamp === null || timestamp === undefined || timestamp === '' || timestamp === 0) return ''
  const ts = Number(timestamp)
  if (!Number.isFinite(ts)) return ''
  const elapsed = now - ts
  if (elapsed < 0) return '刚刚'
  const rows: [number, number, number, string][] = [
    [30 * DAY, 1, 3, '月前'],
    [7 * DAY, 1, 3, '周前'],
    [DAY, 1, 6, '天前'],
    [HOUR, 1, 23, '小时前'],
    [MINUTE, 1, 59, '分钟前'],
  ]
  for (const [unit, lo, hi, text] of rows) {
    const q = elapsed / unit
    if (q >= lo && q <= hi) return ' ' + Math.floor(q) + text
  }
  if (elapsed / MINUTE <= 1) return '刚刚'
  return toDate(ts, 'yyyy-MM-dd')
}
