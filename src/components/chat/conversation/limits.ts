import { isPending, type ChatAttachment } from '@/components/qh-textarea-extra2/attachment'

// Whether a question may be sent now. Only the length refusal is shown to the user.

export const MAX_QUESTION_LENGTH = 1000
export const TOO_LONG_TOAST = '输入内容过长，请控制在1000字符以内'

/** `held`: the page's own gate (the chat tab's speech state) holds the question back. */
export type QuestionRefusal = 'busy' | 'pending-upload' | 'empty' | 'held' | 'too-long'

export interface QuestionGateInput {
  busy: boolean
  attachments: Pick<ChatAttachment, 'status'>[]
  text: string
  held?: boolean
}

export function questionRefusal(i: QuestionGateInput): QuestionRefusal | null {
  if (i.busy) return 'busy'
  if (i.attachments.some(isPending)) return 'pending-upload'
  if (i.text.trim() === '') return 'empty'
  if (i.held) return 'held'
  // Counted in UTF-16 units, as the input box counts.
  if (i.text.length > MAX_QUESTION_LENGTH) return 'too-long'
  return null
}
