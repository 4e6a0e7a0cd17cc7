import type { FlowDetailConfig } from '@/utils/flow/types'

// What a CRM order row shows and what a tap, a swipe or the add button may do with it.

export type Tone = 'neutral' | 'primary' | 'success' | 'error' | 'warning'

export interface OrderRow {
  id: string
  customerName?: string
  orderCode?: string
  currentState?: unknown
  salesmanName?: string
  orderDate?: unknown
  flowId?: string
}

export interface FlowVersion {
  id: string
  fullName: string
}

/** The four button codes the page checks, true where the menu grants them. */
export type OrderRights = Record<'add' | 'edit' | 'detail' | 'remove', boolean>

export const SORTS = [
  { value: 1, text: '单据升序', sort: 'asc', sidx: 'orderCode' },
  { value: 2, text: '单据降序', sort: 'desc', sidx: 'orderCode' },
  { value: 3, text: '日期升序', sort: 'asc', sidx: 'orderDate' },
  { value: 4, text: '日期降序', sort: 'desc', sidx: 'orderDate' },
] as const

const STATUS: Record<number, [string, Tone]> = {
  1: ['等待审核', 'primary'],
  2: ['审核通过', 'success'],
  3: ['审核退回', 'error'],
  4: ['流程撤回', 'warning'],
  5: ['审核终止', 'neutral'],
  7: ['流程撤回', 'warning'],
}

function state(row: Pick<OrderRow, 'currentState'>): number {
  return Number(row.currentState)
}

/** 0, 6 and anything unknown read as a draft. */
export function statusOf(row: Pick<OrderRow, 'currentState'>): { text: string; tone: Tone } {
  const [text, tone] = STATUS[state(row)] ?? ['等待提交', 'neutral']
  return { text, tone }
}

const DETAIL_STATES = [1, 2, 4, 5, 6]
const IN_REVIEW = [1, 2, 3, 5]

export function mayOpen(row: Pick<OrderRow, 'currentState'>, rights: OrderRights): boolean {
  const s = state(row)
  if (s === 3) return rights.edit
  if (DETAIL_STATES.includes(s)) return rights.detail
  return true
}

/** The flow page's record for a row; a row without its own flow takes the version last chosen to add. */
export function openConfig(row: OrderRow, lastVersion: FlowVersion | null): FlowDetailConfig {
  const s = state(row)
  return {
    id: row.id,
    flowId: row.flowId || lastVersion?.id,
    opType: DETAIL_STATES.includes(s) ? 0 : '-1',
    status: row.currentState,
  }
}

/** Why a row may not be deleted, or null when it may. */
export function deleteRefusal(row: Pick<OrderRow, 'currentState'>, rights: OrderRights): string | null {
  if (IN_REVIEW.includes(state(row))) return '流程正在审核,请勿删除'
  if (!rights.remove) return '未开启删除权限'
  return null
}

/** A new flow of one version: no process id and no state. */
export function launchConfig(version: FlowVersion): FlowDetailConfig {
  return { flowId: version.id, opType: '-1' } as FlowDetailConfig
}
