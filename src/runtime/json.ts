import { isSafeNumber } from 'lossless-json'

// Integers beyond 2^53 arrive as their exact decimal text; ids never pass through a double.

// A run of 16+ digits where a number token can start (after a separator, a blank or at the
// start); runs inside strings after a quote or letters, as string ids, skip the slow path.
const LONG_TOKEN = /(?:^|[:,[\s])-?\d{16,}/
// A string token (kept as it is), or an integer token of 16+ digits outside strings.
const LONG_INTEGER = /"[^"\\]*(?:\\.[^"\\]*)*"|(?<![\w.+-])-?\d{16,}(?![\d.eE])/g

export function parseJson<T = unknown>(text: string): T {
  // Plain JSON.parse is exact whenever no number token of 16+ digits can appear.
  if (!LONG_TOKEN.test(text)) return JSON.parse(text) as T
  // Integers a double cannot hold become their text before the native parser reads them:
  // the values of the lossless parse, many times faster on a long list of ids.
  return JSON.parse(text.replace(LONG_INTEGER, (m) => (m.charCodeAt(0) === 34 || isSafeNumber(m) ? m : `"${m}"`))) as T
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
