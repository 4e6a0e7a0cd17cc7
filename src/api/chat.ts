import request from '@/utils/request'
import { define } from '@/config/define'
import { parseJsonSafe } from '@/runtime'
import { authHeader } from '@/session'
import { noMask, seg } from './path'
import type { Id, RecordsPage } from './types'

// Server calls of the legal consultation: the assistant's consultations and stored
// messages, history, sharing, lawyers and their messages, calls, transfers, charges.
// Each wrapper builds one request description and hands back the promise of `request`.

type IdText = Id

// --- Consultations and stored messages ---

export interface NewChatReply {
  /** The new consultation's id. */
  chatId: Id
}

export function getChatId(data: { id?: string; title: string; agentId: number | string }) {
  return request<NewChatReply | null>({ url: '/api/QhChatInfo', method: 'POST', data: { id: data.id ?? '', title: data.title, agentId: data.agentId }, options: noMask })
}

/** The intention the server read in a question. */
export interface IntentionReply {
  category1?: string
  category2?: unknown[]
  formData?: unknown
  agentId?: Id
}

export function intentionJudgment(data: { id: IdText; title: string }) {
  return request<IntentionReply | null>({ url: '/api/QhChatInfo/intention', method: 'POST', data: { id: String(data.id), title: data.title }, options: noMask })
}

export function saveCardInformation(data: { chatId: IdText; userQuestion: string; cardContent: string; intention: unknown; content?: string }) {
  return request({
    url: '/api/QhChatInfo/addChatMessage',
    method: 'POST',
    data: { chatId: String(data.chatId), userQuestion: data.userQuestion, content: data.content ?? '能力卡片', cardContent: data.cardContent, intention: data.intention },
  })
}

export function getShareId(chatId: IdText) {
  return request<{ id: Id } | null>({ url: '/api/QhChatInfo/getLastMessage/' + seg(chatId) })
}

export function shareMessage(messageIds: IdText[] | string) {
  return request<{ url: string } | null>({ url: '/api/QhChatInfo/shareChatMessage', data: { messageIds: joinIds(messageIds) } })
}

export function getshareMessage(messageIds: IdText[] | string) {
  return request<{ message: string } | null>({ url: '/api/QhChatInfo/copyChatMessage', data: { messageIds: joinIds(messageIds) } })
}

function joinIds(ids: IdText[] | string): string {
  return typeof ids === 'string' ? ids : ids.map(String).join(',')
}

/** A document an answer cites. */
export interface CitedDocument {
  name?: string
  path?: string
  size?: number | string
  [key: string]: unknown
}

export function getDocumentList(ids: string) {
  return request<CitedDocument[] | null>({ url: '/api/document/listByIds', data: { ids } })
}

export function getSpeechALiToken() {
  return request<{ token: string } | null>({ url: '/api/QhChatInfo/getAliToken', options: noMask })
}

/** `data` is true for a business owner. */
export function isqyz() {
  return request<boolean | null>({ url: '/api/app/User/isBusinessOwner' })
}

// --- History ---

/** The filter arrives already written as JSON text and is sent as it stands. */
/** One consultation of the history list. */
export interface ConsultationRow {
  id: Id
  title?: string
  agentId?: Id
  [key: string]: unknown
}

export function showHistoryList(filterJson: string) {
  return request<{ list: ConsultationRow[] } | null>({ url: '/api/QhChatInfo/getList', method: 'POST', data: filterJson, options: noMask })
}

export function updateHistory(data: { id: IdText; title: string }) {
  return request({ url: '/api/QhChatInfo/' + seg(data.id), method: 'PUT', data: { id: String(data.id), title: data.title } })
}

export function delHistory(id: IdText) {
  return request({ url: '/api/QhChatInfo/' + seg(id), method: 'DELETE' })
}

/** One stored question and answer of a consultation. */
export interface StoredMessageRow {
  id?: Id
  userQuestion?: string
  content?: string
  /** Attached file names joined by "|". */
  fileName?: string
  /** Their stored paths joined by "|", in the same order. */
  filePath?: string
  [key: string]: unknown
}

