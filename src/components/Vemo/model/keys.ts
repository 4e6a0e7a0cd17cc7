// Control keys, the layout containers, and the key forms that tie fields, child-table
// columns and chosen records together. The lists read off the controls' manifests are in
// keyLists.ts.
import type { FormField } from './formConf'

export type KeyList = ReadonlySet<string>

const set = (...keys: string[]): KeyList => new Set(keys)

/** Containers whose children are panes, not fields. */
export const paneContainers = set('tab', 'collapse', 'steps')

/** Layout containers: they hold fields and have no value of their own (the child table holds rows). */
export const containerKeys = set('card', 'row', 'tab', 'collapse', 'steps', 'tableGrid')

export const TABLE_INFIX = '_vemoTable_'
export const ROW_INFIX = '_vemoRelation_'

export function vemoKeyOf(field: FormField | null | undefined): string {
  return String(field?.__config__?.vemoKey ?? '')
}

/**
 * The key under which a relation form or popup select keeps its chosen record: the
 * field key, then `_vemoTable_`, the table name and 0 (a column) or 1 (a main-form field)
 * when the field names its storage table; in a child-table row, followed by
 * `_vemoRelation_` and the row index.
 */
export function relationKey(field: FormField, rowIndex?: number): string {
  const cfg = field.__config__ ?? ({} as FormField['__config__'])
  const key = String(field.__vModel__ ?? '')
  const base = cfg.tableName ? `${key}${TABLE_INFIX}${cfg.tableName}${cfg.isSubTable ? 0 : 1}` : key
  return rowIndex === undefined ? base : `${base}${ROW_INFIX}${rowIndex}`
}

/** The key an attribute control reads its chosen record from (its `relationField`, and the row in a table). */
export function attributeKey(relationField: string, rowIndex?: number): string {
  return rowIndex === undefined ? relationField : `${relationField}${ROW_INFIX}${rowIndex}`
}

/** The select an attribute belongs to: its `relationField` up to the table infix. */
export function attributeSource(relationField: string): string {
  const i = relationField.indexOf(TABLE_INFIX)
  return i < 0 ? relationField : relationField.slice(0, i)
}

/** "table.column" (script writes) or "table-column" (relations): the two halves, or null for a plain key. */
export function splitColumnKey(key: string, separator: '.' | '-'): { table: string; column: string } | null {
  const i = key.indexOf(separator)
  if (i < 0) return null
  return { table: key.slice(0, i), column: key.slice(i + 1) }
}
