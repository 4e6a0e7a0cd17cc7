import { request } from '@/utils/request'
import type { Id, RecordsPage } from './types'

// Contract performance ("/api/qh/contract"): the user's contracts, the key events of one
// and what became of each.

export interface ContractRow {
  id: Id
  name: string
  createdAt: string
  /** 1 once the contract file is ready; anything else while it is being generated. */
  status: number | string
}

/** What became of an event; "" while nothing is recorded. */
export type PerformanceState = '' | 'TERMINATED' | 'NOT_FULFILLED' | 'CHANGE' | 'CONTINUE' | 'FULFILLED'

export interface ContractEvent {
  id: Id
  event: string
  eventDate: string
  status: PerformanceState | string
  why: string
  money: string | number | null
}

export interface ContractProcess {
  events: ContractEvent[]
  /** The contract file, relative to the server's base address. */
  downloadUrl: string
  end: boolean
  /** JSON text of {term: value}; its member "关键事件" is not a term. */
  contractData: string
}

export interface StatusChange {
  eventId: Id
  status: string
  why: string
  eventDate: string
}

/** One page of the user's contracts; the body is the JSON text of the query. */
export function getContractList(pageNum: number) {
  return request<Partial<RecordsPage<ContractRow>>>({
    url: '/api/qh/contract/list',
    method: 'POST',
    data: JSON.stringify({ pageSize: 10, pageNum }),
  })
}

export function contractProcess(contractId: string) {
  return request<ContractProcess>({ url: '/api/qh/contract/process', data: { contractId } })
}

/** Records a state for an event, or moves it to another date (the other two sent unchanged). */
export function changeContractStatus(change: StatusChange) {
  return request<unknown>({ url: '/api/qh/contract/changeStatus', method: 'POST', data: change })
}
