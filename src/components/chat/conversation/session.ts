import { nextTick, reactive } from 'vue'
import { firstMessage, isIosPlatform, showToast } from '@/runtime'
import { getDocumentList, getShareId, type CitedDocument } from '@/api/stream'
import type { ChatMessage } from '@/components/chat/types'
import { cleanFinalText, formatStreamingUpdate, formatUpdate, type FinalTextOptions, type ReferencedDocument } from '@/utils/answerFormat'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { STREAM_FAILED, type StreamEndRecord, type StreamUpdate } from '@/pages/chat/components/eventSource'
import { silentSpeech, type AnswerSpeech } from './speechFeed'
import { buildAnswerStreamRequest, buildStreamOptions, streamPageAddress, streamUrl, type AnswerStreamOptions } from './request'

// One page's answer stream: starts an answer into its waiting bubble, applies every
// update (each holds the whole answer so far), ends it (notice, actions, stored id,
// final text, referenced documents, speech), and stops it. A page holds one through
// useAnswerStream and renders the carrier with it.

/** What the page lends to the stream: its state and the few things it may do. */
export interface AnswerStreamHost {
  /** The conversation, in display order (the answer bubble is the last one); the page's reactive list. */
  messages: ChatMessage[]
  /** Ends the busy state (stream over, stopped, or never started). */
  clearBusy(): void
  setStreaming(on: boolean): void
  /** Scrolls to the newest bubble while following. */
  follow(): void
  /** The mute flag of the moment ("isStop"). */
  isMuted(): boolean
  /** The referenced-document part of the last update (emptied by the page when a question is accepted). */
  referencedPart(): string
  setReferencedPart(text: string): void
  /** The page's speech component; none: nothing is spoken. */
  speech(): AnswerSpeech | null | undefined
  /** How the page's final texts are cleaned (the history page breaks a stray "</think>"). */
  finalTextOptions?: FinalTextOptions
  /** Sent with every question (the mediation page's instruction). */
  prompt?: string
  /** false: the ended answer gets no action row. */
  actionRow?: boolean
  /** false: the documents an answer cites are not fetched. */
  fetchDocuments?: boolean
  /** The answer has ended (or was stopped); `content` is its final shown text. */
  onEnd?(answer: ChatMessage, content: string): void
}

export interface AnswerStartRequest {
  /** The question as typed. */
  question: string
  /** The uploaded attachments taken for this question. */
  attachments: Pick<ChatAttachment, 'fileName' | 'path'>[]
  /** The conversation's chat id, decimal text. */
  chatId: string
  agent: unknown
}

/** A message of the server page that carries the stream on iOS. */
/** @public The hidden stream page's message shape (iOS), which handleStreamPageMessage reads. */
export type StreamPageMessage = { type: 'stream'; data: { message: string } } | { type: 'end'; data?: string; error?: string }

/** What the page calls on the Android bridge. */
export interface StreamBridgeHandle {
  send(): void
  stop(): void
  cleanTrunk(): void
}

export interface AnswerStreamState {
  ios: boolean
  /** Android: the bridge's inputs. */
  url: string
  options: AnswerStreamOptions | null
  /** iOS: the hidden server page's address; the web view exists while it is set. */
  pageAddress: string
}

export interface AnswerStream {
  readonly state: AnswerStreamState
  startAnswerStream(message: ChatMessage, request: AnswerStartRequest): void
  handleAnswerUpdate(update: StreamUpdate): void
  handleStreamPageMessage(message: unknown): void
  stopAnswer(): void
  /** A speakable piece from the bridge. */
  speakPiece(piece: string): void
  attachBridge(bridge: StreamBridgeHandle | null): void
  dispose(): void
}

export const SHARE_ID_DELAY = 1000
export const STREAM_FAILED_TOAST = '回答中断，请稍后重试'

function idText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return ''
}

function toDocument(v: CitedDocument | null): ReferencedDocument {
  return { name: String(v?.name ?? ''), path: String(v?.path ?? ''), size: v?.size === undefined || v?.size === null ? '' : String(v.size) }
}

/** The answer and the bubbles of the question it answers (its text and attachments). */
function bubblesOfAnswer(list: ChatMessage[], index: number): ChatMessage[] {
  const out = [list[index]]
  for (let i = index - 1; i >= 0 && list[i].sender === 'user'; i--) out.push(list[i])
  return out
}

