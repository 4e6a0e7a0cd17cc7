import { request } from '@/utils/request'
import type { Id } from './types'

// Electronic seals ("/api/system/Signature").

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
