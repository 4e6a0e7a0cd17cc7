// Pure rules of child-table rows: the starting value of a cell, the row record, column
// totals and the check at submission. The columns are the server's description and are
// only read here; every value handed out is a copy of its own.
import { thousandsFormat, toDecimal } from '@/utils/vemo/numbers'
import type { FormField, RowRecord } from '../../model/formConf'
import { vemoKeyOf } from '../../model/keys'
import { serverFilledKeys } from '../../model/keyLists'
import type { RowUser } from '../../manifest'
import { controlOf } from '../../registry'
import { deepCopy, setData } from '../prepare'
import { compilePattern, isEmptyValue } from '../rules'
import type { PatternMatcher } from '../patterns'

/** The text of a summary before the first total and whenever the table is empty. */
export const NO_TOTAL = '0.00'

export function columnKey(column: FormField): string {
  return String(column.__vModel__ ?? '')
}

/** The column's default for a row built without a record (a fresh copy; "now" where the column asks for it). */
export function columnDefault(column: FormField, now: Date): unknown {
  const cfg = column.__config__
  const current = cfg.defaultCurrent ? controlOf(vemoKeyOf(column))?.hooks.currentValue : undefined
  if (current) return current(column, now)
  return deepCopy(cfg.defaultValue)
}

/**
 * The starting values of a row, one per column. From a record: the record's value under
 * the column key (none when it lacks the key), with no defaults; without one: the columns' defaults.
 */
export function startValues(columns: readonly FormField[], record: RowRecord | null, now: Date): unknown[] {
  return columns.map((c) => {
    if (!record) return columnDefault(c, now)
    const key = columnKey(c)
    return Object.prototype.hasOwnProperty.call(record, key) ? deepCopy(record[key]) : undefined
  })
}

/** What a cell of a row the user adds takes from the signed-in user where its column asks (`defaultCurrent`), or nothing. */
export function userDefault(column: FormField, user: RowUser): unknown {
  const take = column.__config__.defaultCurrent ? controlOf(vemoKeyOf(column))?.hooks.userDefault : undefined
  return take ? take(column, user) : undefined
}

/** The values of a copied row: deep copies, with the cells the server fills emptied. */
export function copiedValues(columns: readonly FormField[], values: readonly unknown[]): unknown[] {
  return columns.map((c, i) => (serverFilledKeys.has(vemoKeyOf(c)) ? '' : deepCopy(values[i])))
}

/** The row record: the source record's fields, then every column key with its cell's value. */
export function rowRecord(columns: readonly FormField[], values: readonly unknown[], rowData: RowRecord | null): RowRecord {
  const out: RowRecord = rowData ? deepCopy(rowData) : {}
  columns.forEach((c, i) => {
    const key = columnKey(c)
    if (key) setData(out, key, deepCopy(values[i]))
  })
  return out
}

/** The initial rows: a list of records, or a JSON text of one; anything else gives none. */
export function initialRecords(value: unknown): RowRecord[] {
  let list = value
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      list = JSON.parse(value)
    } catch {
      list = null
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((r): r is RowRecord => !!r && typeof r === 'object' && !Array.isArray(r))
}

// ---- totals ----

const NUMERIC = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

function amountOf(v: unknown): number {
  // No value, empty text, 0 and false add nothing; neither does anything that reads as no number.
  if (!v) return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v)
  return 0
}

/** A column total as shown: whole totals as numbers, others with two decimals; grouped by thousands when asked. */
export function totalOf(values: readonly unknown[], thousands: boolean): number | string {
  let sum = 0
  for (const v of values) sum += amountOf(v)
  const result: number | string = sum === 0 || Number.isInteger(sum) ? sum : toDecimal(sum)
  if (!thousands) return result
  // At most two decimals, trailing zeros dropped.
  const text = typeof result === 'number' ? String(result) : result.replace(/\.?0+$/, '')
  return thousandsFormat(text === '-0' ? '0' : text)
}

/** The summed columns, in the order `summaryField` names them; hidden columns give none. */
export function summaryColumns(table: FormField, columns: readonly FormField[]): FormField[] {
  const keys = Array.isArray(table.summaryField) ? (table.summaryField as unknown[]) : []
  const out: FormField[] = []
  for (const key of keys) for (const c of columns) if (columnKey(c) === key && !c.__config__.noShow) out.push(c)
  return out
}

// ---- the check at submission ----

interface CompiledRule {
  regexp: PatternMatcher | null
  message: string
}

export interface ColumnCheck {
  index: number
  label: string
  required: boolean
  rules: CompiledRule[]
}

/** The checks of each column, compiled once per table. */
export function compileColumnChecks(columns: readonly FormField[]): ColumnCheck[] {
  const out: ColumnCheck[] = []
  columns.forEach((c, index) => {
    const cfg = c.__config__
    const shown = !!cfg.isVisibility
    const label = String(cfg.label ?? '')
    const required = !!cfg.required && shown && !cfg.noShow
    // A hidden column's patterns are still tested: only whether it is shown on the phone counts.
    const rules: CompiledRule[] = []
    if (shown && Array.isArray(cfg.regList)) {
      for (const rule of cfg.regList) {
        if (!rule || typeof rule !== 'object') continue
        const p = compilePattern(rule.pattern, label || columnKey(c))
        if (p.kind === 'regexp') rules.push({ regexp: p.regexp, message: String(rule.message ?? '') })
      }
    }
    if (required || rules.length) out.push({ index, label, required, rules })
  })
  return out
}

/** The first failing cell's message (rows in order, cells in column order), or null. */
export function checkRows(tableLabel: string, checks: readonly ColumnCheck[], rows: readonly (readonly unknown[])[]): string | null {
  for (let r = 0; r < rows.length; r++) {
    const where = `${tableLabel}(${r + 1})`
    for (const check of checks) {
      const value = rows[r][check.index]
      if (check.required && isEmptyValue(value)) return `${where}${check.label}不能为空`
      // No value, empty text, 0 and false are not tested; neither are lists.
      if (!value || Array.isArray(value)) continue
      for (const rule of check.rules) {
        if (!rule.regexp!.test(String(value))) return `${where}${check.label}${rule.message}`
      }
    }
  }
  return null
}
