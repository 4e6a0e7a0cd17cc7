/*
 * Checks the windowed table's height arithmetic on plain numbers, without a DOM: case tables feed
 * groupHeights and groupsInBand, and the last test covers heightOf and the empty table.
 */
import { describe, expect, it } from 'vitest'
import { groupHeights, groupsInBand, heightOf } from './rowWindow'

describe('the rows of a windowed table', () => {
  // Ten rows make groups of 4, 4 and 2; a first group measured at 160 gives 40 a row, so the last
  // counts 80.
  it.each([
    // measured, rows, guess → heights
    ['none measured: the guess', [], 10, 30, [120, 120, 60]],
    ['some measured: the mean of their rows for the rest', [160], 10, 30, [160, 160, 80]],
    ['a short last group measured counts its own rows', [0, 0, 100], 10, 30, [200, 200, 100]],
    ['no rows', [], 0, 30, []],
  ])('heights of groups of four: %s', (_n, measured, rows, guess, heights) => {
    expect(groupHeights(measured, rows, 4, guess)).toEqual(heights)
  })

  // Group edges lie at 0, 100, 200, 300, 400 and 450; `last` is exclusive, so the band 100 to 200
  // holds group 1 alone.
  const hs = [100, 100, 100, 100, 50]
  it.each([
    ['the view at the top', 0, 150, { first: 0, last: 2 }],
    ['a band ending on a group edge leaves the next out', 100, 200, { first: 1, last: 2 }],
    ['the view in the middle', 250, 320, { first: 2, last: 4 }],
    ['past the end: the last group', 900, 1000, { first: 4, last: 5 }],
    ['above the rows: the first group', -500, -100, { first: 0, last: 1 }],
    ['a band wider than the rows: all', -100, 1000, { first: 0, last: 5 }],
  ])('groups in the band: %s', (_n, top, bottom, range) => {
    expect(groupsInBand(hs, top, bottom)).toEqual(range)
  })

  it('counts the room above and below the groups drawn, and none for an empty table', () => {
    // A range starting at the list's length sums nothing, hence the 0.
    expect([heightOf(hs, 0, 2), heightOf(hs, 4, hs.length), heightOf(hs, 5, 5)]).toEqual([200, 50, 0])
    expect(groupsInBand([], 0, 100)).toEqual({ first: 0, last: 0 })
  })
})
