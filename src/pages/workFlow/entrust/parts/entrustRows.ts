import type { FlowDelegation, FlowLaunchRow } from '@/api/workflow'
import { delegateLaunchStamp, getEntrustStatus, stampUrl } from '@/utils/flow/tables'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { launchedRowConfig } from '../../components/FlowList/flowRows'

// The delegation list's rules: its tabs, the query of each, the stamps its rows get and
// what a tap opens.

export const ENTRUST_TABS = ['委托发起', '委托设置', '委托给我的'] as const
export type EntrustTab = 0 | 1 | 2

export const ENTRUST_PAGE_SIZE = 20
export const ENTRUST_FORM = '/pages/workFlow/entrust/form'
export const ENTRUST_FLOW = '/pages/workFlow/entrust/flow'

/** The tab of the query's `index`; anything else opens the first. */
export function tabOfQuery(index: unknown): EntrustTab {
  const n = typeof index === 'string' || typeof index === 'number' ? String(index) : ''
  return n === '1' ? 1 : n === '2' ? 2 : 0
}

/** Delegations made to the user can be neither deleted nor added here. */
export const swipes = (tab: EntrustTab) => tab !== 2
export const showsAdd = (tab: EntrustTab) => tab !== 2

export type LaunchedRow = FlowLaunchRow & { flowStatus: string }
export type DelegationRow = FlowDelegation & { entrustStatus: { status: 0 | 1 | 2; flowStatus: string } }
export type EntrustRow = LaunchedRow | DelegationRow

/** The stamps are computed here; one the server row carries is not read. */
export function launchedRow(row: FlowLaunchRow): LaunchedRow {
  return { ...row, flowStatus: stampUrl(delegateLaunchStamp(row.status)) }
}

export function delegationRow(row: FlowDelegation, now: number): DelegationRow {
  const s = getEntrustStatus(row, now)
  return { ...row, entrustStatus: { status: s.status, flowStatus: stampUrl(s.stamp) } }
}

/** A launched flow on the flow page, as the launched list opens it. */
export function launchedDetailConfig(row: FlowLaunchRow): FlowDetailConfig {
  return { ...launchedRowConfig(row), taskNodeId: '' }
}

/** The form of a delegation; an expired one opens nothing. */
export function delegationFormUrl(row: DelegationRow, tab: EntrustTab): string | null {
  const { status } = row.entrustStatus
  if (status === 2) return null
  return `${ENTRUST_FORM}?id=${encodeURIComponent(String(row.id ?? ''))}&status=${status}&current=${tab}`
}

export function addPageUrl(tab: EntrustTab): string {
  return tab === 0 ? ENTRUST_FLOW : `${ENTRUST_FORM}?id=`
}
