import type { PageUrl } from '@/pages'
import type { getLawyerList } from '@/api/lawyers'
import type { IntentionReply } from '@/api/intention'
import { formatDate } from '@/utils/tool'
import { flowPageUrl } from '@/app/flowMessage'
import type { FlowDetailConfig } from '@/utils/flow/types'

// The rules of intention routing on a reopened consultation: which road a classified
// question takes, how HR answers gather into the question list and the flow's launch
// configuration, the card messages stored in the consultation, and the lines of a
// capability card.

export const LAWYER_CLASS = '找律师'
export const SALES_CLASS = '销售管理'
export const CONTRACT_CLASS = '合同管理'
export const HR_CLASS = 'HR能力'
export const ATTENDANCE_CATEGORY = '考勤打卡'
/** An answer the server could not find. */
export const UNKNOWN_ANSWER = '未知'

export const LAWYERS_MATCHED = '已为您匹配好专业律师，请选择一位，将为您竭诚服务。'
export const SALES_JUMPED = '已为您跳转销售管理'
export const CONTRACT_JUMPED = '已为您跳转合同管理'
export const ATTENDANCE_CONTENT = '点击打卡'
export const CARD_FALLBACK = '已为您生成提交表单：'
export const CARD_MISSING_TOAST = '信息获取失败，请重试！'
/** A page that no route serves (the attendance card). */
export const NO_PAGE_TOAST = '暂无此页面'
export const INTENTION_FAILED_LOG = '获取意图失败'
/** Waiting this long before asking for lawyers lets the waiting words be read. */
export const LAWYER_LIST_DELAY = 1000

export const SALES_PAGE = '/pages/index/workFlow?current=3' satisfies PageUrl
export const CONTRACT_PAGE = '/pages/contract/index' satisfies PageUrl

/** One question of an HR flow form with the answer gathered so far. */
export interface QuestionItem {
  /** The question: the form field's label. */
  name: string
  /** The form field's key. */
  keyName: string
  /** Empty or "未知" is unanswered; a date is a time in milliseconds. */
  answer: string | number
  /** Choice fields: the choices. */
  options?: { fullName: string }[]
  /** "datePicker": the answer is a time in milliseconds. */
  dataType?: string
}

/** A lawyer as the lawyer list gives one. */
export type OfferedLawyer = NonNullable<Awaited<ReturnType<typeof getLawyerList>>['data']>[number]

export type IntentionRoad = 'lawyer' | 'sales' | 'contract' | 'attendance' | 'hr' | 'stream'

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

/** The first entry of the reply's category list, or undefined. */
export function firstCategory(categories: unknown): unknown {
  return Array.isArray(categories) ? categories[0] : undefined
}

/** The road of a classified question: the first case that applies. */
export function intentionRoad(reply: IntentionReply): IntentionRoad {
  if (reply.category1 === LAWYER_CLASS) return 'lawyer'
  if (reply.category1 === SALES_CLASS) return 'sales'
  if (reply.category1 === CONTRACT_CLASS) return 'contract'
  // The attendance card wins whatever the class.
  if (firstCategory(reply.category2) === ATTENDANCE_CATEGORY) return 'attendance'
  if (reply.category1 === HR_CLASS && present(reply.category2) && present(reply.formData)) return 'hr'
  return 'stream'
}

/** The agent a reply of another class gives to this and every later stream, if any. */
export function replyAgent(reply: IntentionReply): string | null {
  const a = reply.agentId
  if (typeof a === 'number' && Number.isFinite(a)) return String(a)
  if (typeof a === 'string' && a.trim() !== '') return a.trim()
  return null
}

export function isAnswered(answer: unknown): boolean {
  return present(answer) && answer !== '' && answer !== UNKNOWN_ANSWER
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** One question item of a reply, with only the fields the page reads. */
export function toQuestionItem(raw: unknown): QuestionItem {
  const r = record(raw) ?? {}
  const item: QuestionItem = { name: text(r.name), keyName: text(r.keyName), answer: typeof r.answer === 'number' ? r.answer : text(r.answer) }
  if (Array.isArray(r.options)) item.options = r.options.map((o) => ({ fullName: text(record(o)?.fullName) }))
  if (typeof r.dataType === 'string') item.dataType = r.dataType
  return item
}

/** The answers of the questions, by field key: every named question answered with something other than "未知". */
export function answersByKey(questions: QuestionItem[]): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const q of questions) if (q.name && isAnswered(q.answer)) out[q.keyName] = q.answer
  return out
}