export function showHistoryDetails(chatId: IdText) {
  return request<{ list: StoredMessageRow[] } | null>({ url: '/api/QhChatInfo/getMessageList', method: 'POST', data: { pageSize: 200, currentPage: 0, chatId: String(chatId) }, options: noMask })
}

// --- Lawyers and their messages ---

/** A lawyer as the server lists or describes one. */
export interface LawyerProfile {
  userId?: Id
  account?: string
  realName?: string
  /** Path under the server's address. */
  headIcon?: string
  years?: string | number
  /** Fields of expertise joined by "|". */
  labels?: string
  companyName?: string
  practiceArea?: string
  practiceCardId?: string
  graduateSchool?: string
  email?: string
  introduce?: string
  [key: string]: unknown
}

/** The query is written into the path and passed again as data, so each value goes twice. */
export function getLawyerList(data: { area?: string; label?: string } = {}) {
  const area = data.area ?? ''
  const label = data.label ?? ''
  return request<LawyerProfile[] | null>({
    url: '/api/QhChatInfo/getLawyerList?area=' + encodeURIComponent(area) + '&label=' + encodeURIComponent(label),
    data: { area, label },
    options: noMask,
  })
}

export function getLawyerDetail(lawyerUserId: IdText) {
  return request<LawyerProfile | null>({ url: '/api/QhChatInfo/getLawyerInfo?lawyerUserId=' + encodeURIComponent(String(lawyerUserId)), options: noMask })
}

export function createConver(data: { toUserName: string; title: string }) {
  return request<{ id: Id } | null>({ url: '/api/huanxin/huanxinConversation', method: 'POST', data: { toUserName: data.toUserName, title: data.title, lastMessageContent: '' } })
}

export function lawyerIsOnline(data: { userId: IdText; userAccount: string }) {
  return request<{ isOnline: unknown } | null>({ url: '/api/huanxin/hxIsOnline', data: { userId: String(data.userId), userAccount: data.userAccount }, options: noMask })
}

/** A lawyer conversation or one of its messages; their fields belong to the lawyer chat. */
export interface LawyerChatRow {
  id: Id
  [key: string]: unknown
}

export function getQhImConversation(data: { pageSize: number; currentPage: number }) {
  return request<{ list: LawyerChatRow[] } | null>({ url: '/api/qh/QhImConversation/getList', method: 'POST', data })
}

export interface ConversationHead {
  id: Id
  targetUserName?: string
  headIcon?: string
}

export function getConversationId(userId: IdText) {
  return request<ConversationHead | null>({ url: '/api/qh/QhImConversation/getByReceiveUserId', data: { userId: String(userId) } })
}

export function getChatMessageList(data: { conversationId: IdText; currentPage: number; pageSize: number }) {
  return request<RecordsPage<LawyerChatRow> | null>({ url: '/api/qh/QhImMessage/getList', method: 'POST', data: { ...data, conversationId: String(data.conversationId) } })
}

export function postQhImMessage(data: { receiverId: IdText; conversationId: IdText; content: string; msgType: string | number }) {
  return request({
    url: '/api/qh/QhImMessage',
    method: 'POST',
    data: { receiverId: String(data.receiverId), conversationId: String(data.conversationId), content: data.content, msgType: data.msgType },
  })
}

export function messageRead(data: { conversationId: IdText; lastReadMessageId: IdText }) {
  return request({ url: '/api/qh/QhImMessage/read', method: 'POST', data: { conversationId: String(data.conversationId), lastReadMessageId: String(data.lastReadMessageId) } })
}

// --- Voice calls ---

export function getRtcToken(data: { channel: string; uid: string | number; userId: IdText }) {
  return request<{ token: string } | null>({ url: '/api/huanxin/agoraToken', data: { channel: data.channel, uid: data.uid, userId: String(data.userId) }, options: noMask })
}

export function aiJoinCall(data: { channel: string; uid: string | number; account: string }) {
  return request({ url: '/api/huanxin/agoraJoinChannel', data, options: noMask })
}

