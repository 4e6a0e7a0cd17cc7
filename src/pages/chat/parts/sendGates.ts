import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { questionRefusal } from '@/components/chat/conversation/limits'

// The assistant tab's send gate: the conversation's, plus the speech state.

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
  const r = questionRefusal({ ...i, held: speechBlocks(i.speechState, i.speechStateAgeMs) })
  return r === 'held' ? 'speech' : r
}
