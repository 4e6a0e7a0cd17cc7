// One child table's rows and actions, shared by its layouts.
//
// Row API (what cells, relation steps and other controls build on):
// - `rows`: the rows in order (reactive as a list only). A row is `{ key, rowData, cells }`:
//   `key` is stable for the row's life ("r1", "r2", … in creation order, never reused), so
//   an answer or a confirmation that arrives later finds its own row wherever it moved;
//   `rowData` is the record the row was built from (a loaded or linked record) or null.
// - `rowIndexOf(row)`: the row's position now, counted from 0; keys of a row's controls
//   (`relationKey(column, rowIndex)`, a signature's `fieldKey` + "_vemoRelation_" + index)
//   and script data use it. Texts shown to users count from 1.
// - A cell is `{ column, key, state }`: `column` is the server's column description (frozen,
//   never written), `key` the column key, and `state` a small reactive record of the cell's
//   `value`, `options`, `startTime`, `endTime` and `ableRelationIds`. Only the cell's own
//   control reads its state, so a keystroke redraws that cell (and the totals of its column).
// - Writes go through `setCell(row, index, value)` (or the actions below): each one hands the
//   row records on to the form, batched per turn. `activeRowIndex()` is the row last changed
//   or left; `setTableFormData` writes there.
// - Option lists and linked fields live in `useRowLinks`: every row built (loaded, added or
//   linked) gets its options, limits and bounds there, and a user's change of a cell runs
//   the in-row relations after its display update. A copied row keeps its source's.
import { computed, nextTick, onScopeDispose, shallowReactive, toRaw, type ComputedRef } from 'vue'
import { navigateTo, showModal, showToast } from '@/runtime'
import { events } from '@/utils/events'
import { useBaseStore } from '@/stores/base'
import type { FormField, RowRecord } from '../../model/formConf'
import { splitColumnKey, vemoKeyOf } from '../../model/keys'
import { controlOf } from '../../registry'
import type { FormEngine, TableHandle } from '../formEngine'
import { deepCopy } from '../prepare'
import { takesAnswers } from '../answers'
import { useRowLinks } from './useRowLinks'
import {
  NO_TOTAL,
  checkRows,
  columnKey,
  compileColumnChecks,
  copiedValues,
  initialRecords,
  userDefault,
  rowRecord,
  startValues,
  summaryColumns,
  totalOf,
} from './rows'
import { relationBases, shiftRowRecords } from './rowRelations'
import { getUser } from '@/session'

declare module '@/utils/events' {
  interface AppEvents {
    /** Rows picked on the table-linkage page for the table with this key (and form class, when given). */
    linkPageConfirm: [rows: unknown, tableVmodel: unknown, formClass?: unknown]
  }
}

export const LINKAGE_PAGE = '/pages/apply/tableLinkage/index'
export const REMOVE_CONFIRM = '确认删除该条信息吗？'

export interface CellState {
  value: unknown
  options: readonly unknown[] | undefined
  startTime: unknown
  endTime: unknown
  ableRelationIds: readonly unknown[] | undefined
}

export interface TableCell {
  readonly column: FormField
  readonly key: string
  readonly state: CellState
}

// A long table's rows far off screen are never drawn: their cells' settings become reactive
// only once something reads `state` (a drawn cell, a link), not as the thousands of rows are made.
class RowCell implements TableCell {
  private live: CellState | null = null
  constructor(
    readonly column: FormField,
    readonly key: string,
    /** The settings themselves: what `state` reads and writes, read here without subscribing. */
    readonly plain: CellState,
  ) {}
  get state(): CellState {
    return (this.live ??= shallowReactive(this.plain))
  }
}

export interface TableRow {
  readonly key: string
  rowData: RowRecord | null
  readonly cells: readonly TableCell[]
}

export interface TableButton {
  value?: string
  label?: string
  show?: boolean
  showConfirm?: boolean
  btnType?: string
  btnIcon?: string
  actionConfig?: unknown
}

export interface SummaryEntry {
  column: FormField
  value: ComputedRef<number | string>
}

/** A cell's settings read without subscribing to them. */
const plainOf = (cell: TableCell): CellState => (cell instanceof RowCell ? cell.plain : toRaw(cell.state))

