import { nextTick, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { navigateTo, showToast } from '@/runtime'
import { getAnswerFromLlm, intentionJudgment, saveCardInformation, type IntentionReply } from '@/api/intention'
import { getLawyerList } from '@/api/lawyers'
import type { AcceptedQuestion } from '@/components/chat/conversation/useConversation'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { ownedTimers } from '@/utils/timers'
import type { PageUrl } from '@/pages'
import type { HistoryBubble } from './stored'
import {
  ATTENDANCE_CATEGORY,
  ATTENDANCE_CONTENT,
  CARD_MISSING_TOAST,
  cardTarget,
  CONTRACT_JUMPED,
  CONTRACT_PAGE,
  HR_CLASS,
  hrCardMessage,
  hrCardStep,
  INTENTION_FAILED_LOG,
  intentionRoad,
  LAWYER_LIST_DELAY,
  lawyerCardMessage,
  LAWYERS_MATCHED,
  NO_PAGE_TOAST,
  replyAgent,
  SALES_JUMPED,
  SALES_PAGE,
  type CardMessage,
  type OfferedLawyer,
  type QuestionItem,
} from './intention'

// Intention routing of a reopened consultation: a question without attachments is
// classified first and may be answered on the page (lawyers offered, a jump, an HR
// capability card) instead of streamed. Once an HR form is under way every later
// question is read as answers to its questions, for as long as the page lives.

export interface IntentionRoutingHost {
  chatId: Ref<string>
  /** The page's agent; a reply of another class may replace it. */
  agentId: Ref<string>
  messages: HistoryBubble[]
  /** Ends the turn of a question answered on the page. */
  endTurn(): void
  follow(): void
}

export function useIntentionRouting(host: IntentionRoutingHost) {
  const intention = ref('')
  const hrMode = ref(false)
  const questions = shallowRef<QuestionItem[]>([])
  const cardCategory = ref('')
  const flowConfig = shallowRef<FlowDetailConfig | null>(null)

  const timers = ownedTimers()
  let gone = false
  onScopeDispose(() => {
    gone = true
    timers.clear()
  })

  /** Deep-copies `fields` into the last bubble, which stops being a stream target; the turn ends on the next tick. */
  function merge(fields: Partial<HistoryBubble>): void {
    const last = host.messages[host.messages.length - 1]
    if (last) Object.assign(last, { isFlowEnd: false }, JSON.parse(JSON.stringify(fields)))
    void nextTick(() => {
      host.endTurn()
      host.follow()
    })
  }

  /** A question that could not be answered: its empty answer goes and nothing waits. */
  function giveUp(answer: HistoryBubble): void {
    const i = host.messages.indexOf(answer)
    if (i >= 0 && !answer.content) host.messages.splice(i, 1)
    host.endTurn()
  }

  function save(card: CardMessage): void {
    // The request layer shows a failure; the card stays on the page.
    saveCardInformation({ chatId: host.chatId.value, ...card }).catch(() => undefined)
  }

  function open(url: PageUrl): void {
    navigateTo({ url }).catch(() => undefined)
  }

  /** Folds HR answers into the question list and shows the card; false when the data is missing. */
  function hrCard(answer: HistoryBubble, form: unknown, categories: unknown, question: string): boolean {
    const card = hrCardStep(questions.value, form, categories)
    if (!card) {
      showToast({ title: CARD_MISSING_TOAST, icon: 'none' })
      giveUp(answer)
      return false
    }
    cardCategory.value = card.category
    questions.value = card.questions
    flowConfig.value = card.config
    merge({ isShowCard: true, formData: card.shown })
    save(hrCardMessage(card, card.config.flowId, question, intention.value))
    return true
  }

  async function askHr(q: AcceptedQuestion<HistoryBubble>): Promise<void> {
    let reply: Awaited<ReturnType<typeof getAnswerFromLlm>>
    try {
      reply = await getAnswerFromLlm({ content: q.question, questions: JSON.stringify(questions.value), chatId: host.chatId.value, category1: HR_CLASS, category2: cardCategory.value })
    } catch {
      reply = { statusCode: 0, body: undefined }
    }
    if (gone) return
    const code = reply.body?.code
    if (code !== undefined && Number(code) !== 200) {
      showToast({ title: reply.body?.msg || CARD_MISSING_TOAST, icon: 'none' })
      giveUp(q.answer)
      return
    }
    hrCard(q.answer, { formData: reply.body?.data, flowId: flowConfig.value?.flowId }, [cardCategory.value], q.question)
  }

  function offerLawyers(answer: HistoryBubble): void {
    answer.isLawyer = true
    timers.later(async () => {
      let lawyers: OfferedLawyer[]
      try {
        const r = await getLawyerList({ area: '', label: '' })
        lawyers = Array.isArray(r?.data) ? r.data : []
      } catch {
        if (!gone) giveUp(answer)
        return
      }
      if (gone) return
      merge({ content: LAWYERS_MATCHED })
      host.messages.push({ content: '', type: 'lawyerCard', sender: 'ai', lawyerList: lawyers, selectedLawyer: lawyers[0], id: '' })
      save(lawyerCardMessage(lawyers, intention.value))
    }, LAWYER_LIST_DELAY)
  }

  async function classify(q: AcceptedQuestion<HistoryBubble>, startStream: () => void): Promise<void> {
    let reply: IntentionReply
    try {
      reply = (await intentionJudgment({ id: host.chatId.value, title: q.question }))?.data ?? {}
    } catch (e) {
      console.error('[pages/history/parts/useIntentionRouting.ts] ' + INTENTION_FAILED_LOG, (e as { code?: unknown })?.code ?? '')
      if (!gone) giveUp(q.answer)
      return
    }
    if (gone) return
    intention.value = typeof reply.category1 === 'string' ? reply.category1 : ''
    switch (intentionRoad(reply)) {
      case 'lawyer':
        return offerLawyers(q.answer)
      case 'sales':
        merge({ content: SALES_JUMPED })
        return open(SALES_PAGE)
      case 'contract':
        merge({ content: CONTRACT_JUMPED })
        return open(CONTRACT_PAGE)
      case 'attendance':
        cardCategory.value = ATTENDANCE_CATEGORY
        return merge({ content: ATTENDANCE_CONTENT, isShowCard: true })
      case 'hr':
        // HR mode starts with a card that got its data; a failed first step would
        // otherwise leave every later question asking a form that never came.
        if (hrCard(q.answer, reply.formData, reply.category2, '')) hrMode.value = true
        return
      default: {
        const agent = replyAgent(reply)
        if (agent !== null) host.agentId.value = agent
        startStream()
      }
    }
  }

  /** Where an accepted question goes: attachments always to the stream. */
  function route(q: AcceptedQuestion<HistoryBubble>, startStream: () => void): void {
    if (q.hadAttachments) return startStream()
    if (hrMode.value) void askHr(q)
    else void classify(q, startStream)
  }

  /** A tap on any capability card opens the page of the current category and configuration. */
  function openCard(): void {
    const url = cardTarget(cardCategory.value, flowConfig.value)
    if (url) open(url)
    else showToast({ title: NO_PAGE_TOAST, icon: 'none' })
  }

  return { intention, hrMode, questions, cardCategory, flowConfig, route, openCard }
}
