import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import type { ChatMessage } from './message'
import type { AgentValue } from './agents'

// Where the answer of a question starts streaming into its waiting bubble.

export interface AnswerStartRequest {
  /** The question as typed. */
  question: string
  /** The uploaded attachments taken for this question. */
  attachments: ChatAttachment[]
  /** The conversation's chat id, decimal text. */
  chatId: string
  agent: AgentValue
}

/** What the page lends to the stream: its state and the few things it may do. */
export interface AnswerStreamHost {
  /** The conversation, in display order (the answer bubble is the last one). */
  messages: ChatMessage[]
  chatId(): string
  /** Ends the busy state (stream over, stopped, or never started). */
  clearBusy(): void
  setStreaming(on: boolean): void
  isStreaming(): boolean
  /** Scrolls to the newest bubble while following. */
  follow(): void
  /** The mute flag of the moment ("isStop"). */
  isMuted(): boolean
  /** The referenced-document part of the last update. */
  referencedPart(): string
  setReferencedPart(text: string): void
  /** The page's speech component: startSynthesistts, runSynthesisttts, stopSynthesisttts, setMuteStatus. */
  speech(): SpeechHandle | null
}

export interface SpeechHandle {
  startSynthesistts(): void
  runSynthesisttts(text?: string): void
  stopSynthesisttts(): void
  setMuteStatus(flag: boolean): void
}

/**
 * Starts the answer stream for `message`, the waiting answer bubble just added.
 * Not wired yet: the answer stays waiting and the page stays busy until the stream
 * (or a stop) clears it through `host.clearBusy()`.
 */
export function startAnswerStream(message: ChatMessage, request: AnswerStartRequest, host: AnswerStreamHost): void {
  void message
  void request
  void host
}

/** The stop button (shown while busy and streaming). Not wired yet, like the start. */
export function stopAnswer(host: AnswerStreamHost): void {
  void host
}
