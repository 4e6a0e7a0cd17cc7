import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id, PageQuery, PageResult } from './types'

// Online-development records as form fields look them up ("/api/visualdev"): a record's
// data for a relation field, and the field data of a model.

export function getModelDataChange(modelId: Id, id: Id) {
  return request({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/${seg(id)}/DataChange` })
}

export function getRelationSelect(modelId: Id, data?: FormFields) {
  return request({ url: `/api/visualdev/Base/${seg(modelId)}/FieldDataSelect`, data, options: noMask })
}

// The models themselves ("/api/visualdev/OnlineDev"): configuration, record list, one
// record, and its writes.

/** `data` of `getConfigData`: the model's configuration, texts of JSON as the server keeps them. */
export interface ModelConfigData {
  /** JSON text of the form description. */
  formData?: string
  /** JSON text of the list configuration (`appColumnData` preferred). */
  columnData?: string
  appColumnData?: string
  /** 1 form, 2 list, 4 data view; absent or 0 counts as 2. */
  webType?: number
  enableFlow?: number
  flowId?: string
  fullName?: string
  [k: string]: unknown
}

/** A model's configuration; without a type no query is sent (no caller gives one). */
export function getConfigData(modelId: Id, type?: string) {
  return request<ModelConfigData | null>({
    url: `/api/visualdev/OnlineDev/${seg(modelId)}/Config`,
    data: type === undefined ? undefined : { type },
  })
}

/** A page of a model's records, without the loading mask. */
export function getModelList(modelId: Id, query: PageQuery) {
  return request<PageResult<Record<string, unknown>>>({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/List`, method: 'POST', data: query, options: noMask })
}

/** A new record: `data` the field values as JSON text, or a flow form's data. */
export function createModel(modelId: Id, body: FormFields) {
  return request<unknown>({ url: `/api/visualdev/OnlineDev/${seg(modelId)}`, method: 'POST', data: body })
}

/** Saves a record; the path takes its id from the body. */
export function updateModel(modelId: Id, body: FormFields & { id?: Id }) {
  return request<unknown>({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/${seg(body.id)}`, method: 'PUT', data: body })
}

/** One record; `data` of `data` is its values as JSON text. */
export function getModelInfo(modelId: Id, id: Id) {
  return request<{ id?: string; data?: string; [k: string]: unknown }>({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/${seg(id)}` })
}

export function deteleModel(modelId: Id, id: Id) {
  return request<unknown>({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/${seg(id)}`, method: 'DELETE' })
}
