// Option lists and linked fields of one child table: the columns' and cells' choices from
// dictionaries and data interfaces, user-picker limits and date and time bounds taken from
// other cells of the row or from the parent form, and the emptying of dependants when a
// trigger cell or a parent field changes.
//
// - Answers are cached by query text (interface id and filled parameters): a row built after
//   the answer for its query takes it without a request. An answer that came back empty is
//   asked for again. Identical queries in flight share one request.
// - Each cell keeps a request token: only the answer to its latest request lands, whatever
//   order the answers come back in; an answer for a removed row lands nowhere visible.
// - Building a row (loaded, added or linked) sets options, limits and bounds and empties
//   nothing: only a user's change of a trigger cell, or a change of a parent field, does.
import { nextTick, onScopeDispose } from 'vue'
import { getDataInterfaceRes } from '@/api/dictionary'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import type { FormField } from '../../model/formConf'
import { vemoKeyOf } from '../../model/keys'
import { dyOptionsList, emptyValueOf, traitsOf } from '../../model/keyLists'
import type { FormEngine } from '../formEngine'
import { limitIds, useFormRelations } from '../linkedFields'
import { deepCopy } from '../prepare'
import { relatedBounds, type RelationEntry } from '../relations'
import {
  childRelationsOf,
  differsFromEmpty,
  holdsNothing,
  limitedByRelation,
  parentRowValue,
  queryText,
  getFieldVal,
  rowParamList,
  type CellReader,
  type QueryParam,
} from './cellLinks'
import type { CellState, TableRow } from './useChildTable'

const TAG = '[components/Vemo/Parser/ChildTable/useRowLinks]'

export interface RowLinksContext {
  tableKey: string
  columns: readonly FormField[]
  columnIndex: ReadonlyMap<string, number>
  rows: readonly TableRow[]
  engine: FormEngine
  setCell(row: TableRow, cellIndex: number, value: unknown): void
}

type Options = readonly unknown[]

const sameList = (a: unknown, b: readonly unknown[]) => Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i])
const sameValue = (a: unknown, b: unknown) => a === b || (Array.isArray(a) && Array.isArray(b) && a.length === 0 && b.length === 0)

