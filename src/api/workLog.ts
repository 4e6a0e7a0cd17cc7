import { request, type RequestOptions } from '@/utils/request'
import { seg } from './path'
import type { Id, PageResult } from './types'

// Server calls of the work logs: the logs the user sent and received, one log, and its
// creation, change and deletion.

const BASE = '/api/extend/WorkLog'

/** One work log as the server keeps it. */
export interface WorkLog {
  /** Absent for a new log. */
  id?: Id
  title?: string
  todayContent?: string
  tomorrowContent?: string
  question?: string
  /** Comma-separated user ids from the server; a list of ids in the form and the saved body. */
  userIds?: string | Id[] | null
  /** The receivers' ids joined by ",", set on saving. */
  toUserId?: string
  /** Milliseconds. */
  creatorTime?: number | string | null
  [key: string]: unknown
}

export interface WorkLogQuery {
  currentPage: number
  pageSize: number
  keyword: string
}

/** The lists show the loading mask for their first page only: the caller says. */
export function getSendList(query: WorkLogQuery, options?: RequestOptions) {
  return request<PageResult<WorkLog> | null>({ url: BASE + '/Send', data: query, options })
}

export function getReceiveList(query: WorkLogQuery, options?: RequestOptions) {
  return request<PageResult<WorkLog> | null>({ url: BASE + '/Receive', data: query, options })
}

export function getLogInfo(id: Id) {
  return request<WorkLog | null>({ url: BASE + '/' + seg(id) })
}

export function createLog(log: WorkLog) {
  return request({ url: BASE, method: 'POST', data: log })
}

export function updateLog(log: WorkLog & { id: Id }) {
  return request({ url: BASE + '/' + seg(log.id), method: 'PUT', data: log })
}

export function delLog(id: Id) {
  return request({ url: BASE + '/' + seg(id), method: 'DELETE' })
}
