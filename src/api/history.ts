import request from '@/utils/request'
import { noMask, seg } from './path'
import type { Id } from './types'

// The consultation history ("/api/QhChatInfo"): the list, renaming, deleting, and the
// stored messages of one consultation.

/** One consultation of the history list. */
export interface ConsultationRow {
  id: Id
  title?: string
  agentId?: Id
  [key: string]: unknown
}

/** The filter arrives already written as JSON text and is sent as it stands. */
export function showHistoryList(filterJson: string) {
  return request<{ list: ConsultationRow[] } | null>({ url: '/api/QhChatInfo/getList', method: 'POST', data: filterJson, options: noMask })
}

export function updateHistory(data: { id: Id; title: string }) {
  return request({ url: '/api/QhChatInfo/' + seg(data.id), method: 'PUT', data: { id: String(data.id), title: data.title } })
}

export function delHistory(id: Id) {
  return request({ url: '/api/QhChatInfo/' + seg(id), method: 'DELETE' })
}

/** One stored question and answer of a consultation. */
export interface StoredMessageRow {
  id?: Id
  userQuestion?: string
  content?: string
  /** Attached file names joined by "|". */
  fileName?: string
  /** Their stored paths joined by "|", in the same order. */
  filePath?: string
  [key: string]: unknown
}

export function showHistoryDetails(chatId: Id) {
  return request<{ list: StoredMessageRow[] } | null>({ url: '/api/QhChatInfo/getMessageList', method: 'POST', data: { pageSize: 200, currentPage: 0, chatId: String(chatId) }, options: noMask })
}
