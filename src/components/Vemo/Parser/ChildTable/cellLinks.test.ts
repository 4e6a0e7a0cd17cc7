/*
 * Checks the pure rules of linked fields without mounting a form: tables of cases feed literal
 * rows, parent form data and parameter lists to the helpers and compare what comes back. One row,
 * one reader and one parent form are shared by the cases on related values, so those differ mainly
 * in the key they ask for. The bounds come from the relations module and are tried here with keys
 * of the table-column kind.
 */
import { describe, expect, it } from 'vitest'
import { fieldOf } from '../../testing/fields'
import { relatedBounds, type RelationEntry } from '../relations'
import { childRelationsOf, differsFromEmpty, holdsNothing, limitedByRelation, parentRowValue, queryText, getFieldVal, rowParamList } from './cellLinks'

/**
 * `none` exists but is undefined, unlike a column that is absent. The reader gives undefined for
 * both, and getFieldVal turns both into "".
 */
const row: Record<string, unknown> = { cat: 'x', zero: 0, none: undefined }
const read = (k: string) => (k in row ? row[k] : undefined)
const formData = { province: 'zj', count: 0, off: false, blank: '', lines: [{ dept: 'd1' }, { dept: ['d2', 'd3'] }] }

describe('the table\'s own relations', () => {
  it('takes the entries filed under "<table>-<column>" keys only, by column key', () => {
    const a = [{ __vModel__: 'item' }] as unknown as RelationEntry[]
    const b = [{ __vModel__: 'area' }] as unknown as RelationEntry[]
    // All three keys ending in `-cat` share the column key `cat`, and a later match would
    // overwrite an earlier one. Were 'linesX-cat' let in by its prefix, the result would hold b
    // instead of a.
    const map = new Map([
      ['lines-cat', a],
      ['other-cat', b],
      ['province', b],
      ['linesX-cat', b],
    ])
    expect([...childRelationsOf(map, 'lines')]).toEqual([['cat', a]])
  })
})

describe('related values and parameters read from a row', () => {
  it.each<[string, unknown, unknown]>([
    ['a cell of the row', 'lines-cat', 'x'],
    ['a cell of the row, whatever table the key names', 'other-cat', 'x'],
    ['a cell holding 0 stays 0', 'lines-zero', 0],
    ['an empty cell', 'lines-none', ''],
    ['no such column', 'lines-nothing', ''],
    ['a parent field', 'province', 'zj'],
    ['a parent field holding 0', 'count', ''],
    ['a parent field holding false', 'off', ''],
    ['a parent field that is not there', 'missing', ''],
    ['no key', undefined, ''],
  ])('%s', (_n, key, want) => {
    // Zero is treated differently on the two paths: a cell loses just undefined and null, so
    // 'lines-zero' stays 0, while parentValue also turns 0 and false into "", so 'count' gives "".
    expect(getFieldVal(key, read, formData)).toEqual(want)
  })

  it('fills source-type-1 parameters on a copy and keeps the others', () => {
    // Writing to a frozen object throws in module code, so filling the description's own entries
    // instead of a copy would fail here.
    const params = Object.freeze([
      Object.freeze({ field: 'a', sourceType: 1, relationField: 'lines-cat', defaultValue: 'old' }),
      Object.freeze({ field: 'b', sourceType: 1, relationField: 'count', defaultValue: 'old' }),
      Object.freeze({ field: 'c', sourceType: 2, relationField: 'province', defaultValue: 'fixed' }),
      Object.freeze({ field: 'd', sourceType: 1, defaultValue: 'kept' }),
    ])
    // 'a' reads the cell `cat`, 'b' reads the parent's 0 as "", 'c' has another source type, and
    // 'd' names no field to read and so keeps its default.
    expect(rowParamList(params, read, formData).map((p) => p.defaultValue)).toEqual(['x', '', 'fixed', 'kept'])
    expect(rowParamList(undefined, read, formData)).toEqual([])
  })

  it('the same interface and parameters give the same query text; another value another', () => {
    // Builds a new list on each call, so equal texts prove that content counts and not identity.
    const p = (v: string) => [{ field: 'a', sourceType: 1, relationField: 'lines-cat', defaultValue: v }]
    expect(queryText('di', p('x'))).toBe(queryText('di', p('x')))
    expect(queryText('di', p('x'))).not.toBe(queryText('di', p('y')))
    expect(queryText('di2', p('x'))).not.toBe(queryText('di', p('x')))
  })

  it.each<[string, unknown, number, unknown]>([
    ['a plain key reads the parent form', 'province', 0, 'zj'],
    ['a table key reads that row of the parent form', 'lines-dept', 1, ['d2', 'd3']],
    ['a row the parent form has not', 'lines-dept', 5, undefined],
    ['a table the parent form has not', 'nothing-dept', 0, undefined],
  ])('parent relation values: %s', (_n, key, index, want) => {
    // Here the table part and the row index do matter, unlike in getFieldVal, and a missing row or
    // table gives undefined rather than "".
    expect(parentRowValue(key, formData, index)).toEqual(want)
  })
})

