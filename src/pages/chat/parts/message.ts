/*
 * Builds the chat tab's bubbles, delegating questions and waiting answers to shared constructors.
 */
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { newAnswerMessage, newQuestionMessage, type ChatMessage } from '@/components/chat/types'

export type { ChatMessage }

export function questionBubble(text: string): ChatMessage {
  return newQuestionMessage(text)
}

export function attachmentBubble(a: ChatAttachment): ChatMessage {
  // Any type but 'image' becomes 'file', and a missing url becomes '', so the bubble's url is
  // never undefined.
  return { content: '', type: a.type === 'image' ? 'image' : 'file', sender: 'user', fileName: a.fileName, url: a.url ?? '', path: a.path, size: a.size, id: '' }
}

export function waitingAnswerBubble(): ChatMessage {
  return newAnswerMessage()
}
