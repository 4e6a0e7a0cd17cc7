import { thousandsFormat } from '@/utils/vemo/numbers'

/**
 * A stored calculated value as text: empty, 0 and absent as they are; otherwise the whole
 * part as a number (grouped in thousands when asked) and the decimals as stored.
 */
export function toThousands(value: unknown, thousands: boolean): string {
  if (value === '' || value === 0 || value === '0' || value === null || value === undefined) return value === null || value === undefined ? '' : String(value)
  const text = String(value)
  const dot = text.indexOf('.')
  const whole = Number(dot < 0 ? text : text.slice(0, dot))
  const head = Number.isFinite(whole) ? (thousands ? thousandsFormat(whole) || '0' : String(whole)) : dot < 0 ? text : text.slice(0, dot)
  return dot < 0 ? head : `${head}.${text.slice(dot + 1)}`
}
