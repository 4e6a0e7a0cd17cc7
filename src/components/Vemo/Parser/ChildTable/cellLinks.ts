// Pure rules of linked fields inside a child table: which of the form's relations are
// this table's own, the data-interface parameters and related values read from a row,
// the text a query is cached under, and when emptying a dependant goes on down its chain.
import type { FormData, FormField } from '../../model/formConf'
import { splitColumnKey } from '../../model/keys'
import { deepCopy } from '../prepare'
import type { RelationEntry, RelationMap } from '../relations'

/** A column key of this table to the dependants of that column, in entry order. */
export type ChildRelations = ReadonlyMap<string, readonly RelationEntry[]>

/** The entries filed under "<table>-<column>" keys of the form's relation map, by column key. */
export function childRelationsOf(relations: RelationMap, tableKey: string): ChildRelations {
  const out = new Map<string, readonly RelationEntry[]>()
  for (const [key, list] of relations) {
    const split = splitColumnKey(key, '-')
    if (split && split.table === tableKey) out.set(split.column, list)
  }
  return out
}

/** A value of the parent form as a row reads it: no value, empty text, 0 and false give "". */
export function parentValue(formData: FormData, key: string): unknown {
  const v = formData[key]
  return v === undefined || v === null || v === '' || v === 0 || v === false ? '' : v
}

/** Reads a cell of the row by column key; undefined when the table has no such column. */
export type CellReader = (column: string) => unknown

const orText = (v: unknown) => (v === undefined || v === null ? '' : v)

/**
 * A related value (`getFieldVal`): "<table>-<column>" reads that column's cell in the same
 * row (whatever the table part says), any other key the parent form data.
 */
export function getFieldVal(key: unknown, read: CellReader, formData: FormData): unknown {
  if (typeof key !== 'string' || !key) return ''
  const split = splitColumnKey(key, '-')
  return split ? orText(read(split.column)) : parentValue(formData, key)
}

/**
 * A related value for a relation from the parent form, in row `rowIndex`: a plain key is the
 * parent form data's value, "<table>-<column>" the parent form data's row of that table.
 */
export function parentRowValue(key: unknown, formData: FormData, rowIndex: number): unknown {
  if (typeof key !== 'string' || !key) return undefined
  const split = splitColumnKey(key, '-')
  if (!split) return formData[key]
  const rows = formData[split.table]
  const row = Array.isArray(rows) ? rows[rowIndex] : undefined
  return row && typeof row === 'object' ? (row as Record<string, unknown>)[split.column] : undefined
}

export interface QueryParam {
  relationField?: unknown
  sourceType?: unknown
  defaultValue?: unknown
  [key: string]: unknown
}

/**
 * The filled parameters of a data interface, on a copy of the description's list: a
 * parameter with a `relationField` and source type 1 takes the related value of that field.
 */
export function rowParamList(templateJson: unknown, read: CellReader, formData: FormData): QueryParam[] {
  const list = (Array.isArray(templateJson) ? deepCopy(templateJson) : []) as QueryParam[]
  for (const p of list) {
    if (!p || typeof p !== 'object' || Number(p.sourceType) !== 1 || typeof p.relationField !== 'string' || !p.relationField) continue
    p.defaultValue = getFieldVal(p.relationField, read, formData)
  }
  return list
}

/** What a query's answer is cached and shared under: the interface id and the request body. */
export function queryText(interfaceId: unknown, paramList: readonly QueryParam[]): string {
  return JSON.stringify({ id: String(interfaceId ?? ''), body: { paramList } })
}

/**
 * Whether emptying a dependant changes it (and so goes on to its own dependants): against
 * an empty list every value does; against empty text, "", 0 and false count as empty.
 */
export function differsFromEmpty(value: unknown, empty: unknown): boolean {
  if (Array.isArray(empty)) return true
  return !(value === '' || value === 0 || value === false)
}

/** A cell that holds nothing a relation's starting pass may keep. */
export function holdsNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** User pickers that a related field never limits. */
const UNLIMITED = new Set(['all', 'custom'])

/** Whether a user-picker cell takes its allowed units from a related field. */
export function limitedByRelation(column: FormField): boolean {
  return typeof column.relationField === 'string' && !!column.relationField && !UNLIMITED.has(String(column.selectType ?? ''))
}
