import { request } from '@/utils/request'
import { noMask } from './path'
import type { RecordsPage } from './types'

// Server calls of the judicial service directories.

/** 10 forensic appraisal institutions, 20 notaries, 30 people's mediation committees. */
export type JudicialType = 10 | 20 | 30

export interface JudicialInstitution {
  name?: string | null
  /** A phone number. */
  contact?: string | number | null
  address?: string | null
  /** Practising certificate number (notaries). */
  occupationalCertificateNum?: string | number | null
  [key: string]: unknown
}

export interface JudicialListQuery {
  /** From 1. */
  current: number
  size: number
  /** The search text; "" when none. */
  keyword: string
  type: JudicialType
}

export function getJudicialNotaryList(data: JudicialListQuery) {
  return request<RecordsPage<JudicialInstitution> | null>({ url: '/api/judicial-notary/page', method: 'GET', data, options: noMask })
}
