// The date range's rule on a pair of picks.

export const START_AFTER_END = '开始不能大于结束'

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** A start after its end: time stamps compared as numbers, time texts as text. */
export function reversed(start: unknown, end: unknown): boolean {
  if (empty(start) || empty(end)) return false
  if (typeof start === 'number' && typeof end === 'number') return start > end
  return String(start) > String(end)
}
