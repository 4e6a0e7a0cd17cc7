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

/** A number as plain decimal text, never in exponent form (1e-7 gives "0.0000001"). */
export function plainNumberText(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, rest = '', expText] = m
  const digits = lead + rest
  const exp = Number(expText)
  if (exp < 0) return sign + '0.' + '0'.repeat(-exp - 1) + digits
  return sign + digits.padEnd(exp + 1, '0')
}

/** The exact decimal value of a finite double: sign, integer digits, fraction digits. */
function exactDigits(n: number): { negative: boolean; int: string; frac: string } {
  const negative = n < 0 || Object.is(n, -0)
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(n))
  const bits = view.getBigUint64(0)
  const expBits = Number((bits >> 52n) & 0x7ffn)
  let mantissa = bits & 0xfffffffffffffn
  let exp: number
  if (expBits === 0) exp = -1074
  else {
    mantissa |= 1n << 52n
    exp = expBits - 1075
  }
  if (exp >= 0) return { negative, int: (mantissa << BigInt(exp)).toString(), frac: '' }
  // m / 2^k = m * 5^k / 10^k: k decimal places, exactly.
  const k = -exp
  const scaled = (mantissa * 5n ** BigInt(k)).toString().padStart(k + 1, '0')
  return { negative, int: scaled.slice(0, scaled.length - k), frac: scaled.slice(scaled.length - k).replace(/0+$/, '') }
}

/**
 * Rounds to `places` decimals (an exact half away from zero) and writes exactly that many.
 * A number is rounded by the double's exact value (1.005 is 1.00499… and gives "1.00"); a
 * plain decimal text by its own digits, so typed amounts lose nothing to binary fractions.
 * Anything else gives "".
 */
export function roundToFixed(value: number | string, places: number): string {
  let negative: boolean
  let int: string
  let frac: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ''
    ;({ negative, int, frac } = exactDigits(value))
  } else {
    const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(value)
    if (!m || (!m[2] && !m[3])) return ''
    negative = m[1] === '-'
    int = m[2] || '0'
    frac = m[3] ?? ''
  }
  const p = Math.max(0, Math.floor(places))
  const kept = BigInt(int + frac.slice(0, p).padEnd(p, '0'))
  const up = (frac[p] ?? '0') >= '5'
  const digits = (up ? kept + 1n : kept).toString().padStart(p + 1, '0')
  const whole = digits.slice(0, digits.length - p).replace(/^0+(?=\d)/, '')
  const text = p ? whole + '.' + digits.slice(digits.length - p) : whole
  return negative && /[1-9]/.test(text) ? '-' + text : text
}
