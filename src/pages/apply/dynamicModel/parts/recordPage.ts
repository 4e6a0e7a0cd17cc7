// The rules of the model record pages (form and detail) that need no screen: what the
// opener's configuration says, who may only look, and the body a save sends.
import { decodeQueryValue } from '@/runtime/query'
import { parseJsonRecord } from '@/runtime/json'
import type { FormPermissionRecord, ModelRecordConfig } from '@/utils/flow/types'
import type { FormData } from '@/components/Vemo/model/formConf'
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
