import type { StockCategory, StockMovement, StockRecord } from '@/api/stock'
import type { DataTableColumn } from '@/components/qh-data-table/dataTable'

// What the stock pages show of the server's records, apart from the pages.

/** The `spec` values that stand for none: the name shows alone. */
const NO_SPEC = new Set(['', '-'])

/** The material's name, with its model (`spec`) in full-width brackets when it has one. */
export function materialName(name: unknown, spec: unknown): string {
  const n = name === undefined || name === null ? '' : String(name)
  const s = spec === undefined || spec === null ? '' : String(spec)
  return NO_SPEC.has(s) ? n : `${n}（${s}）`
}

/** A quantity as a number; missing, empty or unreadable ones are NaN. */
function quantityOf(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return NaN
  return typeof v === 'number' ? v : Number(v)
}

const decimals = (n: number) => {
  const m = /\.(\d+)$/.exec(String(n))
  return m ? m[1].length : 0
}

/** A quantity shown: the number, or 0 when it is missing or no number. */
export function shownQuantity(v: unknown): number {
  const n = quantityOf(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * What was taken out of a batch: its total less what is left, 0 when that is no number.
 * Written to the places of its operands, so 10.5 less 4.2 is 6.3 and not a binary tail.
 */
export function receivedQuantity(quantity: unknown, left: unknown): number {
  const q = quantityOf(quantity)
  const l = quantityOf(left)
  const d = q - l
  if (!Number.isFinite(d) || d === 0) return 0
  return Number(d.toFixed(Math.min(Math.max(decimals(q), decimals(l)), 20)))
}

/** A row of the stock list. */
export interface StockRow {
  /** The row's key. */
  id: string
  /** The batch's id as received ("" when none), for its outbound records. */
  batchId: string
  name: string
  quantity: number
  received: number
  left: number
}

export function stockRow(r: StockRecord, index: number): StockRow {
  return {
    id: r.id === undefined || r.id === null ? `#${index}` : String(r.id),
    batchId: r.id === undefined || r.id === null ? '' : String(r.id),
    name: materialName(r.name, r.spec),
    quantity: shownQuantity(r.quantity),
    received: receivedQuantity(r.quantity, r.leftQuantity),
    left: shownQuantity(r.leftQuantity),
  }
}

/** The person of a movement: the text before its first "/". */
export function personName(v: unknown): string {
  if (v === undefined || v === null) return ''
  const s = String(v)
  const cut = s.indexOf('/')
  return cut < 0 ? s : s.slice(0, cut)
}

/** The first `n` characters of a time text, "" when missing. */
export function timePrefix(v: unknown, n: number): string {
  return v === undefined || v === null ? '' : String(v).slice(0, n)
}

/** A row of a movements table. */
export interface MovementRow {
  key: string
  name: string
  person: string
  quantity: number
  day: string
}

export const OTHER_CATEGORY = '其他'

/** The app's own empty-list picture, which the stock list and the movements page show. */
export const NO_DATA = '/static/image/nodata.png'

/** The movements by `category` ("其他" when missing), groups in the order they first occur. */
export function groupByCategory(records: readonly StockMovement[]): MovementRow[][] {
  const groups = new Map<string, MovementRow[]>()
  records.forEach((r, i) => {
    const c = r.category === undefined || r.category === null || r.category === '' ? OTHER_CATEGORY : String(r.category)
    let g = groups.get(c)
    if (!g) groups.set(c, (g = []))
    g.push({
      key: r.id === undefined || r.id === null ? `#${i}` : String(r.id),
      name: materialName(r.name, r.spec),
      person: personName(r.stockUserName),
      quantity: shownQuantity(r.quantity),
      day: timePrefix(r.stockTime, 10),
    })
  })
  return [...groups.values()]
}

/** The reply's categories; entries that are no record are dropped. */
export function categoriesOf(data: { list?: unknown } | null | undefined): StockCategory[] {
  const list = data?.list
  return Array.isArray(list) ? list.filter((c): c is StockCategory => !!c && typeof c === 'object') : []
}

export type StockKind = 'in' | 'out'

/** "in" when the query says so or says nothing; any other type reads as "out". */
export function kindOf(type: string): StockKind {
  return type === '' || type === 'in' ? 'in' : 'out'
}

export const STOCK_COLUMNS: readonly DataTableColumn[] = [
  { key: 'name', title: '物资名称', align: 'left' },
  { key: 'quantity', title: '总量', width: '18%', align: 'center' },
  { key: 'received', title: '已领取', width: '18%', align: 'center' },
  { key: 'left', title: '余额', width: '18%', align: 'center' },
]

export function movementColumns(kind: StockKind): DataTableColumn[] {
  return [
    { key: 'name', title: '物资名称', align: 'left' },
    { key: 'person', title: kind === 'in' ? '经办人' : '领取人', width: '20%', align: 'center' },
    { key: 'quantity', title: kind === 'in' ? '入库数量' : '出库数量', width: '20%', align: 'center' },
    { key: 'day', title: '日期', width: '28%', align: 'center' },
  ]
}

/**
 * The calendar's range as the server's bounds, in milliseconds: the start day from its local
 * midnight, the end day to 23:59:59 local; a bound the calendar does not give is "".
 */
export function rangeBounds(start: Date | null | undefined, end: Date | null | undefined): { startTime: number | ''; endTime: number | '' } {
  const day = (d: Date | null | undefined, h: number, m: number, s: number) =>
    d instanceof Date && !Number.isNaN(d.getTime()) ? new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s).getTime() : ''
  return { startTime: day(start, 0, 0, 0), endTime: day(end, 23, 59, 59) }
}
