import request from '@/utils/request'
import { postMultipartForm } from './multipart'
import { noMask } from './path'
import type { Id } from './types'

// What the server reads in a question ("/api/QhChatInfo/intention"), the ability cards
// it answers with, and the HR card answers.

/** The intention the server read in a question. */
export interface IntentionReply {
  category1?: string
  category2?: unknown[]
  formData?: unknown
  agentId?: Id
}

export function intentionJudgment(data: { id: Id; title: string }) {
  return request<IntentionReply | null>({ url: '/api/QhChatInfo/intention', method: 'POST', data: { id: String(data.id), title: data.title }, options: noMask })
}

export function saveCardInformation(data: { chatId: Id; userQuestion: string; cardContent: string; intention: unknown; content?: string }) {
  return request({
    url: '/api/QhChatInfo/addChatMessage',
    method: 'POST',
    data: { chatId: String(data.chatId), userQuestion: data.userQuestion, content: data.content ?? '能力卡片', cardContent: data.cardContent, intention: data.intention },
  })
}

/** HR card answers found in a question; `body.data` is the question list with answers. */
export function getAnswerFromLlm(data: { content: string; questions: string; chatId: Id; category2: string; category1?: string }) {
  return postMultipartForm('/api/QhChatInfo/getAnswerFromLlm', {
    content: data.content,
    questions: data.questions,
    chatId: String(data.chatId),
    category1: data.category1 ?? 'HR能力',
    category2: data.category2,
  })
}
