// The rules of the read-only display of a record: which fields show, their texts, tips and
// the totals of child tables. The controls' own renderings are in their manifests.
import { displayText } from '../manifest'
import type { FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { columnKey, summaryColumns, totalOf } from '../Parser/ChildTable/rows'

/** Shown on the app: not `noShow`, and no `visibility` list, or one naming "app". */
export function isDrawn(field: FormField): boolean {
  const cfg = field.__config__
  if (!cfg || cfg.noShow) return false
  const v = cfg.visibility as unknown
  return !Array.isArray(v) || v.includes('app')
}

/** The field's shown value as text. */
export const getValue = (field: FormField): string => displayText(field.__config__.defaultValue)

/** The text of the tip modal for a field: its own tip, its design's, or a group title's help message; null for none. */
export function tipOf(field: FormField): string | null {
  const own = field.tipLabel ?? field.__config__?.tipLabel
  if (own) return String(own)
  if (vemoKeyOf(field) === 'groupTitle' && field.helpMessage) return String(field.helpMessage)
  return null
}

/** Children of a container (or columns of a table). */
export const childrenOf = (f: FormField | undefined): FormField[] => (f && Array.isArray(f.__config__?.children) ? f.__config__.children : [])

/** The rows of a child table as the host wrote them. */
export function rowsOf(table: FormField): Record<string, unknown>[] {
  const v = table.__config__.defaultValue
  return Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []
}

export interface ColumnTotal {
  column: FormField
  value: number | string
}

/** The totals block of a child table: its summed columns with their totals over the rows. */
export function tableTotals(table: FormField, rows: readonly Record<string, unknown>[]): ColumnTotal[] {
  return summaryColumns(table, childrenOf(table)).map((column) => {
    const key = columnKey(column)
    return { column, value: totalOf(rows.map((r) => r[key]), !!column.thousands) }
  })
}
