// The record list's rules that need no screen: the list configuration read from the model's
// configuration, the preset filter and the tabs' conditions, a row's flow status, the
// refusals of a delete, and the pages a row or a new record opens.
import type { PageUrl } from '@/pages'
import { flowPageUrl } from '@/app/flowMessage'
import { encodeConfigParam } from '@/utils/flow/params'
import type { DynamicModelConfig, FlowDetailConfig, ModelRecordConfig } from '@/utils/flow/types'
import type { ListButton, ListColumn, ListPermission, ListPermissionConfig } from '@/utils/modelPermission'
import type { SortEntry } from '@/utils/modelColumns'

type Rec = Record<string, unknown>

export interface ButtonEvent {
  /** 1 custom page, 2 script, 3 data interface. */
  btnType?: number | string
  func?: string
  interfaceId?: string
  templateJson?: Rec[]
  useConfirm?: boolean
  confirmTitle?: string
  isRefresh?: boolean
  enableFunc?: string
  [k: string]: unknown
}

export interface SearchField {
  id?: string
  value?: unknown
  [k: string]: unknown
}

export interface TabConfig {
  on?: boolean
  relationField?: string
  hasAllTab?: boolean
}

/** The list configuration (`appColumnData`, else `columnData`, as JSON text). */
export interface ListConfig extends ListPermissionConfig {
  columnList?: ListColumn[]
  hasPage?: boolean
  pageSize?: number
  defaultSortConfig?: SortEntry[]
  searchList?: SearchField[]
  tabConfig?: TabConfig
  funcs?: { afterOnload?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface ModelRow extends Rec {
  id?: string
  flowState?: number | string
  flowId?: string
  /** Its position within its page, from 0. */
  index?: number
}

export interface ModelTab {
  fullName: string
  id: unknown
}

export const ALL_PAGES = 1_000_000
export const DELETE_LABEL = '删除'
export const NO_FLOW = '流程不存在'
export const RECORD_DETAIL = '/pages/apply/dynamicModel/detail' satisfies PageUrl
export const RECORD_FORM = '/pages/apply/dynamicModel/form' satisfies PageUrl
export const CUSTOM_PAGE = '/pages/apply/customBtn/index' satisfies PageUrl

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** The list configuration of a model, or null when it has none (or none that reads). */
export function listConfigOf(config: DynamicModelConfig | null | undefined): ListConfig | null {
  const text = config?.appColumnData || config?.columnData
  if (typeof text !== 'string' || !text) return isRecord(text) ? (text as ListConfig) : null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as ListConfig) : null
  } catch {
    return null
  }
}

export const pageSizeOf = (c: ListConfig): number => (c.hasPage && Number(c.pageSize) > 0 ? Number(c.pageSize) : ALL_PAGES)

/** A preset search value counts unless it is absent, "", 0, false or an empty list. */
export const presetIsSet = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 0 || v === false || (Array.isArray(v) && v.length === 0))

/** The preset values of the search fields, under each field's id. */
export function presetFilter(searchList: readonly SearchField[] | null | undefined): Rec {
  const out: Rec = {}
  for (const f of Array.isArray(searchList) ? searchList : []) if (f && typeof f === 'object' && f.id && presetIsSet(f.value)) out[String(f.id)] = f.value
  return out
}

/** The column the tabs filter by, among all columns of the configuration. */
export function tabColumn(c: ListConfig): ListColumn | undefined {
  const field = c.tabConfig?.relationField
  if (!field || !Array.isArray(c.columnList)) return undefined
  return c.columnList.find((col) => col && col.__vModel__ === field)
}

/** The column's dictionary when its tabs come from one. */
export function tabDictionary(column: ListColumn): string | null {
  const conf = isRecord(column.__config__) ? column.__config__ : {}
  return conf.dataType === 'dictionary' && conf.dictionaryType ? String(conf.dictionaryType) : null
}

/** The tabs: "全部" first when asked, then the dictionary's items (or the column's options). */
export function buildTabs(c: ListConfig, column: ListColumn, items: readonly Rec[] | null): ModelTab[] {
  const tabs: ModelTab[] = c.tabConfig?.hasAllTab ? [{ fullName: '全部', id: '' }] : []
  const byCode = isRecord(column.props) && column.props.value === 'enCode'
  const source = items ?? (Array.isArray(column.options) ? (column.options as Rec[]) : [])
  for (const item of source) {
    if (!isRecord(item)) continue
    tabs.push({ fullName: String(item.fullName ?? ''), id: items && byCode ? item.enCode : item.id })
  }
  return tabs
}

/** The filter record's JSON text for tab i: the presets with the tab's condition over them. */
export function tabQueryJson(c: ListConfig, tabs: readonly ModelTab[], i: number, preset: Rec): string {
  const allTab = !!c.tabConfig?.hasAllTab && i === 0
  const condition = allTab || !tabs[i] ? {} : { [String(c.tabConfig?.relationField)]: tabs[i].id }
  return JSON.stringify({ ...preset, ...condition })
}

export type StatusKind = 'neutral' | 'primary' | 'success' | 'error' | 'warning'

