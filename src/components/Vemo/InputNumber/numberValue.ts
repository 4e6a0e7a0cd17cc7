// Reading and normalising the number field's value. A decimal text becomes its number
// unless the number would lose digits of it; then the text stays, so that a long amount is
// never bent by binary fractions.
import { plainNumberText, roundToFixed, thousandsFormat } from '@/utils/vemo/numbers'

export const NUMBER_BOUND = 999999999999999

export type Shown = number | string | null

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '' || v === false

/**
 * A decimal text that a number would not hold digit for digit (more digits than a double
 * keeps, or beyond the safe integers): the text itself, else null (the number will do).
 */
function exactText(text: string): string | null {
  const n = Number(text)
  if (Math.abs(n) > Number.MAX_SAFE_INTEGER) return text
  const [int, frac = ''] = text.replace(/^-/, '').split('.')
  const digits = (int.replace(/^0+(?=\d)/, '') || '0') + (frac.replace(/0+$/, '') ? '.' + frac.replace(/0+$/, '') : '')
  const plain = text.startsWith('-') && digits !== '0' ? '-' + digits : digits
  return plainNumberText(n) === plain ? null : text
}

/**
 * The numeric reading of a value: digits, the first point and a sign survive, everything else
 * is dropped. A positive value with fraction digits reads as its decimal text, otherwise a
 * number, unless that number would lose digits of the reading (then its text).
 */
export function handleConvertNum(v: unknown): number | string | null {
  if (isEmpty(v)) return null
  if (v === 0) return 0
  const text = typeof v === 'number' ? plainNumberText(v) : String(v)
  const pieces = text.split('.')
  const int = pieces[0].replace(/\D/g, '') || '0'
  const frac = pieces.length > 1 ? pieces[1].replace(/\D/g, '') : ''
  const negative = text.includes('-')
  if (frac && !negative) return int + '.' + frac
  const reading = (negative ? '-' : '') + int + (frac ? '.' + frac : '')
  const n = Number(reading)
  if (n === 0) return 0
  return exactText(reading) ?? n
}

export interface NumberOptions {
  min: number
  max: number
  precision?: number | null
  thousands?: boolean
  /** The stepper keeps numbers and never shows separators. */
  stepper?: boolean
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/

/** The shown value for a value: none when it is not a decimal number as a whole, else bounded, rounded, separated. */
export function normaliseNumber(v: unknown, o: NumberOptions): Shown {
  if ((isEmpty(v) && v !== 0) || !(typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && DECIMAL.test(v))) return null
  const n = Number(v)
  let shown: number | string
  if (n < o.min) shown = o.min
  else if (n > o.max) shown = o.max
  else shown = typeof v === 'string' ? v.trim().replace(/^\+/, '') : n
  if (typeof o.precision === 'number' && Number.isFinite(o.precision)) {
    // A typed text rounds on its own digits ("1.005" to two places is "1.01").
    const fixed = roundToFixed(shown, o.precision)
    shown = o.stepper ? Number(fixed) : fixed
  } else if (o.stepper) shown = Number(shown)
  else if (typeof shown === 'string') shown = exactText(shown) ?? Number(shown)
  if (o.thousands && !o.stepper) shown = thousandsFormat(typeof shown === 'number' ? plainNumberText(shown) : shown)
  return shown
}

/** The text the plain field shows for a shown value. */
export function shownText(shown: Shown): string {
  if (shown === null) return ''
  return typeof shown === 'number' ? plainNumberText(shown) : shown
}
