/*
 * Checks which columns keep records by row position, and how those records move when a row is
 * removed. The bases the first function returns are what the second takes as its list of prefixes.
 */
import { describe, expect, it } from 'vitest'
import { fieldOf } from '../../testing/fields'
import { relationBases, shiftRowRecords } from './rowRelations'

describe('records of rows kept by position', () => {
  it('names the columns that keep records, with their table key', () => {
    const columns = [
      fieldOf('popupSelect', 'p'),
      fieldOf('input', 'i'),
      fieldOf('relationForm', 'r', { __config__: { tableName: 't', isSubTable: true } }),
      fieldOf('popupTableSelect', 'pt'),
      fieldOf('popupAttr', undefined, { relationField: 'p' }),
    ]
    expect(relationBases(columns)).toEqual(['p', 'r_vemoTable_t0', 'pt'])
  })

  const map = {
    p_vemoRelation_0: { n: 0 },
    p_vemoRelation_1: { n: 1 },
    p_vemoRelation_2: { n: 2 },
    q_vemoRelation_1: { q: 1 },
    other: { o: 1 },
  }
  // Removing row 1 of three copies p's n 2 from place 2 to place 1, then deletes place 2. q has no
  // record at place 2, so its place 1 is deleted; left in place, the removed row's record would
  // pass to the row moving up.
  it.each<[string, number, number, Record<string, unknown>]>([
    ['the first of three', 0, 3, { p_vemoRelation_0: { n: 1 }, p_vemoRelation_1: { n: 2 }, q_vemoRelation_0: { q: 1 }, other: { o: 1 } }],
    ['the middle one', 1, 3, { p_vemoRelation_0: { n: 0 }, p_vemoRelation_1: { n: 2 }, other: { o: 1 } }],
    ['the last one', 2, 3, { p_vemoRelation_0: { n: 0 }, p_vemoRelation_1: { n: 1 }, q_vemoRelation_1: { q: 1 }, other: { o: 1 } }],
  ])('removing %s moves the records below up and drops the old last place', (_, removed, count, expected) => {
    const out = shiftRowRecords(map, ['p', 'q'], removed, count)
    expect(out).toEqual(expected)
    expect(out).not.toBe(map)
    expect(map.p_vemoRelation_0).toEqual({ n: 0 })
  })
})
