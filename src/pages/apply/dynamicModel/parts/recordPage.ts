// The rules of the model record pages (form and detail) that need no screen: what the
// opener's configuration says, who may only look, and the body a save sends.
import { decodeQueryValue } from '@/runtime/query'
import { parseJsonRecord } from '@/runtime/json'
import type { FormPermissionRecord, ModelRecordConfig } from '@/utils/flow/types'
import type { FormData, FormField } from '@/components/Vemo/model/formConf'
import { attributeSource, vemoKeyOf } from '@/components/Vemo/model/keys'
import { text } from '../modelPage'

export const SAVE_BUTTONS = ['btn_edit', 'btn_add']

/** What a record page reads of its configuration, each with its default. */
export interface RecordPageState {
  modelId: string
  id: string
  btnType: string
  isPreview: boolean
  permission: FormPermissionRecord
  setting: ModelRecordConfig
}

/** The permission record of `currentMenu`; no or unreadable text gives an empty list (so nothing when switched on). */
export function permissionRecord(currentMenu: unknown): FormPermissionRecord {
  if (typeof currentMenu !== 'string' || !currentMenu) return { formList: [] }
  const r = parseJsonRecord(decodeQueryValue(currentMenu)) as Partial<FormPermissionRecord> | undefined
  if (!r) return { formList: [] }
  return { ...r, formList: Array.isArray(r.formList) ? r.formList : [] } as FormPermissionRecord
}

export const previewFlag = (v: unknown): boolean => v === true || v === 1 || v === '1'

export function recordPageState(c: ModelRecordConfig): RecordPageState {
  return {
    modelId: text(c.modelId),
    id: text(c.id),
    btnType: text(c.btnType),
    isPreview: previewFlag(c.isPreview),
    permission: permissionRecord(c.currentMenu),
    setting: c,
  }
}

/** Someone who may view the record but not edit it sees every field locked. */
export function viewerOnly(isAdd: boolean, menuId: string | undefined, hasBtnP: (code: string, menuId: string) => boolean): boolean {
  if (isAdd) return false
  const menu = text(menuId)
  return hasBtnP('btn_detail', menu) && !hasBtnP('btn_edit', menu)
}

export const showsSaveButtons = (btnType: string): boolean => SAVE_BUTTONS.includes(btnType)

/** The body of a save: the fetched record's fields, its id, and the values as JSON text. */
export function saveBody(dataForm: Record<string, unknown> | null, values: FormData): Record<string, unknown> & { id: string } {
  return { ...(dataForm ?? {}), id: text(dataForm?.id), data: JSON.stringify(values) }
}

type Rec = Record<string, unknown>

const LINKED = new Set(['relationForm', 'popupSelect'])
const ATTRIBUTES = new Set(['relationFormAttr', 'popupAttr'])

/**
 * The detail page's own step per field, after the record's values went in: a linked
 * record's field shows its text (`name`) and keeps the linked id; a keyless attribute
 * reads the linked record's shown field as the server resolved it.
 */
export function fillDetailField(field: FormField, record: Rec | null): void {
  if (!record) return
  const cfg = field.__config__
  const key = field.__vModel__
  const kind = vemoKeyOf(field)
  if (key && LINKED.has(kind)) {
    cfg.defaultValue = record[`${key}_id`]
    const shown = record[key]
    ;(field as Rec).name = shown === undefined || shown === null ? '' : shown
  } else if (!key && ATTRIBUTES.has(kind) && field.relationField) {
    cfg.defaultValue = record[`${attributeSource(String(field.relationField))}_${text((field as Rec).showField)}`]
  }
}

/** The linked record a detail field opens, or null for an empty link. */
export function linkedDetail(field: FormField): ModelRecordConfig | null {
  const id = field.__config__?.defaultValue
  if (id === undefined || id === null || id === '' || (Array.isArray(id) && !id.length)) return null
  return { modelId: text((field as Rec).modelId), id: text(id), formTitle: '详情', noShowBtn: 1 }
}

/** The detail page offers editing for an edit opener whose rule allows the record, never for a linked record. */
export const offersEdit = (s: ModelRecordConfig): boolean => s.btnType === 'btn_edit' && !s.noShowBtn && !!s.enableEdit
