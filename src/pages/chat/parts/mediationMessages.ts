import type { ChatMessage } from '@/components/chat/types'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { newAnswerMessage, newQuestionMessage } from '@/components/chat/types'
import type { MediationDocument } from '@/api/mediation'

// The bubbles of the mediation conversation.

/** A bubble, with what an application message carries besides. */
export interface MediationMessage extends ChatMessage {
  /** Application: page-picture paths below the server base address. */
  imgUrl?: string[]
  viewUrl?: string
  ajnr?: string
}

export const question = (text: string): MediationMessage => newQuestionMessage(text)

/** The page takes no attachments; the conversation still asks how one would look. */
export const attachment = (a: ChatAttachment): MediationMessage => ({ content: a.fileName, type: 'file', sender: 'user', fileName: a.fileName, path: a.path, id: '' })

export const waitingAnswer = (): MediationMessage => newAnswerMessage()

/** An assistant bubble of the page's own (no stream, no id, no notice). */
export function notice(content: string): MediationMessage {
  return { content, type: 'text', sender: 'ai', showThink: false, isCollapsed: false, isFlowEnd: false, thinkData: '', showAiTips: false, showDown: false, id: '' }
}

/** The drafted application, or with `doc` absent its failure notice. */
export function application(content: string, doc?: MediationDocument): MediationMessage {
  const m: MediationMessage = { ...notice(content), type: 'application', isCollapsed: true, imgUrl: [] }
  if (doc) {
    m.imgUrl = Array.isArray(doc.imgUrl) ? doc.imgUrl.filter((p): p is string => typeof p === 'string') : []
    m.url = doc.url
    m.viewUrl = doc.viewUrl
    m.ajnr = doc.ajnr
  }
  return m
}
