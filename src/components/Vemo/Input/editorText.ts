// What a text editor keeps of what it is given or typed, under its maximum length.
// Lengths here count characters as the user sees them (an emoji is one), so a cut never
// splits one in two halves.

/** Characters of a text: code points, not UTF-16 units. */
export function charLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `max` characters of a text. */
export function cutChars(text: string, max: number): string {
  if (max <= 0) return ''
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n++ >= max) break
    out += ch
  }
  return out
}

/**
 * The text an edit leaves under the maximum: unchanged when it fits; the previous text
 * when that was already full (the keystroke is refused); else, with the caret known,
 * the characters just typed before the caret beyond the maximum are dropped, or the end
 * is cut off.
 */
export function limitTyped(typed: string, max: number, previous: string, caret: number | null): string {
  const n = charLength(typed)
  if (n <= max) return typed
  if (previous !== '' && charLength(previous) === max) return previous
  if (caret) {
    const chars = [...typed]
    const over = n - max
    const at = charLength(typed.slice(0, caret))
    chars.splice(Math.max(0, at - over), over)
    return chars.join('')
  }
  return cutChars(typed, max)
}