/** A row's flow status as "审批状态:" shows it. */
export function flowStatus(flowState: unknown): { text: string; kind: StatusKind } {
  switch (Number(flowState)) {
    case 1:
      return { text: '等待审核', kind: 'primary' }
    case 2:
      return { text: '审核通过', kind: 'success' }
    case 3:
      return { text: '审核退回', kind: 'error' }
    case 4:
    case 7:
      return { text: '流程撤回', kind: 'warning' }
    case 5:
      return { text: '审核终止', kind: 'neutral' }
    default:
      return { text: '等待提交', kind: 'neutral' }
  }
}

const LOCKED_WORDS: Record<number, string> = { 1: '提交', 2: '通过', 3: '退回', 5: '终止' }

export interface ListRights {
  enableFlow: boolean
  permission: Pick<ListPermission, 'btnPermission'>
  /** Whether the enable rule of a button value allows the row. */
  allows(value: string, row: ModelRow | null): boolean
}

/** Why a row may not be deleted, or null when it may. */
export function deleteRefusal(row: ModelRow, r: ListRights): string | null {
  const word = r.enableFlow ? LOCKED_WORDS[Number(row.flowState)] : undefined
  if (word) return `该流程已${word},无法删除`
  if (!r.permission.btnPermission.includes('btn_remove')) return '未开启删除权限'
  if (!r.allows('remove', row)) return '没有删除权限'
  return null
}

/** Whether a tap on a row opens its detail, its form, or nothing. */
export function rowTarget(row: ModelRow, r: ListRights): 'detail' | 'form' | null {
  const has = (code: string) => r.permission.btnPermission.includes(code)
  if (has('btn_detail')) {
    if (r.allows('detail', row)) return 'detail'
    return r.allows('edit', row) ? 'form' : null
  }
  if (has('btn_edit')) return r.allows('edit', row) ? 'form' : null
  return null
}

const RUNNING = [1, 2, 4, 5, 6]
const isRunning = (row: ModelRow | null) => !!row && RUNNING.includes(Number(row.flowState))

export interface OpenContext extends ListRights {
  modelId: string
  isPreview: boolean
  formPermission: ListPermission['formPermission']
  /** The model's flow templates. */
  flowList: readonly { id: string }[]
}

/**
 * The page a row (or a new record, row null) opens, or why none: 'stop' when the user may
 * not, NO_FLOW when a flow row has no flow to open.
 */
export function recordPage(row: ModelRow | null, want: 'detail' | 'form', c: OpenContext, template?: { id: string } | null): PageUrl | 'stop' | typeof NO_FLOW {
  const has = (code: string) => c.permission.btnPermission.includes(code)
  if (c.enableFlow) {
    if (row) {
      if (!has('btn_edit') && Number(row.flowState) === 3) return 'stop'
      if (!has('btn_detail') && isRunning(row)) return 'stop'
    }
    const flowId = row ? row.flowId || c.flowList[0]?.id : template?.id
    if (!flowId) return NO_FLOW
    const state = row?.flowState
    const config: FlowDetailConfig = {
      id: row?.id ? String(row.id) : '',
      flowId,
      opType: isRunning(row) ? 0 : '-1',
      status: state === undefined || state === null || Number(state) === 0 ? '' : state,
      isPreview: c.isPreview,
    }
    return flowPageUrl(config)
  }
  const config: ModelRecordConfig = {
    currentMenu: encodeURIComponent(JSON.stringify(c.formPermission)),
    btnType: has('btn_edit') ? 'btn_edit' : 'btn_add',
    modelId: c.modelId,
    isPreview: c.isPreview,
    id: row?.id ? String(row.id) : '',
    // A new record has no row for a rule to judge.
    enableEdit: row ? c.allows('edit', row) : true,
  }
  return `${row && want === 'detail' ? RECORD_DETAIL : RECORD_FORM}?config=${encodeConfigParam(config)}` as PageUrl
}

/** The detail page of the record a relation value links to, or null when the row holds no link. */
export function linkedRecordPage(row: Rec, column: ListColumn): PageUrl | null {
  const field = column.vModel || column.__vModel__
  const id = field ? row[`${String(field)}_id`] : undefined
  if (id === undefined || id === null || id === '') return null
  const config: ModelRecordConfig = { modelId: String(column.modelId ?? ''), isPreview: true, id: String(id) }
  return `${RECORD_DETAIL}?config=${encodeConfigParam(config)}` as PageUrl
}

/** The custom button page for a row. */
export function customPage(button: ListButton, row: ModelRow, modelId: string, isPreview: boolean, dataView: boolean): PageUrl {
  const data = { config: button.event, modelId, id: dataView ? '' : (row.id ?? ''), isPreview, row: dataView ? row : '' }
  return `${CUSTOM_PAGE}?data=${encodeURIComponent(JSON.stringify(data))}` as PageUrl
}

/** The values a data-interface button sends from a record's stored data text, or null. */
export function recordValues(text: unknown, id: unknown): Rec | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? { ...parsed, id } : null
  } catch {
    return null
  }
}
