import { request } from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// The nodes of a record's flow timeline ("/api/qh/node"); `flowId` is the record that owns it.

/** One node of a record's timeline: stored (from the list) or added on the phone (`isPush`). */
export interface TimelineNode {
  id?: Id
  flowId?: string
  /** 1 sales visit, 2 sales contract, 3 customer, 4 procurement contract, 5 project, 6 collaborative task. */
  flowType?: number
  /** 1 text note, 2 file, 3 work collaboration, 4 acceptance, 6 completion report. */
  nodeType?: number
  /** "input" or "file". */
  type?: string
  content?: string
  prevContent?: string
  time?: number
  creatorTime?: string
  creatorUserId?: string
  createUserName?: string
  name?: string
  location?: string
  fileUrl?: string
  fileName?: string
  collaborativeUserId?: string
  collaborativeUserName?: string
  /** 10 new, 20 accepted or passed, 30 refused or rejected, 40 deleted. */
  collaborativeStatus?: number
  parentNodeId?: string
  rejectReason?: string
  isPush?: boolean
  isDisable?: boolean
  [key: string]: unknown
}

export interface NodeStatusChange {
  id: Id
  /** 20 accept or pass, 30 refuse or reject, 40 delete a file node. */
  status: 20 | 30 | 40
  rejectReason?: string
  location?: string
}

export function createNode(data: TimelineNode) {
  return request({ url: '/api/qh/node/create', method: 'POST', data, options: noMask })
}

export function getNodeList(data: { flowId: Id }) {
  return request<TimelineNode[]>({ url: '/api/qh/node/list', data, options: noMask })
}

export function changeNodeStatus(data: NodeStatusChange) {
  return request({ url: '/api/qh/node/status', method: 'POST', data })
}
