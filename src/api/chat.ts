import request from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// Consultations with the assistant ("/api/QhChatInfo"): a new consultation, the speech
// token, and whether the user owns a business.

export interface NewChatReply {
  /** The new consultation's id. */
  chatId: Id
}

export function getChatId(data: { id?: string; title: string; agentId: number | string }) {
  return request<NewChatReply | null>({ url: '/api/QhChatInfo', method: 'POST', data: { id: data.id ?? '', title: data.title, agentId: data.agentId }, options: noMask })
}

export function getSpeechALiToken() {
  return request<{ token: string } | null>({ url: '/api/QhChatInfo/getAliToken', options: noMask })
}

/** `data` is true for a business owner. */
export function isqyz() {
  return request<boolean | null>({ url: '/api/app/User/isBusinessOwner' })
}
