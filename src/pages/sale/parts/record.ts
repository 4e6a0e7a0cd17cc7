// Rules of the sale record pages (visits, sales contracts, projects, customers,
// procurement contracts): when a record is open, the window title of a mode, and the
// free key/value rows every record carries.
import { firstEmptyField, type RequiredRule } from '@/components/Vemo/Parser/rules'
import type { Id } from '@/api/types'

/** The child table of the free rows, as the body and the table-linkage event name it. */
export const KEY_VALUE_TABLE = 'qhKeyValueStoreList'

export interface KeyValueRow {
  keyStr: unknown
  value: unknown
  [key: string]: unknown
}

/** Required cells of a free row, checked in this order. */
const ROW_CELLS: readonly RequiredRule<'keyStr' | 'value'>[] = [
  { field: 'keyStr', message: '请输入表单项名称' },
  { field: 'value', message: '请输入表单项值' },
]

/** The first missing cell's message over the rows in order (a number 0 is a value), or null. */
export function firstMissingCell(rows: readonly KeyValueRow[] | undefined): string | null {
  for (const row of rows ?? []) {
    const missing = firstEmptyField(ROW_CELLS, row)
    if (missing) return missing
  }
  return null
}

/** A free row made of a record: both cells always there, empty unless the record gives them. */
export function keyValueRow(record: unknown): KeyValueRow {
  const r = record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}
  return { ...r, keyStr: r.keyStr ?? '', value: r.value ?? '' }
}

/** The rows a loaded record carries; anything but a list carries none. */
export function rowsOf(list: unknown): unknown[] {
  return Array.isArray(list) ? [...list] : []
}

/** Only the number 10 keeps a record open; any other status, the text "10" too, locks it. */
export const isOpenStatus = (flowStatus: unknown): boolean => flowStatus === 10

const TITLES: Record<string, string> = { btn_add: '新增', btn_edit: '编辑', btn_detail: '详情' }

/** The window title of an opening mode; none for anything else. */
export const modeTitle = (jurisdictionType: string): string | undefined => TITLES[jurisdictionType]

/** A record the server knows: an id other than empty or 0. */
export const isStoredId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
