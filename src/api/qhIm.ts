/*
 * Wraps the conversation and message endpoints in typed calls that return the request layer's
 * promise. Ids sent to the server are turned into text first, so they go out the same way whether
 * the caller holds a number or a string.
 */
import request from '@/utils/request'
import type { Id, RecordsPage } from './types'

// Lawyer chat conversations and their messages ("/api/qh").

/** A lawyer conversation or one of its messages; their fields belong to the lawyer chat. */
export interface LawyerChatRow {
  id: Id
  [key: string]: unknown
}

export function getQhImConversation(data: { pageSize: number; currentPage: number }) {
  return request<{ list: LawyerChatRow[] } | null>({ url: '/api/qh/QhImConversation/getList', method: 'POST', data })
}

export interface ConversationHead {
  id: Id
  targetUserName?: string
  headIcon?: string
}

export function getConversationId(userId: Id) {
  // Without a method the request is a GET, so userId travels in the query.
  return request<ConversationHead | null>({ url: '/api/qh/QhImConversation/getByReceiveUserId', data: { userId: String(userId) } })
}

export function getChatMessageList(data: { conversationId: Id; currentPage: number; pageSize: number }) {
  // The text id has to come after the spread; placed before it, the caller's original value would
  // overwrite it.
  return request<RecordsPage<LawyerChatRow> | null>({ url: '/api/qh/QhImMessage/getList', method: 'POST', data: { ...data, conversationId: String(data.conversationId) } })
}

export function postQhImMessage(data: { receiverId: Id; conversationId: Id; content: string; msgType: string | number }) {
  // The body is built field by field, so other properties on the caller's object are not sent.
  return request({
    url: '/api/qh/QhImMessage',
    method: 'POST',
    data: { receiverId: String(data.receiverId), conversationId: String(data.conversationId), content: data.content, msgType: data.msgType },
  })
}

export function messageRead(data: { conversationId: Id; lastReadMessageId: Id }) {
  return request({ url: '/api/qh/QhImMessage/read', method: 'POST', data: { conversationId: String(data.conversationId), lastReadMessageId: String(data.lastReadMessageId) } })
}