export function pushAiliMessage(signal: Record<string, unknown>) {
  return request({ url: '/api/huanxin/pushAliMsg', method: 'POST', data: signal })
}

export function errorUpServe(info: unknown) {
  return request({ url: '/api/system/Log/add', method: 'POST', data: { info: typeof info === 'string' ? info : JSON.stringify(info) } })
}

// --- Transfers and membership charges ---

/** One transfer to a lawyer; amounts in fen. */
export interface TransferRecord {
  id: Id
  body?: string
  paymentTime?: string
  paymentAmount?: number
  toUserRealName?: string
}

/** A membership charge; amounts in fen. */
export interface MembershipCharge {
  id: Id
  /** 10 paying, 20 paid, 30 failed. */
  status?: number
  /** JSON text with what the payment provider needs (reply of `payment` only). */
  payInfo?: string
  companyPhone?: string
  amount?: number
  remark?: string
  payTime?: string
  serviceEndTime?: string
}

export function transferMoney(data: { toUserId: IdText; paymentAmount: number }) {
  return request({
    url: '/api/QhChatInfo/transferAccounts',
    method: 'POST',
    data: { toUserId: String(data.toUserId), paymentAmount: data.paymentAmount, paymentChannel: '1' },
    options: noMask,
  })
}

export function payRecord(toUserId: IdText) {
  return request<TransferRecord[] | null>({ url: '/api/QhChatInfo/paymentRecords', method: 'POST', data: { toUserId: String(toUserId) }, options: noMask })
}

export function payment(data: { serviceType: string | number; chargeMode: string | number; companyPhone: string }) {
  return request<MembershipCharge | null>({
    url: '/api/ruvo-charge',
    method: 'POST',
    data: { serviceType: data.serviceType, chargeType: 20, chargeMode: data.chargeMode, companyPhone: data.companyPhone },
    options: noMask,
  })
}

export function payDetail(id: IdText) {
  return request<MembershipCharge | null>({ url: '/api/ruvo-charge/' + seg(id), options: noMask })
}

export function getPayList(data: { phone: string; pageSize: number; currentPage: number; status?: number | string }) {
  return request<(RecordsPage<MembershipCharge> & { pages?: number }) | null>({ url: '/api/ruvo-charge/getList', method: 'POST', data, options: noMask })
}

/** `data.url` is a picture path below the server's base address. */
export function getPaySccuessQr() {
  return request<{ url: string } | null>({ url: '/api/ruvo/material/view-image/qrcode', options: noMask })
}

// --- Multipart forms without a file part ---
// These go past the request layer: the stored token goes unchanged into their own
// Authorization header and the reply body is read here, with no envelope check.

export interface FormReply<T = unknown> {
  /** HTTP status of the reply. */
  statusCode: number
  /** The reply body read as JSON, or undefined when it is not JSON. */
  body: { code?: number | string; msg?: string; data?: T | null } | undefined
}

export async function postMultipartForm<T = unknown>(path: string, fields: Record<string, string | number>): Promise<FormReply<T>> {
  const url = /^https?:\/\//.test(path) ? path : define.baseURL + path
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  // The token goes only where the transport would send it too.
  const headers: Record<string, string> = authHeader(url)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), define.timeout)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, body: parseJsonSafe<FormReply<T>['body']>(text) }
  } catch {
    throw { errMsg: 'request:fail' }
  } finally {
    clearTimeout(timer)
  }
}

/** Word export of an answer's Markdown; `body.data.url` is the document's server path. */
export function createWordByMd(data: { mdContent: string; chatId: IdText }) {
  return postMultipartForm<{ url: string }>('/api/QhChatInfo/createWordByMd', { mdContent: data.mdContent, chatId: String(data.chatId) })
}

/** HR card answers found in a question; `body.data` is the question list with answers. */
export function getAnswerFromLlm(data: { content: string; questions: string; chatId: IdText; category2: string; category1?: string }) {
  return postMultipartForm('/api/QhChatInfo/getAnswerFromLlm', {
    content: data.content,
    questions: data.questions,
    chatId: String(data.chatId),
    category1: data.category1 ?? 'HR能力',
    category2: data.category2,
  })
}
