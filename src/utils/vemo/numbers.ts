// Number texts: two decimals, thousands separators, file sizes, chart axis bounds.

/** Text with exactly two decimals, half-up; "$" and "," are ignored; junk counts as zero. */
export function toDecimal(value: unknown): string {
  let x = value === null || value === undefined ? 0 : Number(String(value).replace(/[$,]/g, ''))
  if (!Number.isFinite(x)) x = 0
  const negative = x < 0
  const cents = Math.floor(Math.abs(x) * 100 + 0.50000000001)
  const whole = Math.floor(cents / 100)
  const rest = cents % 100
  return (negative ? '-' : '') + whole + '.' + String(rest).padStart(2, '0')
}

/** A comma before every group of three digits of the integer part; 0 gives "0", other empties "". */
export function thousandsFormat(value: unknown): string {
  if (value === 0) return '0'
  if (!value) return ''
  const text = String(value)
  const dot = text.indexOf('.')
  const int = dot < 0 ? text : text.slice(0, dot)
  const frac = dot < 0 ? '' : text.slice(dot)
  return int.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,') + frac
}

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** Size text with a unit (" 字节", " KB", " MB", " GB"); missing, "", 0 or junk gives "". */
export function toFileSize(bytes: unknown): string {
  if (bytes === null || bytes === undefined || bytes === '' || bytes === 0) return ''
  const n = Number(bytes)
  if (!Number.isFinite(n) || n === 0) return ''
  if (n < KB) return toDecimal(n) + ' 字节'
  if (n < MB) return toDecimal(n / KB) + ' KB'
  if (n < GB) return toDecimal(n / MB) + ' MB'
  return toDecimal(n / GB) + ' GB'
}

/** A round upper bound for a chart axis: 10, 50, or the next round value of the leading digit. */
export function toRound(value: number): number {
  const v = Number(value)
  if (!(v >= 10)) return 10
  if (v > 10 && v < 50) return 50
  let t = 0
  while (v / Math.pow(10, t) >= 10) t++
  return Math.ceil(v / Math.pow(10, t)) * Math.pow(10, t)
}
