import request from '@/utils/request'
import { seg } from './path'
import type { Id } from './types'

// Around the answer stream: the last stored message of a consultation (for sharing) and
// the documents an answer cites.

export function getShareId(chatId: Id) {
  return request<{ id: Id } | null>({ url: '/api/QhChatInfo/getLastMessage/' + seg(chatId) })
}

/** A document an answer cites. */
export interface CitedDocument {
  name?: string
  path?: string
  size?: number | string
  [key: string]: unknown
}

export function getDocumentList(ids: string) {
  return request<CitedDocument[] | null>({ url: '/api/document/listByIds', data: { ids } })
}
