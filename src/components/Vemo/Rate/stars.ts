/** The most stars a rate draws, whatever its description's count. */
export const MAX_STARS = 10

/** The stars drawn for a description's count: whole, 1 to `MAX_STARS`, 5 when it is not a number. */
export function starCount(max: unknown): number {
  const n = Math.floor(Number(max))
  if (!Number.isFinite(n) || n < 1) return 5
  return Math.min(n, MAX_STARS)
}
