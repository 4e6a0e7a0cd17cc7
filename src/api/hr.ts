import { request } from '@/utils/request'
import { seg } from './path'
import type { Id, PageResult } from './types'

// Server calls of the HR documents an owner sends and an employee confirms: regulations
// and labour-discharge documents. Both kinds have the same eight operations under their
// own base path; every call shows the loading mask "正在加载".

export const REGULATIONS_BASE = '/api/qh/QhRegulationsMessage'
export const LABOR_BASE = '/api/qh/QhTerminationLabor'

/** One document as one recipient sees it. */
export interface HrDocument {
  /** A new document is sent with the number 0. */
  id: Id
  /** Regulations: a list of user ids; labour discharge: one user id. */
  receiveUserId?: Id[] | Id | null
  /** JSON text of the files (a list of uploaded-file entries); the edit read may give the list. */
  fileList?: string | unknown[] | null
  /** Labour discharge: the written ground. */
  content?: string | null
  /** 10 unread, 20 read and confirmed; a number or its text. */
  readMark?: number | string | null
  /** Milliseconds (or their text). */
  creatorTime?: number | string | null
  lastModifyTime?: number | string | null
  [key: string]: unknown
}

/** The list query; the kind leaves `menuId` out or sends it empty when the page got none. */
export interface HrListQuery {
  currentPage: number
  pageSize: number
  menuId?: string
  moduleId: string
  dataType: 0
  sidx: string
  keyword: string
  json: string
  status: string
}

function list(base: string, query: HrListQuery) {
  return request<PageResult<HrDocument> | null>({ url: base + '/getList', method: 'POST', data: query })
}
function info(base: string, id: Id) {
  return request<HrDocument | null>({ url: base + '/' + seg(id) })
}
function detail(base: string, id: Id) {
  return request<HrDocument | null>({ url: base + '/detail/' + seg(id) })
}
function read(base: string, id: Id) {
  return request<unknown>({ url: base + '/read/' + seg(id), method: 'PUT' })
}
function create(base: string, body: HrDocument) {
  return request<unknown>({ url: base, method: 'POST', data: body })
}
function update(base: string, id: Id, body: HrDocument) {
  return request<unknown>({ url: base + '/' + seg(id), method: 'PUT', data: body })
}
function remove(base: string, id: Id) {
  return request<unknown>({ url: base + '/' + seg(id), method: 'DELETE' })
}
function count(base: string) {
  return request<number | string | null>({ url: base + '/count' })
}

export const getRegulationsList = (query: HrListQuery) => list(REGULATIONS_BASE, query)
export const getRegulationsInfo = (id: Id) => info(REGULATIONS_BASE, id)
export const getRegulationsDetail = (id: Id) => detail(REGULATIONS_BASE, id)
export const readRegulations = (id: Id) => read(REGULATIONS_BASE, id)
export const createRegulations = (body: HrDocument) => create(REGULATIONS_BASE, body)
export const updateRegulations = (id: Id, body: HrDocument) => update(REGULATIONS_BASE, id, body)
export const delRegulations = (id: Id) => remove(REGULATIONS_BASE, id)
export const getRegulationsRedCount = () => count(REGULATIONS_BASE)

export const getLaborList = (query: HrListQuery) => list(LABOR_BASE, query)
export const getLaborInfo = (id: Id) => info(LABOR_BASE, id)
/** @public The detail read of a labour discharge; the detail page reads the edit record, as it is asked to. */
export const getLaborDetail = (id: Id) => detail(LABOR_BASE, id)
export const readLabor = (id: Id) => read(LABOR_BASE, id)
export const createLabor = (body: HrDocument) => create(LABOR_BASE, body)
export const updateLabor = (id: Id, body: HrDocument) => update(LABOR_BASE, id, body)
export const delLabor = (id: Id) => remove(LABOR_BASE, id)
export const getLaborRedCount = () => count(LABOR_BASE)
