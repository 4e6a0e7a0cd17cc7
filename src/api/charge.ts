import request from '@/utils/request'
import { noMask, seg } from './path'
import type { Id, RecordsPage } from './types'

// Membership charges ("/api/ruvo-charge") and the QR picture shown once paid.

/** A membership charge; amounts in fen. */
export interface MembershipCharge {
  id: Id
  /** 10 paying, 20 paid, 30 failed. */
  status?: number
  /** JSON text with what the payment provider needs (reply of `payment` only). */
  payInfo?: string
  companyPhone?: string
  amount?: number
  remark?: string
  payTime?: string
  serviceEndTime?: string
}

export function payment(data: { serviceType: string | number; chargeMode: string | number; companyPhone: string }) {
  return request<MembershipCharge | null>({
    url: '/api/ruvo-charge',
    method: 'POST',
    data: { serviceType: data.serviceType, chargeType: 20, chargeMode: data.chargeMode, companyPhone: data.companyPhone },
    options: noMask,
  })
}

export function payDetail(id: Id) {
  return request<MembershipCharge | null>({ url: '/api/ruvo-charge/' + seg(id), options: noMask })
}

/** @public The membership order history calls it; that page is not written yet. */
export function getPayList(data: { phone: string; pageSize: number; currentPage: number; status?: number | string }) {
  return request<(RecordsPage<MembershipCharge> & { pages?: number }) | null>({ url: '/api/ruvo-charge/getList', method: 'POST', data, options: noMask })
}

/** `data.url` is a picture path below the server's base address. */
export function getPaySccuessQr() {
  return request<{ url: string } | null>({ url: '/api/ruvo/material/view-image/qrcode', options: noMask })
}
