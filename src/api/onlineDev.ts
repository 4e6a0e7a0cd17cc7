import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id } from './types'

// Online-development records as form fields look them up ("/api/visualdev"): a record's
// data for a relation field, and the field data of a model.

export function getModelDataChange(modelId: Id, id: Id) {
  return request({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/${seg(id)}/DataChange` })
}

export function getRelationSelect(modelId: Id, data?: FormFields) {
  return request({ url: `/api/visualdev/Base/${seg(modelId)}/FieldDataSelect`, data, options: noMask })
}
