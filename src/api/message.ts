import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { Id } from './types'

// Server calls of the message area: flow messages and merged notices, their counts and
// read state, the instant-messaging conversations, and the flow check of a flow message.

/** A conversation row of the instant-messaging list: the payload of "updateList". */
export interface ImReplyRow {
  id: string
  account?: string
  realName?: string
  headIcon?: string
  latestDate?: unknown
  latestMessage?: string
  messageType?: string
  unreadMessage: 0 | 1
  [k: string]: unknown
}

/** One entry of the flow-message list or of the merged notices. */
export interface MessageItem {
  id: string
  /** 1 announcement, 2 flow, 3 notice, 4 schedule, 7 task, 8 meeting, 9 personnel. */
  type?: number | string
  typeId?: string
  /** 1: about a flow task; anything else: a delegation. */
  flowType?: number | string
  title?: string
  releaseUser?: string
  releaseTime?: number | string
  creatorTime?: number | string
  /** Empty, 0 or absent: unread. */
  isRead?: number | string | null
  readMark?: number | string
  /** JSON text; kind 7 holds `personInChargeId`. */
  extraInfo?: string
  [k: string]: unknown
}

export interface UnreadCounts {
  unReadNum?: number | string
  unReadMsg?: number | string
  unReadNotice?: number | string
  [k: string]: unknown
}

/** One platform message; `files` is JSON text of the attachments. */
export interface MessageDetail {
  title?: string
  /** HTML of a notice, JSON text of a flow message's body. */
  bodyText?: string
  releaseUser?: string
  releaseTime?: number | string
  excerpt?: string
  files?: string
  [k: string]: unknown
}

export interface MessageListQuery {
  currentPage: number
  pageSize: number
  keyword: string
  type: number | string
  isRead: string
}

export interface ReadAllBody {
  keyword: string
  type: number | string
  isRead: string
}

export function getIMReply() {
  return request<{ list?: ImReplyRow[] }>({ url: '/api/message/imreply' })
}

export function getMessageList(query: MessageListQuery) {
  return request<{ list?: MessageItem[]; pagination?: unknown }>({ url: '/api/message', data: query, options: noMask })
}

export function getUnReadMsgNum() {
  return request<UnreadCounts>({ url: '/api/message/getUnReadMsgNum', options: noMask })
}

export function MessageAllRead(body: ReadAllBody) {
  return request<unknown>({ url: '/api/message/Actions/ReadAll', method: 'POST', data: body })
}

/** One message; reading it marks it read on the server. */
export function getMessageDetail(id: Id) {
  return request<MessageDetail>({ url: '/api/message/ReadInfo/' + seg(id) })
}

/** Whether the current user has already handled the task of a flow message. */
export function checkInfo(taskOperatorId: Id) {
  return request<{ isCheck?: boolean; [k: string]: unknown }>({
    url: '/api/workflow/Engine/FlowBefore/' + seg(taskOperatorId) + '/Info',
  })
}

export function relocation(id: Id) {
  return request<unknown>({ url: '/api/message/imreply/relocation/' + seg(id), method: 'DELETE' })
}

export function getMergeList() {
  return request<MessageItem[]>({ url: '/api/merge-notice/list' })
}

export function getMergeUnreadNum() {
  return request<number | string>({ url: '/api/merge-notice/count' })
}

/** Marks one merged notice read; the server wants its id in the path and as the body. */
export function changMergeReadType(id: Id) {
  return request<unknown>({ url: '/api/merge-notice/' + seg(id), method: 'POST', data: id })
}

export function getMergeunReadCount() {
  return request<{ meeting?: number; personal?: number }>({ url: '/api/qh/QhNotice/unReadCount' })
}

/** Marks read the merged notice that points to a meeting or personnel notice. */
export function changMergeReadType2(id: Id) {
  return request<unknown>({ url: '/api/merge-notice/byTypeId/' + seg(id), method: 'POST' })
}
