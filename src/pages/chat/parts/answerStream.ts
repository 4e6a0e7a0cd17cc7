import type { ChatMessage } from './message'
import { answerStreamOf, type AnswerStartRequest, type AnswerStreamHost } from '../stream/session'

// Where the answer of a question starts streaming into its waiting bubble. The page
// renders the carrier (AnswerStreamCarrier) with its host; these two calls reach it.

export type { AnswerStartRequest, AnswerStreamHost, AnswerStream, StreamPageMessage } from '../stream/session'
export type { AnswerStreamRequest, AnswerStreamOptions } from '../stream/request'
export type { StreamUpdate, StreamEndRecord } from '../components/eventSource'

/** The page's speech component as the chat tab holds it. */
export interface SpeechHandle {
  startSynthesistts(): void
  runSynthesisttts(text?: string): void
  stopSynthesisttts(): void
  setMuteStatus(flag: boolean): void
}

/**
 * Starts the answer stream for `message`, the waiting answer bubble just added. Without
 * a carrier on the page there is nothing to carry it, and the page leaves busy at once.
 */
export function startAnswerStream(message: ChatMessage, request: AnswerStartRequest, host: AnswerStreamHost): void {
  const stream = answerStreamOf(host)
  if (!stream) {
    console.warn('[pages/chat/parts/answerStream.ts] no stream carrier on the page')
    host.clearBusy()
    return
  }
  stream.startAnswerStream(message, request)
}

/** The stop button (shown while busy and streaming). */
export function stopAnswer(host: AnswerStreamHost): void {
  answerStreamOf(host)?.stopAnswer()
}
