import { computed, getCurrentScope, nextTick, reactive, ref, watch, type Ref } from 'vue'
import { showToast } from '@/runtime'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { isPending } from '@/components/qh-textarea-extra2/attachment'
import { copyAnswer, createShareSelection, exportWord } from '@/components/chat/actions/answerActions'
import type { ChatMessage } from '@/components/chat/types'
import type { FinalTextOptions } from '@/utils/answerFormat'
import { questionRefusal, TOO_LONG_TOAST } from './limits'
import { useFollower } from './follow'
import { useAnswerStream } from './useAnswerStream'
import type { AnswerSpeech } from './speechFeed'
import type { AnswerStreamHost } from './session'

// One conversation with the assistant as a page holds it: the bubbles, the input and
// its attachments, busy and streaming, following the newest bubble, the answer stream
// and the answer actions. The page adds what is its own through the options (how
// bubbles are made, a gate of its own, creating the chat, routing a question) and
// renders AnswerStreamCarrier with `stream`.

export const STORING_TOAST = '回答保存中，请稍候'

export interface ConversationBubbles<M extends ChatMessage> {
  question(text: string): M
  attachment(a: ChatAttachment): M
  answer(): M
}

/** A question that was accepted and has its bubbles; the page decides where it goes. */
export interface AcceptedQuestion<M extends ChatMessage> {
  answer: M
  question: string
  /** The uploaded attachments taken for it. */
  attachments: ChatAttachment[]
  /** Whether any attachment was pending when it was sent (uploaded or not). */
  hadAttachments: boolean
}

export interface ConversationOptions<M extends ChatMessage> {
  /** The conversation's chat id, decimal text (the page may create it on the first question). */
  chatId: Ref<string>
  /** The agent the stream request carries. */
  agent(): unknown
  bubbles: ConversationBubbles<M>
  /** A gate of the page's own, checked after the empty text (refused silently). */
  holdsBack?(): boolean
  /** Runs once a question is accepted, before its attachments are taken. */
  onAccept?(): void
  /** Makes sure the chat exists on the server; false ends the send and keeps the files. */
  ensureChat?(question: string): Promise<boolean>
  /** Where an accepted question goes; the answer stream when absent. */
  route?(q: AcceptedQuestion<M>, startStream: () => void): void
  /** Runs whenever busy ends. */
  onIdle?(): void
  isMuted?(): boolean
  speech?(): AnswerSpeech | null | undefined
  finalTextOptions?: FinalTextOptions
  /** Sent with every question, after it. */
  prompt?: string
  /** false: ended answers get no action row (the page has its own menu). */
  actionRow?: boolean
  /** false: cited documents are not fetched. */
  fetchDocuments?: boolean
  /** An answer has ended or was stopped, with its final shown text. */
  onEnd?(answer: M, content: string): void
}

