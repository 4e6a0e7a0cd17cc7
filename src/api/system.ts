import { request } from '@/utils/request'
import { seg } from './path'
import type { Id } from './types'

// System services: electronic seals ("/api/system/Signature"), the error log
// ("/api/system/Log") and approval phrases ("/api/system/CommonWords").

/** A seal as the server keeps it; `icon` is the picture's path under the server's address. */
export interface SealRecord {
  id: Id
  fullName?: string
  icon?: string
  [field: string]: unknown
}

export function getListByIds(data: { ids: unknown[] }) {
  return request<{ list?: SealRecord[] } | null>({ url: '/api/system/Signature/ListByIds', method: 'POST', data })
}

export function errorUpServe(info: unknown) {
  return request({ url: '/api/system/Log/add', method: 'POST', data: { info: typeof info === 'string' ? info : JSON.stringify(info) } })
}

/** An approval phrase; `commonWordsType` 1 is the user's own, others are shared. */
export interface CommonWord {
  id: Id
  commonWordsText: string
  commonWordsType?: number
  enabledMark?: number
  sortCode?: number
  systemIds?: unknown[]
  systemNames?: unknown[]
  [field: string]: unknown
}

/** The phrases the signed-in user may pick: own and shared. */
export function getSelector() {
  return request<{ list?: CommonWord[] } | null>({ url: '/api/system/CommonWords/Selector?type=App', method: 'GET' })
}

export function Create(data: CommonWord) {
  return request({ url: '/api/system/CommonWords', method: 'POST', data })
}

export function Update(data: CommonWord) {
  return request({ url: `/api/system/CommonWords/${seg(data.id)}`, method: 'PUT', data })
}

export function deleteCommonWordsInfo(id: Id) {
  return request({ url: `/api/system/CommonWords/${seg(id)}`, method: 'DELETE' })
}