export function createAnswerStream(host: AnswerStreamHost): AnswerStream {
  const state = reactive<AnswerStreamState>({ ios: isIosPlatform(), url: '', options: null, pageAddress: '' })
  let bridge: StreamBridgeHandle | null = null
  // The answer on its way; updates and ends arriving without one are late and dropped.
  let active: { chatId: string } | null = null
  let speechStarted = false
  /** The last update's text, whose end the bubble may still hold back (a tag being written). */
  let lastText: string | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const messages = () => host.messages
  const speech = () => host.speech() ?? silentSpeech
  const lastBubble = (): ChatMessage | undefined => {
    const list = messages()
    return list[list.length - 1]
  }

  function fetchStoredId(chatId: string, bubbles: ChatMessage[]): void {
    // The answer's actions wait on this flag for the id (see useConversation).
    bubbles[0].idPending = true
    const t = setTimeout(() => {
      timers.delete(t)
      getShareId(chatId)
        .then(
          (r) => {
            const id = idText(r?.data?.id)
            if (id) for (const b of bubbles) b.id = id
          },
          () => undefined,
        )
        .finally(() => (bubbles[0].idPending = false))
    }, SHARE_ID_DELAY)
    timers.add(t)
  }

  function endAnswer(record: StreamEndRecord): void {
    const answering = active
    active = null
    const last = lastText
    lastText = null
    const list = messages()
    const index = list.length - 1
    const answer = index >= 0 && list[index].sender === 'ai' ? list[index] : undefined
    if (answer) {
      // A failure before the first update must not leave the waiting indicator counting.
      answer.showThink = false
      answer.showAiTips = true
      // Captured now: the next question may be sent before the id comes back.
      if (answering?.chatId) fetchStoredId(answering.chatId, bubblesOfAnswer(list, index))
    }
    host.setStreaming(false)
    if (answer) {
      if (host.actionRow !== false) answer.showDown = true
      if (typeof record.data === 'string') answer.content = cleanFinalText(record.data, host.finalTextOptions)
      else if (last !== null) {
        // Without the final text the last update stays, now with all of its end.
        const f = formatUpdate(last)
        answer.content = f.content
        answer.thinkData = f.reasoning
      }
      host.onEnd?.(answer, answer.content)
      const ids = host.fetchDocuments === false ? '' : host.referencedPart()
      if (ids) {
        getDocumentList(ids).then(
          (r) => {
            if (Array.isArray(r?.data)) answer.fileList = r.data.map(toDocument)
          },
          () => undefined,
        )
      }
    }
    host.clearBusy()
    if (!state.ios) bridge?.cleanTrunk()
    if (speechStarted) {
      speechStarted = false
      speech().stopSynthesisttts()
    }
    if (record.error) {
      const text = record.error === STREAM_FAILED ? STREAM_FAILED_TOAST : record.error
      // Said in the bubble too: the toast passes, the half answer stays.
      if (answer) answer.failed = text
      showToast({ title: text, icon: 'none' })
    }
    host.follow()
  }

  function applyText(text: string): void {
    const answer = lastBubble()
    if (!answer || answer.sender !== 'ai' || !answer.isFlowEnd) return
    host.setStreaming(true)
    answer.showThink = false
    lastText = text
    const f = formatStreamingUpdate(text)
    host.setReferencedPart(f.documents)
    answer.thinkData = f.reasoning
    answer.content = f.content
    host.follow()
  }

  const stream: AnswerStream = {
    state,

    startAnswerStream(message, request) {
      try {
        message.isFlowEnd = true
        const body = buildAnswerStreamRequest({ chatId: request.chatId, agent: request.agent, question: request.question, attachments: request.attachments, prompt: host.prompt })
        const url = streamUrl(request.agent)
        const options = buildStreamOptions(url, body)
        active = { chatId: body.chatId }
        lastText = null
        if (state.ios) {
          // Loading the page starts the stream; answers are not read aloud on iOS.
          state.pageAddress = streamPageAddress(url, options)
          return
        }
        state.url = url
        state.options = options
        if (!host.isMuted()) {
          speech().startSynthesistts()
          speechStarted = true
        }
        // The bridge gets its new inputs with the next render, then the trigger.
        nextTick(() => {
          if (!active) return
          if (bridge) bridge.send()
          else endAnswer({ type: 'end', error: STREAM_FAILED })
        })
      } catch (e) {
        active = null
        console.error('[components/chat/conversation/session.ts] 请求流式输出失败', (e as Error)?.name)
        host.clearBusy()
      }
    },

    handleAnswerUpdate(update) {
      if (!active) return
      if (typeof update === 'string') {
        if (messages().length === 0) return
        applyText(update)
      } else if (update && update.type === 'end') {
        endAnswer(update)
      }
    },

    handleStreamPageMessage(raw) {
      const m = firstMessage(raw) as { type?: unknown; data?: unknown; error?: unknown } | null
      if (!m || typeof m !== 'object') return
      if (m.type === 'stream') {
        const text = (m.data as { message?: unknown } | null | undefined)?.message
        if (typeof text === 'string') stream.handleAnswerUpdate(text)
      } else if (m.type === 'end') {
        state.pageAddress = ''
        // The final text ends the answer as the Android road's end record does.
        const failed = typeof m.error === 'string' && m.error
        stream.handleAnswerUpdate({ type: 'end', ...(failed ? { error: m.error as string } : typeof m.data === 'string' ? { data: m.data } : {}) })
      }
    },

    stopAnswer() {
      if (!active) return
      if (!state.ios) bridge?.stop()
      host.setStreaming(false)
      state.pageAddress = ''
      endAnswer({ type: 'end' })
    },

    speakPiece(piece) {
      if (state.ios || host.isMuted()) return
      speech().runSynthesisttts(piece)
    },

    attachBridge(b) {
      bridge = b
    },

    dispose() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      if (active && !state.ios) bridge?.stop()
      active = null
      state.pageAddress = ''
      bridge = null
    },
  }
  return stream
}
