// Rules shared by the relation form and the popup select: what counts as no value, the
// record the selection page gets, the pages they open, the display of a multiple choice
// and the chosen records they keep in the base store's `relationData`.
import { base64 } from '@/utils/vemo/base64'
import { useBaseStore } from '@/stores/base'

declare module '@/utils/events' {
  interface AppEvents {
    /**
     * The selection page's answer for a popup select: value, display text handed in, control
     * key, chosen row or rows. The candidate user page answers under the same name with its
     * picked records and node id, and no key (utils/flow/candidates.ts).
     */
    confirm: [value: unknown, text: unknown, key?: unknown, chosen?: unknown]
    /** The selection page's answer for a relation form: record id, display text handed in, control key, record. */
    confirm1: [id: unknown, text: unknown, key: unknown, record: unknown]
  }
}

export const SELECT_PAGE = '/pages/apply/popSelect/index'
export const DETAIL_PAGE = '/pages/apply/dynamicModel/detail'
export const SELECT_TITLE = '选择数据'

type Rec = Record<string, unknown>

/** The empty text, null, 0 and false (and nothing) count as no value; an empty list is a value. */
export function countsAsEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false
}

/** A number and its decimal text are the same value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return plain(a) && plain(b) && String(a) === String(b)
}

/** A row field as display text: numbers as their text, nothing as "". */
export function fieldText(record: unknown, name: string): string {
  if (!record || typeof record !== 'object' || !name) return ''
  const v = (record as Rec)[name]
  return v === undefined || v === null ? '' : String(v)
}

/** A multiple choice's display: for each row in reply order, its text once per chosen value it matches. */
export function multipleDisplay(rows: readonly unknown[], values: readonly unknown[], propsValue: string, relationField: string): string {
  const texts: string[] = []
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const own = (row as Rec)[propsValue]
    for (const v of values) {
      if (!sameValue(v, own)) continue
      const text = fieldText(row, relationField)
      if (text) texts.push(text)
    }
  }
  return texts.join(',')
}

export interface RelationPageInput {
  columnOptions: unknown
  relationField: string
  type: string
  propsValue: string
  modelId: string
  hasPage: boolean
  pageSize: number
  id: unknown
  vModel: string
  popupTitle: string
  innerValue: string
}

/** The selection page's `data` record of a relation form, fields in the page's order. */
export function relationPageData(p: RelationPageInput): Rec {
  return {
    columnOptions: p.columnOptions,
    relationField: p.relationField,
    type: p.type,
    propsValue: p.propsValue,
    modelId: p.modelId,
    hasPage: p.hasPage,
    pageSize: p.pageSize,
    id: p.id,
    vModel: p.vModel,
    popupTitle: p.popupTitle || SELECT_TITLE,
    innerValue: p.innerValue,
  }
}

export interface PopupPageInput extends Omit<RelationPageInput, 'modelId' | 'id'> {
  interfaceId: string
  value: unknown
  multiple: boolean
  paramList: unknown[]
  selectData: unknown[]
}

/** The selection page's `data` record of a popup select, fields in the page's order. */
export function popupPageData(p: PopupPageInput): Rec {
  return {
    ...relationPageData({ ...p, modelId: p.interfaceId, pageSize: p.hasPage ? p.pageSize : 100000, id: idList(p.value, p.multiple) }),
    paramList: p.paramList,
    multiple: p.multiple,
    selectData: p.multiple ? p.selectData : [],
  }
}

/** The ids a popup select looks up and hands to its page: the value list, or the one value. */
export function idList(value: unknown, multiple: boolean): unknown[] {
  if (!multiple) return [value]
  if (Array.isArray(value)) return value
  return countsAsEmpty(value) ? [] : [value]
}

export const selectPageUrl = (data: Rec): string => `${SELECT_PAGE}?data=${encodeURIComponent(JSON.stringify(data))}`

/** The linked record's detail page, read-only and without its edit button. */
export const detailPageUrl = (modelId: string, id: unknown): string =>
  `${DETAIL_PAGE}?config=${base64.encode(JSON.stringify({ modelId, id, formTitle: '详情', noShowBtn: 1 }))}`

/** Puts the record under the key into a new `relationData` map (attribute controls watch it). */
export function keepRelation(key: string, record: Rec): void {
  if (!key) return
  const store = useBaseStore()
  store.updateRelationData({ ...store.relationData, [key]: record })
}
