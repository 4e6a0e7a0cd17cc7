// A chat's rows in blocks that keep their identity as the list grows at either end:
// a new message touches only the last block, an older page only adds blocks in front,
// so a block drawn once is not drawn again. Blocks are also the unit of the window.

export interface ChatBlock<T> {
  key: number
  rows: readonly T[]
}

/** Rows per block. */
const BLOCK_ROWS = 10

function chunk<T>(rows: readonly T[], size: number, nextKey: () => number, partialFirst: boolean): ChatBlock<T>[] {
  const out: ChatBlock<T>[] = []
  const head = partialFirst ? rows.length % size : 0
  if (head) out.push({ key: nextKey(), rows: rows.slice(0, head) })
  for (let i = head; i < rows.length; i += size) out.push({ key: nextKey(), rows: rows.slice(i, i + size) })
  return out
}

/**
 * The blocks of `next`, reusing those of `old` (which `blocks` hold): rows added in front
 * become new blocks (a short one first), rows added at the end fill the last block, then
 * new ones. Any other change rebuilds them all.
 */
export function nextBlocks<T>(blocks: readonly ChatBlock<T>[], old: readonly T[], next: readonly T[], nextKey: () => number, size = BLOCK_ROWS): ChatBlock<T>[] {
  if (next === old) return blocks as ChatBlock<T>[]
  const p = old.length ? next.indexOf(old[0]) : -1
  let kept = p >= 0 && p + old.length <= next.length && blocks.length > 0
  for (let i = 0; kept && i < old.length; i++) kept = next[p + i] === old[i]
  if (!kept) return chunk(next, size, nextKey, false)
  const front = chunk(next.slice(0, p), size, nextKey, true)
  const added = next.slice(p + old.length)
  if (!added.length) return front.length ? [...front, ...blocks] : (blocks as ChatBlock<T>[])
  const last = blocks[blocks.length - 1]
  const fill = Math.max(0, size - last.rows.length)
  const tail = fill ? [{ key: last.key, rows: [...last.rows, ...added.slice(0, fill)] }] : [last]
  return [...front, ...blocks.slice(0, -1), ...tail, ...chunk(added.slice(fill), size, nextKey, false)]
}

/**
 * The blocks `[from, to)` to draw: those within `margin` pixels of the view
 * `[top, bottom)`, in list coordinates, given each block's height.
 */
export function windowOf(heights: readonly number[], top: number, bottom: number, margin: number): { from: number; to: number } {
  const n = heights.length
  let from = n
  let to = 0
  let y = 0
  for (let i = 0; i < n; i++) {
    const end = y + heights[i]
    if (end > top - margin && y < bottom + margin) {
      from = Math.min(from, i)
      to = i + 1
    }
    y = end
  }
  // Scrolled past either end: the nearest blocks.
  if (from >= to) return top >= y ? { from: Math.max(0, n - 1), to: n } : { from: 0, to: Math.min(1, n) }
  return { from, to }
}
