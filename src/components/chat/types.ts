import type { ReferencedDocument } from '@/utils/answerFormat'

export type { ReferencedDocument } from '@/utils/answerFormat'

/** One bubble of an assistant conversation: a question, an attachment or an answer. */
export interface ChatMessage {
  /** The question; for an answer the Markdown shown (without its reasoning and document blocks). */
  content: string
  /** "text" for questions and answers, "image" or "file" for an attachment bubble, "application" for a generated mediation application, "lawyerCard" for lawyers offered in a reopened consultation. */
  type: 'text' | 'image' | 'file' | 'application' | 'lawyerCard'
  sender: 'user' | 'ai'
  /** Attachment bubbles: file name, full address, server path, size text. */
  fileName?: string
  url?: string
  path?: string
  size?: string
  /** Answer: true until the first update; the waiting indicator shows while set and `content` is empty. */
  showThink?: boolean
  /** Answer: the user has folded the reasoning panel. */
  isCollapsed?: boolean
  /** Answer: its stream has been started; updates are applied to it. */
  isFlowEnd?: boolean
  /** Answer: the reasoning part. */
  thinkData?: string
  /** Answer has ended: show the AI notice. */
  showAiTips?: boolean
  /** Answer has ended: show the action row. */
  showDown?: boolean
  /** Stored message id (decimal text); a question, its attachments and its answer share one. */
  id?: string
  /** Answer: the documents it cites. */
  fileList?: ReferencedDocument[]
  /** Answer: ended, its stored id is being looked up. */
  idPending?: boolean
  /** Answer ended in failure: the text that says so (what had arrived stays). */
  failed?: string
  /** Ticked in selection mode. */
  selected?: boolean
}

/** A new, empty answer bubble, waiting for its first update. */
export function newAnswerMessage(): ChatMessage {
  return { content: '', type: 'text', sender: 'ai', showThink: true, isCollapsed: false, isFlowEnd: false, thinkData: '', showAiTips: false, showDown: false, id: '', fileList: [] }
}

/** A question bubble with the text as typed. */
export function newQuestionMessage(content: string): ChatMessage {
  return { content, type: 'text', sender: 'user', id: '' }
}
