// Reading and normalising the number field's value. Decimal texts stay texts so that typed
// amounts are never bent by binary fractions.
import { plainNumberText, roundToFixed, thousandsFormat } from '@/utils/vemo/numbers'

export const NUMBER_BOUND = 999999999999999

export type Shown = number | string | null

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '' || v === false

/**
 * The numeric reading of a value: digits, the first point and a sign survive, everything else
 * is dropped. A positive value with fraction digits reads as its decimal text, otherwise a number.
 */
export function handleConvertNum(v: unknown): number | string | null {
  if (isEmpty(v)) return null
  if (v === 0) return 0
  const text = typeof v === 'number' ? plainNumberText(v) : String(v)
  const pieces = text.split('.')
  const int = pieces[0].replace(/\D/g, '')
  const frac = pieces.length > 1 ? pieces[1].replace(/\D/g, '') : ''
  const reading: number | string = frac ? (int || '0') + '.' + frac : Number(int || '0')
  if (!text.includes('-')) return reading
  const n = -Number(reading)
  return n === 0 ? 0 : n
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
    const fixed = roundToFixed(shown, o.precision)
    shown = o.stepper ? Number(fixed) : fixed
  } else if (o.stepper) shown = Number(shown)
  if (o.thousands && !o.stepper) shown = thousandsFormat(typeof shown === 'number' ? plainNumberText(shown) : shown)
  return shown
}

/** The text the plain field shows for a shown value. */
export function shownText(shown: Shown): string {
  if (shown === null) return ''
  return typeof shown === 'number' ? plainNumberText(shown) : shown
}
