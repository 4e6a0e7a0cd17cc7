import { isPending, type ChatAttachment } from '@/components/qh-textarea-extra2/attachment'

// Whether a question may be sent now. Only the length refusal is shown to the user.

export const MAX_QUESTION_LENGTH = 1000
export const TOO_LONG_TOAST = '输入内容过长，请控制在1000字符以内'
/** A speech state that no status message has renewed for this long no longer holds back a question. */
export const SPEECH_GATE_MAX_MS = 8000

export type SendRefusal = 'busy' | 'pending-upload' | 'empty' | 'speech' | 'too-long'

export interface SendGateInput {
  busy: boolean
  attachments: Pick<ChatAttachment, 'status'>[]
  text: string
  speechState: string
  /** How long ago the last speech status message arrived, in ms. */
  speechStateAgeMs: number
}

export function speechBlocks(state: string, ageMs: number): boolean {
  return (state === 'sending' || state === 'stopping') && ageMs < SPEECH_GATE_MAX_MS
}

export function sendRefusal(i: SendGateInput): SendRefusal | null {
  if (i.busy) return 'busy'
  if (i.attachments.some(isPending)) return 'pending-upload'
  if (i.text.trim() === '') return 'empty'
  if (speechBlocks(i.speechState, i.speechStateAgeMs)) return 'speech'
  // Counted in UTF-16 units, as the input box counts.
  if (i.text.length > MAX_QUESTION_LENGTH) return 'too-long'
  return null
}