export function useConversation<M extends ChatMessage>(opts: ConversationOptions<M>) {
  const messages = reactive<M[]>([]) as M[]
  const inputText = ref('')
  const attachments = reactive<ChatAttachment[]>([])
  const busy = ref(false)
  const streaming = ref(false)
  const referencedPart = ref('')
  const actionPanelOpen = ref(false)
  const selectionMode = ref(false)
  const selection = createShareSelection(messages, selectionMode)
  const { listEl, follow, onListScroll, engage, reset: resetFollowing } = useFollower()

  const anyPending = computed(() => attachments.some(isPending))
  const sendDisabled = computed(() => busy.value || anyPending.value)

  function clearBusy(): void {
    busy.value = false
    opts.onIdle?.()
  }

  const host: AnswerStreamHost = {
    messages,
    clearBusy,
    setStreaming: (on) => (streaming.value = on),
    follow,
    isMuted: opts.isMuted ?? (() => true),
    referencedPart: () => referencedPart.value,
    setReferencedPart: (t) => (referencedPart.value = t),
    speech: opts.speech ?? (() => null),
    finalTextOptions: opts.finalTextOptions,
    prompt: opts.prompt,
    actionRow: opts.actionRow,
    fetchDocuments: opts.fetchDocuments,
    onEnd: opts.onEnd as AnswerStreamHost['onEnd'],
  }
  const stream = useAnswerStream(host)

  function startStream(answer: M, question: string, taken: ChatAttachment[]): void {
    stream.startAnswerStream(answer, { question, attachments: taken, chatId: opts.chatId.value, agent: opts.agent() })
  }

  async function send(): Promise<void> {
    const text = inputText.value
    const refusal = questionRefusal({ busy: busy.value, attachments, text, held: opts.holdsBack?.() })
    if (refusal === 'too-long') showToast({ title: TOO_LONG_TOAST, icon: 'none' })
    if (refusal) return

    opts.onAccept?.()
    busy.value = true
    referencedPart.value = ''
    const hadAttachments = attachments.length > 0
    const taken = attachments.filter((a) => a.status === 'success')
    attachments.splice(0)

    if (opts.ensureChat && !(await opts.ensureChat(text))) {
      busy.value = false
      // The files stay for the next attempt rather than being lost with the failed one.
      attachments.unshift(...taken)
      return
    }

    messages.push(opts.bubbles.question(text))
    for (const a of taken) messages.push(opts.bubbles.attachment(a))
    inputText.value = ''
    follow()
    messages.push(opts.bubbles.answer())
    const answer = messages[messages.length - 1]
    follow()
    nextTick(() => {
      engage()
      follow()
    })

    const start = () => startStream(answer, text, taken)
    if (opts.route) opts.route({ answer, question: text, attachments: taken, hadAttachments }, start)
    else start()
  }

  /** Empties the conversation (ignored while busy); the attachments stay. */
  function clear(): boolean {
    if (busy.value) return false
    messages.splice(0)
    referencedPart.value = ''
    resetFollowing()
    return true
  }

  function toggleActionPanel(): void {
    if (busy.value) return
    actionPanelOpen.value = !actionPanelOpen.value
  }

  /** Closes the action panel; unless forced, not while an attachment is pending. */
  function closeActionPanel(force = false): void {
    if (!force && anyPending.value) return
    actionPanelOpen.value = false
  }

  // "分享" and "复制" act on the stored id, which comes about a second after the end:
  // a tap in that gap says so and is kept until the id is there (or the lookup failed).
  const scope = getCurrentScope()
  const kept = new WeakMap<ChatMessage, Set<string>>()
  function whenStored(m: ChatMessage, kind: 'share' | 'copy', act: (id: string) => void): void {
    const failText = kind === 'share' ? '分享失败' : '复制失败'
    if (m.id) return act(m.id)
    if (!m.idPending) {
      showToast({ title: failText, icon: 'none' })
      return
    }
    showToast({ title: STORING_TOAST, icon: 'none' })
    const kinds = kept.get(m) ?? new Set<string>()
    kept.set(m, kinds)
    if (kinds.has(kind)) return
    kinds.add(kind)
    const run = () =>
      watch(
        () => m.idPending,
        (pending) => {
          if (pending) return
          stop()
          kinds.delete(kind)
          if (m.id) act(m.id)
          else showToast({ title: failText, icon: 'none' })
        },
      )
    // Within the page's scope, so it goes with the page.
    const stop = (scope ? scope.run(run) : run()) ?? (() => undefined)
  }

  const actions = {
    download: (m: ChatMessage) => void exportWord(m, opts.chatId.value),
    share: (m: ChatMessage) => whenStored(m, 'share', (id) => selection.startShareSelection(id)),
    copy: (m: ChatMessage) => whenStored(m, 'copy', (id) => void copyAnswer(id)),
  }

  return {
    messages,
    inputText,
    attachments,
    busy,
    streaming,
    referencedPart,
    actionPanelOpen,
    selectionMode,
    selection,
    anyPending,
    sendDisabled,
    stream,
    listEl,
    follow,
    onListScroll,
    send,
    stop: () => stream.stopAnswer(),
    /** Ends the turn of a question the page answered (or gave up) without the stream. */
    endTurn: clearBusy,
    clear,
    toggleActionPanel,
    closeActionPanel,
    actions,
  }
}

export type Conversation<M extends ChatMessage = ChatMessage> = ReturnType<typeof useConversation<M>>
