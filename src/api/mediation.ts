import { request } from '@/utils/request'
import { noMask } from './path'
import type { Id, RecordsPage } from './types'

// Server calls of people's mediation: the application drafted from a dispute summary,
// its submission to the mediation committee, and the user's submitted applications.

/** The drafted application: its page pictures and document. */
export interface MediationDocument {
  /** Paths of the page pictures, below the server base address. */
  imgUrl?: string[]
  viewUrl?: string
  /** Path of the application document (sent back as `pdfPath`). */
  url?: string
  /** Brief case description written by the server. */
  ajnr?: string
}

/** The mediator assigned to an accepted application. */
export interface MediatorInfo {
  name?: string
  phone?: string
  address?: string
}

/** One submitted application. */
export interface MediationApplication {
  id?: Id
  /** 10 accepted, 20 not accepted, anything else waiting. */
  status?: number | string | null
  /** Submission time (a timestamp). */
  creatorTime?: number | string
  ajnr?: string
  mediationInfo?: MediatorInfo | null
  [key: string]: unknown
}

// Drafting takes the model a while; the page shows its own waiting bubble instead of the mask.
export function generateMediationDocument(data: { content: string; type: string }) {
  return request<MediationDocument | null>({ url: '/api/mediation/generateMediationDocument', method: 'POST', data, options: noMask })
}

export function confirmApply(data: { chatId: string; ajnr: string; pdfPath: string }) {
  return request({ url: '/api/mediation/confirmApply', method: 'POST', data })
}

export function getApplyList(data: { pageSize: number; currentPage: number }) {
  return request<RecordsPage<MediationApplication> | null>({ url: '/api/mediation/getApplyList', method: 'POST', data, options: noMask })
}
