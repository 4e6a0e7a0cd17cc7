import { request, type RequestOptions } from '@/utils/request'
import type { Id, RecordsPage } from './types'

// Server calls of the stock pages: the categories, the stock batches, the inbound and
// outbound records and one record of each kind. The pages only read, and none of these
// shows the loading mask: the pages show their own.

const noMask: RequestOptions = { load: false }

/** A stock category: `name` is sent, `fullName` labels its tab. */
export interface StockCategory {
  name?: string
  fullName?: string
  [key: string]: unknown
}

/** One stock batch; the price, unit, time, person and remarks come with the detail only. */
export interface StockRecord {
  id?: Id
  name?: string
  spec?: string
  quantity?: number | string | null
  leftQuantity?: number | string | null
  price?: unknown
  unit?: unknown
  totalPrice?: unknown
  stockTime?: string
  stockUserName?: string
  remarks?: unknown
  [key: string]: unknown
}

/** One inbound or outbound record. */
export interface StockMovement {
  id?: Id
  name?: string
  spec?: string
  category?: string | null
  /** A name, with further parts after a "/". */
  stockUserName?: string | null
  quantity?: number | string | null
  /** "yyyy-MM-dd HH:mm:ss". */
  stockTime?: string | null
  [key: string]: unknown
}

export interface StockListQuery {
  keyword: string
  parentCategory: string
  pageSize: number
  currentPage: number
}

export interface MovementQuery {
  batchId: string
  parentCategory: string
  pageSize: number
  currentPage: number
  /** Milliseconds, or "" for an open bound. */
  startTime: number | string
  endTime: number | string
  /** The material name typed on the older movements page. */
  name?: string
}

export function getInventoryCategoryList() {
  return request<{ list?: StockCategory[] } | null>({ url: '/api/example/QhStockLableCategory/getList', method: 'POST', data: {}, options: noMask })
}

export function getInventoryList(query: StockListQuery) {
  return request<RecordsPage<StockRecord> | null>({ url: '/api/stock/list', data: query, options: noMask })
}

export function getBePutList(body: MovementQuery) {
  return request<RecordsPage<StockMovement> | null>({ url: '/api/stock/list/in', method: 'POST', data: body, options: noMask })
}

export function getOutBoundList(body: MovementQuery) {
  return request<RecordsPage<StockMovement> | null>({ url: '/api/stock/list/out', method: 'POST', data: body, options: noMask })
}

export function getInventoryDetail(id: string) {
  return request<StockRecord | null>({ url: '/api/stock/detail', data: { id }, options: noMask })
}

export function getBePutDetail(id: string) {
  return request<StockRecord | null>({ url: '/api/stock/detail/in', data: { id }, options: noMask })
}

export function getOutDetail(id: string) {
  return request<StockRecord | null>({ url: '/api/stock/detail/out', data: { id }, options: noMask })
}
