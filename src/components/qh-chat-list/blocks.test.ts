/*
 * Checks how chat rows are grouped into blocks and which blocks a scroll position needs. Block
 * identity is the main point: `toBe` proves that an untouched block is the very same object, which
 * equal contents alone would not show.
 */
import { describe, expect, it } from 'vitest'
import { nextBlocks, windowOf, type ChatBlock } from './blocks'

/**
 * Ids run from `from` up to but not including `to`. Every call makes new objects, and nextBlocks
 * compares rows by identity, so lists meant to share rows must be built from one another.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))
const shape = (blocks: ChatBlock<{ id: number }>[]) => blocks.map((b) => `${b.key}:${b.rows[0].id}-${b.rows[b.rows.length - 1].id}`)

function keys() {
  let k = 0
  return () => ++k
}

describe('nextBlocks', () => {
  it('grows at either end without touching the blocks between', () => {
    const key = keys()
    const a = rows(10, 25)
    const first = nextBlocks([], [], a, key, 10)
    expect(shape(first)).toEqual(['1:10-19', '2:20-24'])

    // A new message fills the last block: same key, new rows; the first block is the same object.
    const b = [...a, { id: 25 }]
    const second = nextBlocks(first, a, b, key, 10)
    expect(shape(second)).toEqual(['1:10-19', '2:20-25'])
    expect(second[0]).toBe(first[0])

    // An older page goes in front, its short block first.
    const c = [...rows(0, 10).slice(3), ...b]
    const third = nextBlocks(second, b, c, key, 10)
    expect(shape(third)).toEqual(['3:3-9', '1:10-19', '2:20-25'])
    expect(third.slice(1)).toEqual(second)
    expect(third[1]).toBe(second[0])
    expect(third[2]).toBe(second[1])

    // Past a full last block, new blocks follow it.
    const d = [...c, ...rows(26, 40)]
    // Fourteen rows are added. Four fill block 2, which held six, and the other ten form block 4.
    expect(shape(nextBlocks(third, c, d, key, 10))).toEqual(['3:3-9', '1:10-19', '2:20-29', '4:30-39'])
  })

  it.each([
    ['a row replaced in the middle', (l: { id: number }[]) => l.map((r, i) => (i === 5 ? { id: 99 } : r))],
    ['a row removed', (l: { id: number }[]) => l.slice(1)],
    ['the list emptied', () => []],
  ])('rebuilds on any other change: %s', (_n, change) => {
    const key = keys()
    const a = rows(0, 15)
    const blocks = nextBlocks([], [], a, key, 10)
    const next = change(a)
    const rebuilt = nextBlocks(blocks, a, next, key, 10)
    expect(rebuilt.flatMap((b) => b.rows)).toEqual(next)
    // Even rows that did not change end up in new blocks, since a rebuild reuses none.
    expect(rebuilt.some((b) => blocks.includes(b))).toBe(false)
  })

  it('keeps the blocks when the list is the same', () => {
    const a = rows(0, 5)
    const blocks = nextBlocks([], [], a, keys(), 10)
    expect(nextBlocks(blocks, a, a, keys(), 10)).toBe(blocks)
    // A copied array with the same rows goes through the row-by-row comparison instead of the
    // early return, and finds nothing to add at either end.
    expect(nextBlocks(blocks, a, [...a], keys(), 10)).toEqual(blocks)
  })
})

describe('windowOf', () => {
  const heights = [100, 100, 100, 100, 100, 100, 100, 100, 100, 100]
  // Blocks are 100 high and a view's bottom edge is exclusive, so 0 to 100 needs block 0 alone.
  // For 420 to 520 with a margin of 100 the range widens to 320 to 620, which touches blocks 3 to
  // 6 and gives `to` 7. Views wholly outside the list still get the nearest block.
  it.each([
    ['the top', 0, 100, 0, { from: 0, to: 1 }],
    ['the top with a margin', 0, 100, 150, { from: 0, to: 3 }],
    ['the middle', 420, 520, 0, { from: 4, to: 6 }],
    ['the middle with a margin', 420, 520, 100, { from: 3, to: 7 }],
    ['the end', 900, 1000, 50, { from: 8, to: 10 }],
    ['beyond the end', 2000, 2100, 0, { from: 9, to: 10 }],
    ['above the top', -500, -400, 0, { from: 0, to: 1 }],
  ])('%s', (_n, top, bottom, margin, want) => {
    expect(windowOf(heights, top, bottom, margin)).toEqual(want)
  })

  it('draws nothing of an empty list', () => {
    expect(windowOf([], 0, 100, 100)).toEqual({ from: 0, to: 0 })
  })
})
