import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id, RecordsPage } from './types'

// Meeting and personnel notices ("/api/qh/QhNotice").

export interface NoticeDetail {
  content?: string
  /** Milliseconds. */
  time?: number | string
  location?: string
  personNoticeType?: string | number
  /** Comma list. */
  userIds?: string
  creatorUserId?: string
  createUserName?: string
  acceptUser?: unknown
  refuseUser?: unknown
  notHandleUser?: unknown
  toAuditUser?: unknown
  /** JSON text of the attached files. */
  file?: string
  receiveUserNameList?: unknown
  /** JSON text of the key/value rows. */
  extraInfo?: string
  [key: string]: unknown
}

/** Only the id goes, as a path segment. */
export function getNoticeDetail(data: { id: Id }) {
  return request<NoticeDetail>({ url: `/api/qh/QhNotice/${seg(data.id)}`, options: noMask })
}

export function createNotice(data: FormFields) {
  return request({ url: '/api/qh/QhNotice', method: 'POST', data })
}

export function getNoticeList(data: { pageSize: number; currentPage: number; noticeType?: string; content?: string; queryField?: 10 | 20 }) {
  return request<RecordsPage<NoticeDetail & { id: Id }>>({ url: '/api/qh/QhNotice/getList', method: 'POST', data, options: noMask })
}

/** "10" received, "20" asks for leave (with the reason in `content`). */
export function handleNotice(data: { receiveType: '10' | '20'; noticeId: Id; content: string | null }) {
  return request({ url: '/api/qh/QhNotice/receive', method: 'POST', data, options: noMask })
}

/** "30" agrees to the leave, "40" refuses it (with the reason in `content`). */
export function handlingLeaveNotification(data: { receiveType: '30' | '40'; id: Id; content: string | null }) {
  return request({ url: '/api/qh/QhNotice/receiveLeave', method: 'POST', data, options: noMask })
}
