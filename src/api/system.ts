import { request } from '@/utils/request'
import type { Id } from './types'

// System services: electronic seals ("/api/system/Signature") and the error log
// ("/api/system/Log").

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
