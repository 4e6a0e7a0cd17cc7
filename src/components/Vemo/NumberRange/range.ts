// The number range's rules: what it emits and how a box's text is rounded when left.

const filled = (v: unknown) => !!v || v === 0

/** [] when both sides are empty (a numeric 0 counts as filled), else the pair as typed. */
export function rangeValue(min: unknown, max: unknown): unknown[] {
  return filled(min) || filled(max) ? [min, max] : []
}

/** The boxes a value from outside fills: a pair fills both, anything else empties them. */
export function rangeBoxes(value: unknown): [unknown, unknown] {
  return Array.isArray(value) && value.length === 2 ? [value[0], value[1]] : ['', '']
}

/** A box's text once left: rounded to `precision` with exactly that many decimals; empty or not a number stays. */
export function roundBox(text: unknown, precision: unknown): unknown {
  if (typeof precision !== 'number' || !Number.isInteger(precision) || precision < 0) return text
  if (!text && text !== '0' && text !== 0) return text
  const n = Number(text)
  if (!Number.isFinite(n)) return text
  return n.toFixed(precision)
}