/** The flow page's configuration for launching `flowId` with the answers filled in. */
export function launchConfig(flowId: unknown, questions: QuestionItem[]): FlowDetailConfig {
  return { id: '', flowId, opType: '-1', userFormData: JSON.stringify(answersByKey(questions)) }
}

export interface HrCard {
  category: string
  /** The question list with every answer gathered so far. */
  questions: QuestionItem[]
  config: FlowDetailConfig
  /** What the bubble's card shows: the named questions. */
  shown: QuestionItem[]
}

/**
 * One HR card step: the reply's items folded into the held question list. A later reply
 * only adds answers (empty or "未知" keeps the earlier one; items it does not hold are
 * dropped). Null when the form data, its items, the categories or their first entry is missing.
 */
export function hrCardStep(held: QuestionItem[], form: unknown, categories: unknown): HrCard | null {
  const f = record(form)
  const category = firstCategory(categories)
  if (!f || !Array.isArray(f.formData) || !present(category) || category === '') return null
  const items = f.formData.map(toQuestionItem)
  const questions = held.length
    ? held.map((h) => {
        const found = items.find((i) => i.name === h.name)
        return found && isAnswered(found.answer) ? { ...h, answer: found.answer } : { ...h }
      })
    : items.map((i) => ({ ...i, answer: isAnswered(i.answer) ? i.answer : '' }))
  return { category: text(category), questions, config: launchConfig(f.flowId, questions), shown: questions.filter((q) => q.name) }
}

/** The body of `saveCardInformation` without the consultation's id. */
export interface CardMessage {
  userQuestion: string
  cardContent: string
  intention: string
}

export function lawyerCardMessage(lawyers: OfferedLawyer[], intention: string): CardMessage {
  return { userQuestion: '', cardContent: JSON.stringify({ type: 'lawyerCard', lawyerList: lawyers, selectedLawyer: lawyers[0] ?? null }), intention }
}

export function hrCardMessage(card: HrCard, flowId: unknown, question: string, intention: string): CardMessage {
  return { userQuestion: question, cardContent: JSON.stringify({ type: card.category, flowId, formData: card.questions }), intention }
}

/** Where a tap on a capability card leads: the attendance card has no page. */
export function cardTarget(category: string, config: FlowDetailConfig | null): PageUrl | null {
  if (category === ATTENDANCE_CATEGORY || !config) return null
  return flowPageUrl(config)
}

function optionsText(q: QuestionItem): string {
  return q.options && q.options.length ? '（' + q.options.map((o) => o.fullName).join('、') + '）' : ''
}

function answerText(q: QuestionItem): string {
  if (q.dataType !== 'datePicker') return String(q.answer)
  const ms = typeof q.answer === 'number' ? q.answer : /^-?\d+$/.test(q.answer.trim()) ? Number(q.answer) : NaN
  return (Number.isFinite(ms) && formatDate(ms, 'yyyy-MM-dd')) || String(q.answer)
}

export type CardLines = { answered: string[]; unanswered: string[] } | { text: string }

/** What a capability card says: the answered and the open questions, each numbered from 1; without items its text. */
export function cardLines(items: QuestionItem[] | undefined, content: string): CardLines {
  if (!items || items.length === 0) return { text: content || CARD_FALLBACK }
  const answered = items.filter((q) => isAnswered(q.answer))
  const open = items.filter((q) => !isAnswered(q.answer))
  return {
    answered: answered.map((q, i) => `${i + 1}.${q.name} ${optionsText(q)}${answerText(q)}`),
    unanswered: open.map((q, i) => `${i + 1}.${q.name}: ${optionsText(q)}待补充`),
  }
}
