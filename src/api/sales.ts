import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id, RecordsPage } from './types'

// Sale records, their lists, business contracts and the parsing of contract documents
// ("/api/example", "/api/qhBusinessContract", "/api/qhFile/parse"). A PUT without an id in
// the path ends the record's flow.

/** The end of a sale record's flow. */
export interface FlowEnd {
  id: Id
  /** The end result chosen on the record page, as a text code. */
  status: string
  content?: string
  location?: string
}

const end = (entity: string) => (data: FlowEnd) => request({ url: `/api/example/${entity}`, method: 'PUT', data })

export const saveSalesManagement = end('QhSalesManagement')
export const saveSalesFileManagement = end('QhSalesContract')
export const saveProjectManagement = end('QhProjectManagement')
export const saveCustomerManagement = end('QhCustomerManagement')
export const saveProcurementContractManagement = end('QhProcurementContract')

/** The five sale record entities, by their server names. */
export type SalesEntity = 'QhSalesManagement' | 'QhSalesContract' | 'QhProjectManagement' | 'QhCustomerManagement' | 'QhProcurementContract'

export function getSalesRecord(entity: SalesEntity, id: Id) {
  return request<FormFields | null>({ url: `/api/example/${entity}/${seg(id)}` })
}

/** `data.id` is the new record's id, which is also its timeline's. */
export function createSalesRecord(entity: SalesEntity, data: FormFields) {
  return request<{ id?: Id } | null>({ url: `/api/example/${entity}`, method: 'POST', data })
}

export function updateSalesRecord(entity: SalesEntity, id: Id, data: FormFields) {
  return request({ url: `/api/example/${entity}/${seg(id)}`, method: 'PUT', data })
}

type Page = { currentPage: number; pageSize: number }

export function getTargetUser(data: Page & { flowStatusList?: unknown }) {
  return request<RecordsPage<FormFields>>({ url: '/api/example/QhSalesManagement/list', data, options: noMask })
}

/** The customer list (not the organisation's user list). */
export function getUserList(data: Page & { productName?: string }) {
  return request<RecordsPage<FormFields>>({ url: '/api/example/QhCustomerManagement/list', data, options: noMask })
}

export function getProjectList(data: Page & { flowStatusList?: unknown }) {
  return request<RecordsPage<FormFields>>({ url: '/api/example/QhProjectManagement/list', data, options: noMask })
}

/** `type` 1 sales contracts, 2 procurement contracts. */
export function getBusinessContractList(data: Page & { productName?: string; flowStatusList?: unknown; type: 1 | 2 }) {
  return request<RecordsPage<FormFields>>({ url: '/api/qhBusinessContract/getCustomerList', data, options: noMask })
}

export function getContractDetail(data: { id: Id }) {
  return request<FormFields>({ url: '/api/qhBusinessContract/getDetail', data, options: noMask })
}

/** The named fields of an uploaded document: `msg` holds JSON text mapping each name to its value ("未知" when absent). */
export function getFileData(data: { fileUrl: string; fieldNameList: string[] }) {
  return request({ url: '/api/qhFile/parse', method: 'POST', data, options: { load: true, loadText: '正在解析文件' } })
}
