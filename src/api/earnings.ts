/*
 * Reads a user's invitation income and handles its payout. Summary, entries and invited users are
 * read separately; the payout account is loaded and saved on its own, and a withdrawal sends that
 * same shape with an amount added. No call here raises the loading mask, so a page has to show
 * progress itself.
 */
import { request } from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// Income through invited users and its payout ("/api/qh/QhProUserBalance", "QhProIncomeDetail",
// "QhProWithdrawalApply", "/api/payment"). Every amount is whole fen.

export interface IncomeSummary {
  totalAmount?: number
  withdrawnAmount?: number
  availableAmount?: number
}

export interface InvitedUser {
  id: Id
  userName?: string
  mobilePhone?: string
  creatorTime?: string
  invitationCount?: number
  /** 0 when this user invited nobody; absent counts as some. */
  numberOfInvitees?: number
  nameInviter?: string
}

export interface IncomeEntry {
  sourceId: Id
  /** May be the text "-". */
  sourceUsername?: string
  sourcePhone?: string
  level1Amount?: number
  level2Amount?: number
}

export interface WithdrawalApplication {
  creatorTime?: string
  amount?: number
  serviceFee?: number
  status?: number
}

/**
 * Every field is optional, so the type alone does not guarantee a complete account; a form must
 * check that before sending.
 */
export interface PayoutAccount {
  openingBank?: string
  bankCardNumber?: string
  accountName?: string
  /** Fen, in the withdrawal form only. */
  amount?: number
}

export type ShareListQuery = { id?: Id } & Record<string, unknown>

export function getShareList(data: ShareListQuery) {
  // Undefined, null and "" leave the query off, while 0 counts as an id and gives "?id=0". The id
  // is also sent in the body, because `data` is passed on whole.
  const q = data.id !== undefined && data.id !== null && data.id !== '' ? '?id=' + encodeURIComponent(String(data.id)) : ''
  return request<InvitedUser[] | null>({ url: '/api/qh/QhFactorySettings/getUserInvitationList' + q, method: 'POST', data, options: noMask })
}

export function getBill() {
  return request<IncomeSummary | null>({ url: '/api/qh/QhProUserBalance/myIncome', options: noMask })
}

export function revenueDetailList(userId?: Id) {
  // Same test as in getShareList: without a user id the address carries no query at all, rather
  // than an empty `userId`.
  const q = userId !== undefined && userId !== null && userId !== '' ? '?userId=' + encodeURIComponent(String(userId)) : ''
  return request<IncomeEntry[] | null>({ url: '/api/qh/QhProIncomeDetail/revenueDetailList' + q, options: noMask })
}

export function requestPayment(data: PayoutAccount) {
  return request({ url: '/api/qh/QhProWithdrawalApply/initiateAWithdrawal', method: 'POST', data, options: noMask })
}

export function getRequestPaymentList() {
  return request<WithdrawalApplication[] | null>({ url: '/api/qh/QhProWithdrawalApply/withdrawalApplication', options: noMask })
}

export function getPayment() {
  return request<PayoutAccount | null>({ url: '/api/payment/info', options: noMask })
}

export function savePayment(data: PayoutAccount) {
  return request({ url: '/api/payment/save', method: 'POST', data, options: noMask })
}
