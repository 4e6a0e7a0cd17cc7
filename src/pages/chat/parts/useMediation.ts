import { ref, shallowRef } from 'vue'
import { showToast } from '@/runtime'
import { confirmApply, generateMediationDocument, type MediationDocument } from '@/api/mediation'
import { useConversation, type Conversation } from '@/components/chat/conversation/useConversation'
import { ensureChat } from '@/components/chat/conversation/createChat'
import { application, attachment, notice, question, waitingAnswer, type MediationMessage } from './mediationMessages'
import {
  CONFIRM_APPLICATION,
  DESCRIBE_FIRST,
  DOCUMENT_TYPE,
  GENERATING,
  GENERATION_FAILED,
  isCompleteDocument,
  MEDIATION_AGENT,
  MEDIATION_PROMPT,
  sendAction,
  SUBMITTED_NOTICE,
} from './mediationRules'

// One mediation conversation: the user describes the dispute, the assistant sums it up,
// "确认" drafts the application from that summary, a second "确认" files it.

export function useMediation() {
  const chatId = ref('')
  /** An answer of this conversation has ended. */
  const answered = ref(false)
  /** A drafted application awaits confirmation. */
  const generated = ref(false)
  /** The application was filed; the input area is gone. */
  const submitted = ref(false)
  /** The final text of the last ended answer. */
  const summary = ref('')
  const document = shallowRef<MediationDocument | null>(null)

  const conversation = useConversation<MediationMessage>({
    chatId,
    agent: () => MEDIATION_AGENT,
    bubbles: { question, attachment, answer: waitingAnswer },
    ensureChat: (text) => ensureChat(chatId, text, MEDIATION_AGENT),
    // Text sent while an application waits corrects the information: that draft is done with.
    onAccept: () => (generated.value = false),
    prompt: MEDIATION_PROMPT,
    actionRow: false,
    fetchDocuments: false,
    onEnd: (_answer, content) => {
      answered.value = true
      summary.value = content
    },
  })
  const { messages, inputText, busy } = conversation

  /** The user's "确认" as a bubble of its own (it goes to no assistant). */
  function confirmBubble(text: string): void {
    messages.push(question(text))
    inputText.value = ''
    conversation.follow()
  }

  function replaceBubble(old: MediationMessage, next: MediationMessage): void {
    const i = messages.indexOf(old)
    if (i >= 0) messages.splice(i, 1, next)
    else messages.push(next)
  }

  async function generate(): Promise<void> {
    messages.push(notice(GENERATING))
    const waiting = messages[messages.length - 1]
    busy.value = true
    conversation.follow()
    let doc: MediationDocument | null | undefined
    try {
      doc = (await generateMediationDocument({ content: summary.value, type: DOCUMENT_TYPE }))?.data
    } catch {
      doc = undefined
    }
    // Without its document an application could not be filed: that counts as a failure.
    if (doc && isCompleteDocument(doc)) {
      document.value = doc
      generated.value = true
      replaceBubble(waiting, application(CONFIRM_APPLICATION, doc))
    } else {
      replaceBubble(waiting, application(GENERATION_FAILED))
    }
    busy.value = false
    conversation.follow()
  }

  async function submit(): Promise<void> {
    const doc = document.value
    if (!doc) return
    busy.value = true
    try {
      await confirmApply({ chatId: chatId.value, ajnr: String(doc.ajnr ?? ''), pdfPath: String(doc.url ?? '') })
      messages.push(notice(SUBMITTED_NOTICE))
      submitted.value = true
      conversation.follow()
    } catch {
      // The request layer has said why; the same application can be confirmed again.
    } finally {
      busy.value = false
    }
  }

  function send(): Promise<void> {
    const text = inputText.value
    switch (sendAction({ text, answered: answered.value, generated: generated.value, busy: busy.value })) {
      case 'describe-first':
        inputText.value = ''
        showToast({ title: DESCRIBE_FIRST, icon: 'none' })
        return Promise.resolve()
      case 'generate':
        confirmBubble(text)
        return generate()
      case 'submit':
        confirmBubble(text)
        return submit()
      case 'ignore':
        return Promise.resolve()
      default:
        return conversation.send()
    }
  }

  /** Back to the greeting alone; the next question creates a new server conversation. */
  function newConversation(): boolean {
    if (!conversation.clear()) return false
    conversation.selection.cancelShareSelection()
    chatId.value = ''
    answered.value = false
    generated.value = false
    submitted.value = false
    summary.value = ''
    document.value = null
    return true
  }

  // The input and list components drive the conversation through `send`: this one's.
  const view: Conversation<MediationMessage> = { ...conversation, send }

  return { conversation: view, chatId, answered, generated, submitted, summary, document, send, newConversation }
}
