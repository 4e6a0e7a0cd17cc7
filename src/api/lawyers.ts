import request from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// The lawyers' directory ("/api/QhChatInfo/getLawyerList", "getLawyerInfo").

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

export function getLawyerDetail(lawyerUserId: Id) {
  return request<LawyerProfile | null>({ url: '/api/QhChatInfo/getLawyerInfo?lawyerUserId=' + encodeURIComponent(String(lawyerUserId)), options: noMask })
}