describe('time and date bounds from related cells', () => {
  const time = { startTimeType: 2, startRelationField: 'lines-s', endTimeType: 2, endRelationField: 'lines-e' }
  // This reader is asked with the full key, such as 'lines-s', not with the bare column key that
  // getFieldVal hands to its reader.
  const cells = (s: unknown, e: unknown) => (k: string) => (k === 'lines-s' ? s : k === 'lines-e' ? e : undefined)
  it.each<[string, 'date' | 'time', unknown, unknown, unknown, unknown]>([
    ['a time of hours and minutes gets seconds', 'time', '08:30', '17:00:00', '08:30:00', '17:00:00'],
    ['empty times give the day\'s start and end', 'time', '', undefined, '00:00:00', '23:59:59'],
    ['an empty date gives no bound', 'date', '', undefined, 0, 0],
    ['dates are taken as they are', 'date', 1700000000000, 1800000000000, 1700000000000, 1800000000000],
  ])('%s', (_n, kind, s, e, start, end) => {
    expect(relatedBounds(kind, time, {}, cells(s, e))).toEqual({ startTime: start, endTime: end })
  })

  it('a bound of another type keeps the fixed bound', () => {
    // The reader answers 1 to anything, so a 1 in the result would show that a cell had been read
    // for types 3 or 1.
    expect(relatedBounds('date', { startTimeType: 3, endTimeType: 1 }, { startTime: 5, endTime: 9 }, () => 1)).toEqual({ startTime: 5, endTime: 9 })
  })
})

describe('emptying down the chain', () => {
  it.each<[unknown, unknown, boolean]>([
    ['abc', '', true],
    ['', '', false],
    [0, '', false],
    [false, '', false],
    [[1], [], true],
    [[], [], true],
    ['', [], true],
  ])('%j against %j differs: %s', (value, empty, want) => {
    // The shape of `empty` decides first: against a list even [] differs, so a list dependant
    // passes the emptying on regardless of its value.
    expect(differsFromEmpty(value, empty)).toBe(want)
  })

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['a', false],
    [[], false],
  ])('the starting pass fills %j: %s', (v, want) => {
    // An empty list counts as held, so [] is not filled by the starting pass although "" is.
    expect(holdsNothing(v)).toBe(want)
  })

  it.each<[string | undefined, string | undefined, boolean]>([
    ['dep', 'lines-dept', true],
    ['pos', 'dept', true],
    ['all', 'lines-dept', false],
    ['custom', 'lines-dept', false],
    ['dep', undefined, false],
  ])('a user cell of type %s related to %s is limited: %s', (selectType, relationField, want) => {
    expect(limitedByRelation(fieldOf('userSelect', 'u', { selectType, relationField }))).toBe(want)
  })
})
