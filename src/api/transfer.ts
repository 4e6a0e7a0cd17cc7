/*
 * Posts a transfer to one lawyer and fetches the transfers made to one, sending the recipient's id
 * as text in both bodies.
 */
import request from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// Transfers to a lawyer ("/api/QhChatInfo/transferAccounts", "paymentRecords").

/** One transfer to a lawyer; amounts in fen. */
export interface TransferRecord {
  id: Id
  body?: string
  paymentTime?: string
  paymentAmount?: number
  toUserRealName?: string
}

export function transferMoney(data: { toUserId: Id; paymentAmount: number }) {
  return request({
    url: '/api/QhChatInfo/transferAccounts',
    method: 'POST',
    data: { toUserId: String(data.toUserId), paymentAmount: data.paymentAmount, paymentChannel: '1' },
    options: noMask,
  })
}

/**
 * `String` turns 12 into "12" but cannot restore digits a long id lost as a number, so pass long
 * ids as text.
 */
export function payRecord(toUserId: Id) {
  return request<TransferRecord[] | null>({ url: '/api/QhChatInfo/paymentRecords', method: 'POST', data: { toUserId: String(toUserId) }, options: noMask })
}