export function useRowLinks(ctx: RowLinksContext) {
  const { columns, columnIndex, rows, engine } = ctx
  const formData = engine.formData
  const childRelations = childRelationsOf(useFormRelations(), ctx.tableKey)
  let disposed = false

  // ---- requests ----

  /** Answers by query text (`dataInterfaceInfo`): the columns' own queries first. */
  const dataInterfaceInfo = new Map<string, Options>()
  const inFlight = new Map<string, Promise<Options | null>>()

  /** The query's list (an empty one when the reply's data is none), or null when the request failed. */
  function fetchList(interfaceId: unknown, paramList: QueryParam[], text: string): Promise<Options | null> {
    let pending = inFlight.get(text)
    if (!pending) {
      pending = getDataInterfaceRes(String(interfaceId), { paramList })
        .then(
          (res) => {
            const data = (res as { data?: unknown }).data
            return Array.isArray(data) ? data : []
          },
          (e: unknown) => {
            // The request layer has shown the server's message; the options stay as they were.
            console.warn(TAG, 'choices not loaded', String(interfaceId), e instanceof Error ? e.message : '')
            return null
          },
        )
        .finally(() => inFlight.delete(text))
      inFlight.set(text, pending)
    }
    return pending
  }

  /** A cached answer, or the request's (which then enters the cache). */
  async function cachedList(interfaceId: unknown, paramList: QueryParam[]): Promise<Options | null> {
    const text = queryText(interfaceId, paramList)
    const held = dataInterfaceInfo.get(text)
    if (held && held.length) return held
    if (!held) dataInterfaceInfo.set(text, [])
    const list = await fetchList(interfaceId, paramList, text)
    if (list) dataInterfaceInfo.set(text, list)
    return list
  }

  const tokens = new WeakMap<object, number>()
  /** Claims the owner's next request; the returned check says whether it is still the latest. */
  function claim(owner: object): () => boolean {
    const mine = (tokens.get(owner) ?? 0) + 1
    tokens.set(owner, mine)
    return () => !disposed && tokens.get(owner) === mine
  }

  let collapseQueued = false
  /** Collapsible panels measure again once the options that landed in this turn are drawn. */
  function collapseSoon(): void {
    if (collapseQueued) return
    collapseQueued = true
    void nextTick(() => {
      collapseQueued = false
      if (!disposed) events.emit('initCollapse')
    })
  }

  // ---- options ----

  const loads = (column: FormField) => {
    const cfg = column.__config__
    if (!dyOptionsList.has(vemoKeyOf(column))) return null
    if (cfg.dataType === 'dictionary' && cfg.dictionaryType) return 'dictionary'
    if (cfg.dataType === 'dynamic' && cfg.propsUrl) return 'dynamic'
    return null
  }

  /** The columns' options as loaded (`getTableFieldOptions`); new cells start from them. */
  const columnOptions: (Options | undefined)[] = columns.map((c) => (c.__config__.dataType === 'dynamic' ? [] : Array.isArray(c.options) ? c.options : undefined))

  function loadColumnOptions(): void {
    columns.forEach((column, i) => {
      const kind = loads(column)
      if (!kind) return
      const cfg = column.__config__
      if (kind === 'dictionary') {
        void dictionary(cfg.dictionaryType).then((list) => {
          if (!list || disposed) return
          columnOptions[i] = list
          collapseSoon()
        })
        return
      }
      void cachedList(cfg.propsUrl, getDefaultParamList(cfg.templateJson)).then((list) => {
        if (list && !disposed) columnOptions[i] = list
      })
    })
  }

  async function dictionary(type: unknown): Promise<Options | null> {
    try {
      return await useBaseStore().getDicDataSelector(type)
    } catch (e) {
      console.warn(TAG, 'dictionary not loaded', e instanceof Error ? e.message : '')
      return null
    }
  }

  /** A column's own query reads the columns' defaults where a row would read its cells. */
  const defaults: CellReader = (key) => {
    const at = columnIndex.get(key)
    return at === undefined ? undefined : columns[at].__config__.defaultValue
  }
  const getDefaultParamList = (templateJson: unknown) => rowParamList(templateJson, defaults, formData)
  const getParamList = (templateJson: unknown, row: TableRow) => rowParamList(templateJson, readerOf(row), formData)

  const readerOf =
    (row: TableRow): CellReader =>
    (key) => {
      const at = columnIndex.get(key)
      return at === undefined ? undefined : row.cells[at].state.value
    }

  function land(state: CellState, latest: () => boolean, list: Options | null): void {
    if (!list || !latest()) return
    state.options = list
    collapseSoon()
  }

  /** A cell's options: from the dictionary, or its query as this row fills it (cached). */
  function cellOptions(row: TableRow, cellIndex: number): void {
    const cell = row.cells[cellIndex]
    const kind = loads(cell.column)
    if (!kind) return
    const cfg = cell.column.__config__
    const latest = claim(cell.state)
    if (kind === 'dictionary') {
      void dictionary(cfg.dictionaryType).then((list) => land(cell.state, latest, list))
      return
    }
    const params = getParamList(cfg.templateJson, row)
    const held = dataInterfaceInfo.get(queryText(cfg.propsUrl, params))
    // A cached answer lands at once, so the row is drawn with it.
    if (held && held.length) land(cell.state, latest, held)
    else void cachedList(cfg.propsUrl, params).then((list) => land(cell.state, latest, list))
  }

  // ---- what a relation does to a dependant cell ----

  /** Options asked for again, limits and bounds taken anew; `read` gives the related values. */
  function refresh(row: TableRow, cellIndex: number, entry: RelationEntry, read: (key: unknown) => unknown): void {
    const state = row.cells[cellIndex].state
    switch (entry.opType) {
      case 'setOptions': {
        const cfg = entry.__config__
        const latest = claim(state)
        state.options = []
        const params = getParamList(cfg.templateJson, row)
        void fetchList(cfg.propsUrl, params, queryText(cfg.propsUrl, params)).then((list) => land(state, latest, list))
        break
      }
      case 'setUserOptions': {
        const ids = limitIds(read(entry.relationField))
        if (!sameList(state.ableRelationIds, ids)) state.ableRelationIds = ids
        break
      }
      case 'setDate':
      case 'setTime':
        setBounds(state, relatedBounds(entry.opType === 'setTime' ? 'time' : 'date', entry.__config__, entry, (k) => read(k)))
        break
    }
  }

  function setBounds(state: CellState, next: { startTime: unknown; endTime: unknown }): void {
    if (state.startTime !== next.startTime) state.startTime = next.startTime
    if (state.endTime !== next.endTime) state.endTime = next.endTime
  }

  // ---- building a row ----

  // The columns whose cells a new row sets up: a long table of plain columns makes its
  // thousands of rows without a look at each cell.
  const attrColumns = columns.flatMap((column, i) => {
    const linked = traitsOf(vemoKeyOf(column)).linked
    if (linked === 'users') return limitedByRelation(column) ? [i] : []
    return linked === 'date' || linked === 'time' || loads(column) ? [i] : []
  })

  /** Options, user-picker limits and date and time bounds of a row just built; nothing is emptied. */
  function buildRowAttr(row: TableRow): void {
    if (!attrColumns.length) return
    const cells = readerOf(row)
    const read = (key: unknown) => getFieldVal(key, cells, formData)
    attrColumns.forEach((i) => {
      const cell = row.cells[i]
      const column = cell.column
      const linked = traitsOf(vemoKeyOf(column)).linked
      switch (linked) {
        case 'users':
          if (limitedByRelation(column)) {
            const ids = limitIds(read(column.relationField))
            if (!sameList(cell.state.ableRelationIds, ids)) cell.state.ableRelationIds = ids
          }
          break
        case 'date':
        case 'time':
          setBounds(cell.state, relatedBounds(linked, column.__config__, engine.stateOf(column), read))
          break
        default:
          cellOptions(row, i)
      }
    })
  }

  // ---- a user's change of a cell ----

  const alive = (row: TableRow) => rows.indexOf(row) >= 0

  /** The dependants of the changed cell in its row are brought up to date and emptied, down their chain. */
  function afterCellChange(row: TableRow, cellIndex: number): void {
    const list = childRelations.get(row.cells[cellIndex].key)
    if (!list || disposed || !alive(row)) return
    const cells = readerOf(row)
    const read = (key: unknown) => getFieldVal(key, cells, formData)
    for (const entry of list) {
      const at = columnIndex.get(String(entry.__vModel__ ?? ''))
      if (at === undefined) continue
      refresh(row, at, entry, read)
      const empty = emptyValueOf(entry)
      if (!differsFromEmpty(row.cells[at].state.value, empty)) continue
      ctx.setCell(row, at, Array.isArray(empty) ? [] : empty)
      void nextTick(() => afterCellChange(row, at))
    }
  }

  // ---- a relation from the parent form ----

  /** In every row, the dependant column's cell is brought up to date and given the value (when empty, on the starting pass). */
  function handleRelationForParent(entry: RelationEntry, value: unknown, isChange?: boolean): void {
    const at = columnIndex.get(String(entry.__vModel__ ?? ''))
    if (at === undefined || disposed) return
    rows.forEach((row, r) => {
      refresh(row, at, entry, (key) => parentRowValue(key, formData, r))
      const held = row.cells[at].state.value
      if (sameValue(held, value)) return
      if (isChange || holdsNothing(held)) ctx.setCell(row, at, deepCopy(value))
    })
  }

  loadColumnOptions()
  const stop = engine.channel.on('handleRelation', handleRelationForParent)
  onScopeDispose(() => {
    disposed = true
    stop()
  })

  return {
    buildRowAttr,
    afterCellChange,
    handleRelationForParent,
    /** A column's options as loaded, an empty list when it has none. */
    columnOptions: (i: number): unknown[] => {
      const o = columnOptions[i]
      return Array.isArray(o) ? (o as unknown[]) : []
    },
    /** What a new cell of the column starts with: none for a row-dependent query, else the column's. */
    startOptions: (i: number): Options | undefined => (columns[i].__config__.dataType === 'dynamic' ? [] : columnOptions[i]),
  }
}
