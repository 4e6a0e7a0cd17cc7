// Desktop sign-in codes: the JSON content of a scanned code (`ScanCodeRecord`) and the
// login ticket it names. A ticket goes into server paths, so only a plain token is
// taken: nothing that could end the segment or climb out of it.

export interface ScanCodeRecord {
  t?: unknown
  id?: unknown
  [key: string]: unknown
}

/** True for the empty ticket (a page opened without one) and for plain tokens. */
export function isPlainTicket(ticket: string): boolean {
  if (ticket === '') return true
  if (ticket === '.' || ticket === '..') return false
  return !/[/?#\\]/.test(ticket)
}

/** The ticket of a login code, or null when the text is not one that may be taken. */
export function loginTicketOf(text: unknown): string | null {
  if (typeof text !== 'string') return null
  let record: unknown
  try {
    record = JSON.parse(text.trim())
  } catch {
    return null
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const r = record as ScanCodeRecord
  if (r.t !== 'login') return null
  const id = r.id === undefined || r.id === null ? '' : r.id
  if (typeof id !== 'string' && typeof id !== 'number') return null
  const ticket = String(id)
  return isPlainTicket(ticket) ? ticket : null
}
