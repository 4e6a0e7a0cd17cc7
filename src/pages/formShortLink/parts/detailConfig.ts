// What the short-link detail page reads of its `config`, each with its default, and the
// configuration its edit button hands the model form page.
import { decodeQueryValue } from '@/runtime/query'
import { parseJsonRecord } from '@/runtime/json'
import { decodeConfigParam } from '@/utils/flow/params'
import type { FormPermissionRecord, ModelRecordConfig } from '@/utils/flow/types'
import { permissionRecord } from '@/pages/apply/dynamicModel/parts/recordPage'
import { text } from '@/pages/apply/dynamicModel/modelPage'

/** `config` of pages/formShortLink/detail as its openers write it. */
export interface ShortLinkDetailConfig {
  modelId: string
  /** Empty or absent: the form without a record. */
  id?: string | number
  /** The link parameter, handed to every call. */
  encryption?: string
  /** "btn_edit" offers the edit button. */
  jurisdictionType?: string
  /** Set: never the edit button. */
  noShowBtn?: number | string | boolean
  /** URI-encoded JSON of the menu's form permissions. */
  currentMenu?: string
  /** "1" preview; only handed on. */
  isPreview?: string | number | boolean
  /** Handed on to the edit page unchanged. */
  list?: unknown
  index?: unknown
  formTitle?: string
}

export interface DetailState {
  modelId: string
  id: string
  encryption: string
  btnType: string
  noShowBtn: boolean
  isPreview: string | number | boolean
  /** The menu's form permissions as sent: a record, else an empty list. */
  formPermissionList: Record<string, unknown> | unknown[]
  /** The same, read for the fields (no list: every field hidden once switched on). */
  permission: FormPermissionRecord
  config: ShortLinkDetailConfig
}

const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

/** The page's state from the raw query value; null when it does not decode or names no model. */
export function readDetailConfig(raw: unknown): DetailState | null {
  const c = decodeConfigParam<ShortLinkDetailConfig>(raw)
  if (!c || !text(c.modelId)) return null
  const menu = typeof c.currentMenu === 'string' && c.currentMenu ? parseJsonRecord(decodeQueryValue(c.currentMenu)) : undefined
  return {
    modelId: text(c.modelId),
    id: text(c.id),
    encryption: text(c.encryption),
    btnType: text(c.jurisdictionType),
    noShowBtn: set(c.noShowBtn),
    isPreview: c.isPreview ?? '0',
    formPermissionList: menu ?? [],
    permission: permissionRecord(c.currentMenu),
    config: c,
  }
}

export const offersEdit = (s: DetailState): boolean => s.btnType === 'btn_edit' && !s.noShowBtn

/** What "编辑 " hands the model form page. */
export function editConfig(s: DetailState): ModelRecordConfig & { list?: unknown; index?: unknown } {
  return {
    modelId: s.modelId,
    isPreview: s.isPreview,
    id: s.id,
    btnType: 'btn_edit',
    currentMenu: encodeURIComponent(JSON.stringify(s.formPermissionList)),
    list: s.config.list,
    index: s.config.index,
  }
}
