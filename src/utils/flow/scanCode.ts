import { decodeJsonParam } from './params'

// Scanned platform codes as the scan pages receive them: the code's JSON text as it was
// read, in the query `config`. A code is outside input: one of another kind, or text that
// is not JSON, counts as no code, and so does an id that is neither text nor a number.

type Rec = Record<string, unknown>

/** The code's record when it is a code of kind `t`; undefined otherwise. */
export function decodeScanCode(raw: unknown, t: string): Rec | undefined {
  const code = decodeJsonParam<Rec>(raw, 'config')
  return code && code.t === t ? code : undefined
}

/** An id of a code as text: "" when absent or empty, null when it is neither text nor a number. */
export function codeId(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}
