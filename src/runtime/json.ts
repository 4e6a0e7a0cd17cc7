import { parse, isSafeNumber, isInteger } from 'lossless-json'

// Integers beyond 2^53 arrive as their exact decimal text; ids never pass through a double.
function parseNumber(value: string): number | string {
  if (isSafeNumber(value)) return Number(value)
  return isInteger(value) ? value : Number(value)
}

const LONG_DIGITS = /\d{16,}/

export function parseJson<T = unknown>(text: string): T {
  // Plain JSON.parse is exact whenever no run of 16+ digits appears.
  if (!LONG_DIGITS.test(text)) return JSON.parse(text) as T
  return parse(text, null, parseNumber) as T
}

/** Parses JSON text that came from outside; bad text counts as absent. */
export function parseJsonSafe<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return parseJson<T>(text)
  } catch {
    return undefined
  }
}

/** A record from outside JSON text (or a record as it is); anything else counts as absent. */
export function parseJsonRecord(v: unknown): Record<string, any> | undefined {
  const r = typeof v === 'string' ? parseJsonSafe(v) : v
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, any>) : undefined
}