/** The name a cell's draws are counted under. */
export const cellRenderName = (table: string, row: string, column: string): string => `${table}.${column}#${row}`

function buttons(list: unknown): TableButton[] {
  return Array.isArray(list) ? list.filter((b): b is TableButton => !!b && typeof b === 'object') : []
}

export function useChildTable(field: FormField, engine: FormEngine) {
  const tableKey = String(field.__vModel__ ?? '')
  const cfg = field.__config__
  const label = String(cfg.label ?? '')
  const columns: readonly FormField[] = Array.isArray(cfg.children) ? cfg.children : []
  const state = engine.stateOf(field)
  const checks = compileColumnChecks(columns)
  const userInfo: Record<string, unknown> = getUser()
  const rows = shallowReactive<TableRow[]>([])
  let activeRow = 0
  let made = 0
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const keepers = relationBases(columns)
  const columnIndex = new Map<string, number>()
  columns.forEach((c, i) => {
    const k = columnKey(c)
    if (k && !columnIndex.has(k)) columnIndex.set(k, i)
  })

  const links = useRowLinks({ tableKey, columns, columnIndex, rows, engine, setCell })
  // Read as each row is made, without a reactive read per cell.
  const fixedStates = columns.map((c) => toRaw(engine.stateOf(c)))
  const columnKeys = columns.map(columnKey)

  function makeRow(values: unknown[], rowData: RowRecord | null, from?: TableRow): TableRow {
    const cells = columns.map((column, i) => {
      const held = from ? plainOf(from.cells[i]) : null
      // The column's fixed bounds as the form worked them out.
      const fixed = fixedStates[i]
      const settings: CellState = {
        value: values[i],
        options: held ? held.options : links.startOptions(i),
        startTime: held ? deepCopy(held.startTime) : fixed.startTime,
        endTime: held ? deepCopy(held.endTime) : fixed.endTime,
        ableRelationIds: held ? held.ableRelationIds : Array.isArray(column.ableRelationIds) ? column.ableRelationIds : undefined,
      }
      return new RowCell(column, columnKeys[i], settings)
    })
    return { key: `r${++made}`, rowData, cells }
  }

  // ---- handing the rows on ----

  let handOnQueued = false
  function changed(): void {
    if (handOnQueued) return
    handOnQueued = true
    queueMicrotask(() => {
      handOnQueued = false
      if (!disposed) engine.setValue(tableKey, records())
    })
  }

  const valuesOf = (row: TableRow): unknown[] => row.cells.map((c) => plainOf(c).value)
  // Each row's record is built again only once a cell of that row is written: a key in one
  // row of a long table hands on the other rows' records as they were, not copies of all.
  const built = new WeakMap<TableRow, RowRecord>()
  function recordOf(row: TableRow): RowRecord {
    let record = built.get(row)
    if (!record) {
      record = rowRecord(columns, valuesOf(row), row.rowData)
      built.set(row, record)
    }
    return record
  }
  // The list last handed on, and the rows written since: when no row came or went, a key in
  // one row hands on a copy of that list with its row's record replaced, not a walk of all.
  let handed: RowRecord[] | null = null
  const written = new Set<TableRow>()
  function wrote(row: TableRow): void {
    built.delete(row)
    written.add(row)
  }
  function reshaped(): void {
    handed = null
  }
  function records(): RowRecord[] {
    const list = toRaw(rows)
    let out: RowRecord[]
    if (handed && handed.length === list.length) {
      out = handed
      for (const row of written) {
        const i = list.indexOf(row)
        if (i >= 0) out[i] = recordOf(row)
      }
    } else out = list.map(recordOf)
    written.clear()
    // Ours to copy from next time: what the form (or a script) does to its list stays there.
    handed = out
    return out.slice()
  }

  function collapseLater(ms?: number): void {
    if (ms === undefined) {
      void nextTick(() => !disposed && events.emit('initCollapse'))
      return
    }
    const t = setTimeout(() => {
      timers.delete(t)
      events.emit('initCollapse')
    }, ms)
    timers.add(t)
  }

  // ---- the rows ----

  const rowIndexOf = (row: TableRow): number => rows.indexOf(row)

  function setCell(row: TableRow, cellIndex: number, value: unknown): void {
    const cell = row.cells[cellIndex]
    if (!cell || rows.indexOf(row) < 0) return
    cell.state.value = value
    wrote(row)
    changed()
  }

  function addRow(): TableRow {
    const now = new Date()
    const values = startValues(columns, null, now)
    columns.forEach((c, i) => {
      const org = userDefault(c, userInfo)
      if (org !== undefined) values[i] = org
    })
    const row = makeRow(values, null)
    rows.push(row)
    reshaped()
    links.buildRowAttr(row)
    changed()
    collapseLater()
    return row
  }

  function copyRow(row: TableRow): TableRow | null {
    if (rows.indexOf(row) < 0) return null
    const copy = makeRow(copiedValues(columns, valuesOf(row)), null, row)
    rows.push(copy)
    reshaped()
    changed()
    collapseLater()
    return copy
  }

  function removeRow(row: TableRow): void {
    const i = rows.indexOf(row)
    if (i < 0) return
    rows.splice(i, 1)
    reshaped()
    // The records of the rows below move up with their rows' keys.
    if (keepers.length) {
      const store = useBaseStore()
      store.updateRelationData(shiftRowRecords(store.relationData, keepers, i, rows.length + 1))
    }
    changed()
    collapseLater()
  }

  /** A row button: "remove" (asking first when the button says so) or "copy"; others do nothing. */
  async function rowButton(row: TableRow, button: TableButton): Promise<void> {
    if (button.value === 'copy') {
      copyRow(row)
      return
    }
    if (button.value !== 'remove') return
    if (button.showConfirm) {
      const answer = await showModal({ title: '提示', content: REMOVE_CONFIRM })
      if (!answer.confirm || disposed) return
    }
    removeRow(row)
  }

  function appendRecords(list: RowRecord[], first = false): void {
    const now = new Date()
    const made = list.map((record) => makeRow(startValues(columns, record, now), record))
    // One push for all: a long table's rows are not added one reactive step at a time. The
    // first rows, as the table is made, go in without any: nothing has read the list yet.
    ;(first ? toRaw(rows) : rows).push(...made)
    reshaped()
    for (const row of made) links.buildRowAttr(row)
  }

  // ---- cells ----

  function cellChange(row: TableRow, cellIndex: number, data: unknown): void {
    // A column with a change script: what follows the change waits for the script's engine.
    const column = row.cells[cellIndex]?.column
    const after = column?.on?.change ? engine.scripts?.afterEngine : undefined
    if (after) after(() => applyCellChange(row, cellIndex, data))
    else applyCellChange(row, cellIndex, data)
  }

  function applyCellChange(row: TableRow, cellIndex: number, data: unknown): void {
    if (disposed) return
    const index = rows.indexOf(row)
    const cell = row.cells[cellIndex]
    if (index < 0 || !cell) return
    activeRow = index
    // A script that throws ends the handling of this change.
    if (engine.scripts?.fieldEvent?.(engine, cell.column, 'change', data, index) === false) return
    if (controlOf(vemoKeyOf(cell.column))?.traits.transfersRecord) transfer(row, cell.column, data)
    void nextTick(() => {
      if (!disposed && rows.indexOf(row) >= 0) links.afterCellChange(row, cellIndex)
    })
  }

  function cellBlur(row: TableRow, cellIndex: number): void {
    const index = rows.indexOf(row)
    const cell = row.cells[cellIndex]
    if (index < 0 || !cell) return
    activeRow = index
    engine.scripts?.fieldEvent?.(engine, cell.column, 'blur', cell.state.value, index)
  }

  /** Fills cells of the same row from the chosen record; targets outside this table are never filled. */
  function transfer(row: TableRow, column: FormField, record: unknown): void {
    const list = column.__config__.transferList
    if (!Array.isArray(list)) return
    for (const pair of list) {
      if (!pair || typeof pair.sourceValue !== 'string') continue
      const target = splitColumnKey(pair.sourceValue, '-')?.column ?? pair.sourceValue
      const i = columnIndex.get(target)
      if (i === undefined) continue
      const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[pair.targetField] : undefined
      row.cells[i].state.value = deepCopy(value)
    }
    wrote(row)
    changed()
  }

  // ---- what the form calls ----

  function submit(silent?: boolean): RowRecord[] | false {
    if (!silent) {
      const failure = checkRows(label, checks, rows.map(valuesOf))
      if (failure !== null) {
        showToast({ title: failure, icon: 'none' })
        return false
      }
    }
    // Copies of their own: what the submission does with them stays out of the form's rows.
    return rows.map((r) => rowRecord(columns, valuesOf(r), r.rowData))
  }

  function setTableFormData(column: string, value: unknown): void {
    const row = rows[activeRow]
    const i = columnIndex.get(column)
    if (!row || i === undefined) return
    setCell(row, i, value)
  }

  function getTableFieldOptions(column: string): unknown[] {
    const i = columnIndex.get(column)
    return i === undefined ? [] : links.columnOptions(i)
  }

  // ---- footer: adding and linked rows ----

  function openLinkage(button: TableButton): void {
    const data = { actionConfig: button.actionConfig ?? null, formData: deepCopy(toRaw(engine.formData)), tableVmodel: tableKey, formClass: engine.formClass }
    void navigateTo(`${LINKAGE_PAGE}?data=${encodeURIComponent(JSON.stringify(data))}`)
  }

  function footerButton(button: TableButton): void {
    if (button.value === 'add') addRow()
    else openLinkage(button)
  }

  function onLinked(list: unknown, tableVmodel: unknown, formClass?: unknown): void {
    if (tableVmodel !== tableKey) return
    // An answer for another open form with a table of the same key is not ours; one that names
    // no form is for the highest form on the page stack.
    const named = formClass !== undefined && formClass !== null && formClass !== ''
    if (named ? formClass !== engine.formClass : !takesAnswers(engine)) return
    const records = initialRecords(list)
    if (!records.length) return
    appendRecords(records)
    changed()
    collapseLater(50)
  }

  // ---- what the layouts show ----

  /** The columns drawn in every row, by their place among all columns. */
  const shownColumns = columns.map((c, i) => (!c.__config__.noShow && c.__config__.isVisibility ? i : -1)).filter((i) => i >= 0)
  const disabled = computed(() => state.disabled)
  const rowButtons = computed(() => (state.disabled ? [] : buttons(field.columnBtnsList).filter((b) => b.show)))
  const footerButtons = computed(() => {
    if (state.disabled) return []
    const shown = buttons(field.footerBtnsList).filter((b) => b.show && b.value !== 'batchRemove')
    return engine.isShortLink ? shown.filter((b) => b.value === 'add') : shown
  })
  const summaries: SummaryEntry[] = field.showSummary
    ? summaryColumns(field, columns).map((column) => {
        const i = columns.indexOf(column)
        const thousands = !!column.thousands
        return { column, value: computed(() => (rows.length ? totalOf(rows.map((r) => r.cells[i].state.value), thousands) : NO_TOTAL)) }
      })
    : []

  function showTip(of: FormField): void {
    const text = of.__config__.tipLabel
    if (!text) return
    void showModal({ title: String(of.__config__.label || '提示'), content: String(text), showCancel: false, confirmText: '确定' })
  }

  // ---- creation ----

  const handle: TableHandle = { submit, setTableFormData, getTableFieldOptions }
  const start = initialRecords(toRaw(engine.formData)[tableKey])
  if (start.length) {
    appendRecords(start, true)
    collapseLater()
  }
  changed()
  events.on('linkPageConfirm', onLinked)
  const unregister = tableKey ? engine.registerTable(tableKey, handle) : () => undefined

  onScopeDispose(() => {
    disposed = true
    events.off('linkPageConfirm', onLinked)
    unregister()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return {
    tableKey,
    label,
    field,
    columns,
    shownColumns,
    rows,
    disabled,
    rowButtons,
    footerButtons,
    summaries,
    handle,
    rowIndexOf,
    activeRowIndex: () => activeRow,
    setCell,
    addRow,
    copyRow,
    removeRow,
    rowButton,
    footerButton,
    cellChange,
    cellBlur,
    submit,
    showTip,
    onLinked,
  }
}

export type ChildTable = ReturnType<typeof useChildTable>
