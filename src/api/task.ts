import { request } from '@/utils/request'
import type { FormFields, Id, RecordsPage } from './types'

// Collaborative tasks and their reports ("/api/task").

export interface TaskRow {
  id: Id
  name?: string
  status?: number
  priority?: number | string
  initiatorUserName?: string
  personInChargeName?: string
  personInChargeId?: string
  createTime?: string
  [key: string]: unknown
}

export interface TaskListQuery {
  /** 10 all, 20 launched by me, 30 in my charge, 40 I take part in; others go as they are. */
  type: number
  name?: string
  pageNum: number
  pageSize: number
}

export interface TaskEnd {
  id: Id
  /** 40 completed or accepted, 50 not completed or rejected. */
  status: 40 | 50
  missionCompletionNotes?: string
  location?: string
  /** 10 the person in charge ends it, 20 the initiator's acceptance review. */
  type: 10 | 20
}

const query = (name: string, id: Id) => `${name}=${encodeURIComponent(String(id))}`

export function createTask(data: FormFields) {
  return request<{ id: Id }>({ url: '/api/task/create', method: 'POST', data })
}

export function updateTask(data: FormFields) {
  return request({ url: '/api/task/update', method: 'POST', data })
}

export function getList(data: TaskListQuery) {
  return request<RecordsPage<TaskRow>>({ url: '/api/task/list', data })
}

/** Only the id goes, in the query. */
export function getDetail(id: Id) {
  return request<Record<string, unknown>>({ url: `/api/task/detail?${query('id', id)}` })
}

export function updateTeamMembers(data: { id: Id; teamMembers: { userId: Id; name: string }[] }) {
  return request<boolean>({ url: '/api/task/updatePersonInCharge', method: 'POST', data })
}

export function endTask(data: TaskEnd) {
  return request({ url: '/api/task/endTask', method: 'POST', data })
}

/** Both values in the query of an empty POST; 10 the task report, 20 the evaluation report. */
export function generateReport(data: { id: Id; type: Id }) {
  return request({ url: `/api/task/generateTaskReport?${query('id', data.id)}&${query('type', data.type)}`, method: 'POST' })
}

/** Only the id goes, in the query, whatever else the argument holds. */
export function getReportList(data: { id: Id }) {
  return request<Record<string, unknown>>({ url: `/api/task/getTaskReportList?${query('id', data.id)}` })
}
