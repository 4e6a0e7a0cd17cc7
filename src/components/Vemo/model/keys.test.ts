/*
 * Pins the string forms that relationKey builds and splitColumnKey takes apart. The table name is
 * followed by 1 for a main-form field and 0 for a child-table column, and row 0 still gets its
 * suffix because only undefined means no row.
 */
import { describe, expect, it } from 'vitest'
import { relationKey, splitColumnKey } from './keys'
import { fieldOf } from '../testing/fields'

describe('key forms', () => {
  it.each([
    ['no table name', fieldOf('relationForm', 'rf'), undefined, 'rf'],
    ['main-form field with table name', fieldOf('relationForm', 'rf', { __config__: { tableName: 'orders' } }), undefined, 'rf_vemoTable_orders1'],
    ['column with table name', fieldOf('popupSelect', 'ps', { __config__: { tableName: 'lines', isSubTable: true } }), undefined, 'ps_vemoTable_lines0'],
    ['column in row 2', fieldOf('popupSelect', 'ps', { __config__: { tableName: 'lines', isSubTable: true } }), 2, 'ps_vemoTable_lines0_vemoRelation_2'],
    ['row 0 without table name', fieldOf('popupSelect', 'ps'), 0, 'ps_vemoRelation_0'],
  ])('relationKey: %s', (_name, field, row, expected) => {
    expect(relationKey(field, row)).toBe(expected)
  })

  it('splits column keys at the first separator only', () => {
    expect(splitColumnKey('t.c', '.')).toEqual({ table: 't', column: 'c' })
    expect(splitColumnKey('t-c-d', '-')).toEqual({ table: 't', column: 'c-d' })
    // A key without the separator gives null, not a pair with an empty half.
    expect(splitColumnKey('plain', '.')).toBeNull()
  })
})
