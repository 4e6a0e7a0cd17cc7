import request from '@/utils/request'
import { postMultipartForm } from './multipart'
import type { Id } from './types'

// Files made from answers: shared and copied messages, the Word export.

export function shareMessage(messageIds: Id[] | string) {
  return request<{ url: string } | null>({ url: '/api/QhChatInfo/shareChatMessage', data: { messageIds: joinIds(messageIds) } })
}

export function getshareMessage(messageIds: Id[] | string) {
  return request<{ message: string } | null>({ url: '/api/QhChatInfo/copyChatMessage', data: { messageIds: joinIds(messageIds) } })
}

function joinIds(ids: Id[] | string): string {
  return typeof ids === 'string' ? ids : ids.map(String).join(',')
}

/** Word export of an answer's Markdown; `body.data.url` is the document's server path. */
export function createWordByMd(data: { mdContent: string; chatId: Id }) {
  return postMultipartForm<{ url: string }>('/api/QhChatInfo/createWordByMd', { mdContent: data.mdContent, chatId: String(data.chatId) })
}
