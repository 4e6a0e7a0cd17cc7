// The columns of a model's record list as the server configures them, made ready to draw:
// child-table fields grouped under one column per child table, labels cut short, the
// default order as a sort text, and numbers as the rows show them. The model list and
// the short-link list share these.
import type { ListColumn } from './modelPermission'
import { thousandsFormat } from './vemo/numbers'

/** A column as drawn: child-table fields carry their key in the child row and their own label. */
export interface ModelColumn extends ListColumn {
  label?: string
  vemoKey?: string
  /** A child-table field's key inside a child row. */
  vModel?: string
  /** A child-table field's label without its table's label. */
  childLabel?: string
  /** A group column ("table"): the child-table fields. */
  children?: ModelColumn[]
}

export const LABEL_LEN = 4

/** A label longer than `LABEL_LEN` cut to its first characters (by code point). */
export function cutLabel(label: unknown): string {
  const text = label === undefined || label === null ? '' : String(label)
  const chars = Array.from(text)
  return chars.length > LABEL_LEN ? chars.slice(0, LABEL_LEN).join('') : text
}

/**
 * The columns in their order, each child-table field ("table-field") moved into one group
 * column per table, which stands where the table's first field stood. Labels are cut to 4
 * characters, but not those of the groups. The columns given are copied, never changed.
 */
export function groupColumns(columns: readonly ListColumn[] | null | undefined): ModelColumn[] {
  const out: ModelColumn[] = []
  const groups = new Map<string, ModelColumn>()
  for (const source of Array.isArray(columns) ? columns : []) {
    if (!source || typeof source !== 'object') continue
    const column: ModelColumn = { ...source }
    const prop = typeof column.prop === 'string' ? column.prop : ''
    if (!prop.includes('-')) {
      out.push({ ...column, label: cutLabel(column.label) })
      continue
    }
    const [table, field = ''] = prop.split('-')
    const label = column.label === undefined || column.label === null ? '' : String(column.label)
    const dash = label.indexOf('-')
    const groupLabel = dash < 0 ? label : label.slice(0, dash)
    let group = groups.get(table)
    if (!group) {
      group = { align: 'center', vemoKey: 'table', prop: table, label: groupLabel, children: [] }
      groups.set(table, group)
      out.push(group)
    }
    group.children!.push({ ...column, vModel: field, childLabel: label.replace(`${groupLabel}-`, ''), label: cutLabel(label) })
  }
  return out
}

export interface SortEntry {
  field?: unknown
  sort?: unknown
}

/** The default order as the list query's `sidx`: "-a,b" for a descending, b ascending; none gives "". */
export function sortIndex(config: readonly SortEntry[] | null | undefined): string {
  if (!Array.isArray(config)) return ''
  return config
    .filter((e) => e && typeof e === 'object' && e.field !== undefined && e.field !== null && e.field !== '')
    .map((e) => (e.sort === 'desc' ? '-' : '') + String(e.field))
    .join(',')
}

// One formatter for every cell: making one per call cost a list of a thousand rows tens of
// milliseconds.
let groupedFormat: Intl.NumberFormat | undefined
const grouped = () => (groupedFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }))

/**
 * A number column's text: the whole part grouped by thousands when `thousands` is set, the
 * decimals as they came. A value that counts as false (none, 0, "") shows as it came in a
 * record's row ('keep': 0 is "0"), and as nothing in a child row ('blank').
 */
export function numberCellText(value: unknown, thousands: unknown, empty: 'keep' | 'blank' = 'keep'): string {
  if (!value) return empty === 'blank' || value === null || value === undefined ? '' : String(value)
  const text = String(value)
  const dot = text.indexOf('.')
  const whole = dot < 0 ? text : text.slice(0, dot)
  const decimals = dot < 0 ? '' : '.' + text.slice(dot + 1)
  const n = Number(whole)
  // A whole part that is no number, or one past exact doubles, keeps its own digits.
  let shown: string
  if (whole.trim() === '' || !Number.isFinite(n)) shown = whole
  else if (!Number.isSafeInteger(n)) shown = thousands ? thousandsFormat(whole.trim()) : whole.trim()
  else shown = thousands ? grouped().format(n) : String(n)
  return shown + decimals
}
