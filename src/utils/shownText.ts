// Values from another user or the server shown as text. `String()` of an object can
// throw (a `toString` that is no function) and lose the whole message.

/** Text of a value from outside: an object shows as its JSON, and one that cannot be converted as nothing. */
export function shownText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'object' && typeof v !== 'function') return String(v)
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}
