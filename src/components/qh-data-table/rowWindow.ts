// Which groups of a long table's rows to draw: those near the view. Heights are per group of
// rows, as measured once drawn; a group not drawn yet counts at the rows' mean height.

/** Groups [first, last) of rows. */
export interface GroupRange {
  first: number
  last: number
}

/** Rows per group; the last group holds the rest. */
export function groupCount(rows: number, groupRows: number): number {
  return Math.ceil(rows / groupRows)
}

/**
 * The height of each group: its measured one (0 for a group not measured yet), else its
 * rows at the mean of the rows measured, else at `rowGuess`.
 */
export function groupHeights(measured: readonly number[], rows: number, groupRows: number, rowGuess: number): number[] {
  const n = groupCount(rows, groupRows)
  const size = (g: number) => Math.min(groupRows, rows - g * groupRows)
  let px = 0
  let counted = 0
  for (let g = 0; g < n; g++) {
    if (measured[g] > 0) {
      px += measured[g]
      counted += size(g)
    }
  }
  const row = counted > 0 ? px / counted : rowGuess
  return Array.from({ length: n }, (_, g) => (measured[g] > 0 ? measured[g] : size(g) * row))
}

/** The total height of the groups [from, to). */
export function heightOf(heights: readonly number[], from: number, to: number): number {
  let sum = 0
  for (let g = Math.max(0, from); g < Math.min(to, heights.length); g++) sum += heights[g]
  return sum
}

/**
 * The groups that meet the band [top, bottom) of the rows' area (0 at the first row's top),
 * at least one: the nearest when the band lies wholly above or below the rows.
 */
export function groupsInBand(heights: readonly number[], top: number, bottom: number): GroupRange {
  const n = heights.length
  if (n === 0) return { first: 0, last: 0 }
  let first = -1
  let last = n
  let y = 0
  for (let g = 0; g < n; g++) {
    const end = y + heights[g]
    if (first < 0 && end > top) first = g
    if (y >= bottom) {
      last = g
      break
    }
    y = end
  }
  if (first < 0) first = n - 1
  return { first, last: Math.max(last, first + 1) }
}
