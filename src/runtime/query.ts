// Page parameters arrive as the opener wrote them; the receiving page decodes them.

/**
 * A query value decoded once. Text that is not valid percent-encoding is taken as it
 * stands, so a malformed link still opens its page; a missing value is "".
 */
export function decodeQueryValue(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
