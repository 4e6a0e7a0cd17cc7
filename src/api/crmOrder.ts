import { request, type RequestOptions } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id, PageResult } from './types'

// CRM orders ("/api/extend/CrmOrder"): the order list and the goods and customer trees the
// order form picks from.

export interface GoodsNode {
  id: string
  code?: string
  text: string
  specifications?: string
  unit?: string
  price?: number
  children?: GoodsNode[]
}

export interface CustomerNode {
  id: string
  text: string
  children?: CustomerNode[]
}

/** A page of orders; the list passes its own options (loading on its first page only). */
export function getOrderList(query: FormFields & { currentPage: number; pageSize: number }, options?: RequestOptions) {
  return request<PageResult<Record<string, unknown>>>({ url: '/api/extend/CrmOrder', data: query, options })
}

export function Delete(id: Id) {
  return request<unknown>({ url: `/api/extend/CrmOrder/${seg(id)}`, method: 'DELETE' })
}

export function getGoodsList() {
  return request<{ list?: GoodsNode[] }>({ url: '/api/extend/CrmOrder/Goods', options: noMask })
}

/** Customers matching the text; no text sends `keyword` as "". */
export function getCustomerList(keyword?: string | null) {
  return request<{ list?: CustomerNode[] }>({ url: '/api/extend/CrmOrder/Customer', data: { keyword: keyword ?? '' }, options: noMask })
}
