import { decodeQueryValue, parseJsonRecord } from '@/runtime'

// The record picker's request and its pure steps: the key field, the start choice, the
// row query and the ticking of several rows.

type Rec = Record<string, any>

export interface Column {
  label?: unknown
  value?: unknown
  ifShow?: unknown
}

export interface PickRequest {
  type: 'popup' | 'relation'
  modelId: string
  columnOptions: Column[]
  propsValue: string
  relationField: string
  multiple: boolean
  id: unknown
  innerValue: unknown
  vModel: unknown
  popupTitle: string
  hasPage: boolean
  pageSize: number
  paramList: unknown[]
}

/** Rows the list asks for per page (the row query's page size differs). */
export const LIST_PAGE_SIZE = 20
/** The whole source in one go, when it is not read page by page. */
export const ALL_ROWS = 10000

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const list = (v: unknown): any[] => (Array.isArray(v) ? v : [])

/** The query's `data` decoded once; a value that is no JSON record gives an empty request. */
export function readRequest(raw: unknown): PickRequest {
  const r: Rec = parseJsonRecord(decodeQueryValue(raw)) ?? {}
  return {
    type: r.type === 'relation' ? 'relation' : 'popup',
    modelId: text(r.modelId),
    columnOptions: list(r.columnOptions).filter((c) => c && typeof c === 'object'),
    propsValue: text(r.propsValue),
    relationField: text(r.relationField),
    multiple: r.type !== 'relation' && r.multiple === true,
    id: r.id,
    innerValue: r.innerValue,
    vModel: r.vModel,
    popupTitle: text(r.popupTitle),
    hasPage: r.hasPage === true,
    pageSize: Number(r.pageSize) > 0 ? Number(r.pageSize) : LIST_PAGE_SIZE,
    paramList: list(r.paramList),
  }
}

export const keyField = (q: PickRequest) => (q.type === 'relation' ? 'id' : q.propsValue)

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The chosen key a single choice starts with; undefined for none (and for several choices). */
export function startKey(q: PickRequest): unknown {
  if (q.multiple) return undefined
  if (q.type === 'relation') return empty(q.id) ? undefined : q.id
  const first = Array.isArray(q.id) ? q.id[0] : undefined
  return empty(first) ? undefined : first
}

export const joinColumns = (cols: Column[]) => cols.map((c) => text(c.value)).join(',')

export function rowQuery(q: PickRequest, keyword: string, currentPage: number): Rec {
  return {
    keyword,
    currentPage,
    pageSize: q.hasPage ? q.pageSize : ALL_ROWS,
    interfaceId: q.modelId,
    propsValue: q.propsValue,
    relationField: q.relationField,
    columnOptions: joinColumns(q.columnOptions),
    paramList: q.paramList,
  }
}

/** "label: value" per column. */
export function rowLines(row: Rec, cols: Column[]): string[] {
  return cols.map((c) => `${text(c.label)}: ${text(row[text(c.value)])}`)
}

/** Ticks in ticking order: ticking appends; unticking drops the key and every row with it. */
export function toggleTick(keys: unknown[], rows: Rec[], row: Rec, field: string): { keys: unknown[]; rows: Rec[] } {
  const k = row[field]
  if (keys.includes(k)) return { keys: keys.filter((x) => x !== k), rows: rows.filter((r) => r[field] !== k) }
  return { keys: [...keys, k], rows: [...rows, row] }
}
