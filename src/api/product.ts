import { request } from '@/utils/request'
import { noMask } from './path'
import type { FormFields } from './types'

// The product's own shared calls: version check, invitation code, promotion picture,
// complaints and reward cards ("/api/app/qh", "/api/qh", "/api/ruvo").

/** `data` of the version check; every field may be absent. */
export interface VersionReply {
  /** The newest version. */
  version?: string
  /** JSON text of a list of records with `url`, the package path below the base address. */
  downloadUrl?: string
  updateLog?: string
  /** 1: the update is forced. */
  forceUpdate?: number | string
}

export function getQhVersion(data: { packageName: string; version: string }) {
  return request<VersionReply | null>({ url: '/api/app/qh/Version', method: 'POST', data, options: noMask })
}

export function getInviteCode(data?: FormFields) {
  return request({ url: '/api/qh/QhFactorySettings/getInvitationCode', data, options: noMask })
}

export function getZsQr(data?: FormFields) {
  return request({ url: '/api/ruvo/material/view-image/qrcode', data })
}

export function createComplain(data: FormFields) {
  return request({ url: '/api/qh/feedback', method: 'POST', data })
}

export function qhRewardCardDetail(data: FormFields) {
  return request({ url: '/api/qh/QhRewardCard/detail', method: 'POST', data })
}

export function qhRewardCardUse(data: FormFields) {
  return request({ url: '/api/qh/QhRewardCard/use', method: 'POST', data })
}
