import { request } from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// Server calls of the risk warnings: the user's warnings and their marking as read.

export interface RiskWarning {
  id?: Id
  title?: string | null
  /** 1 (or the text "1"): a notice; anything else: a contract reminder. */
  type?: number | string | null
  /** Notices: the summary, Markdown. */
  content?: string | null
  /** Notices: the full text, Markdown. */
  detailContent?: string | null
  /** Contract reminders: JSON text of a record naming `contractId`. */
  extraInfo?: string | null
  [key: string]: unknown
}

// The list shows its own loading; no mask over it.
export function earlyWarningList() {
  return request<RiskWarning[] | null>({ url: '/api/earlyWarning/list', method: 'GET', options: noMask })
}

export function changeReadStatus(id: Id) {
  return request({ url: '/api/earlyWarning/changeReadStatus', method: 'POST', data: { id } })
}
