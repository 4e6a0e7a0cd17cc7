import type { FlowTemplateNode } from '@/utils/flow/types'
import { encodeConfigParam } from '@/utils/flow/params'

// What the flow chart draws of one node: its own card, its branch columns and the chain
// after it, and which cards answer a tap. A branch head with branches of its own is drawn
// once: its card by its column, then its branches and the chain after it.

export const SUB_FLOW_PAGE = '/pages/workFlow/flowBefore/subFlowForm'

/** Condition, branch-flow and interflow nodes stand only as branch heads, never as a card on the chain. */
export function hasOwnCard(n: FlowTemplateNode): boolean {
  return !!n.type && n.type !== 'condition' && !n.isBranchFlow && !n.isInterflow
}

export function branchesOf(n: FlowTemplateNode): FlowTemplateNode[] {
  return Array.isArray(n.conditionNodes) ? n.conditionNodes.filter((h) => h && typeof h === 'object') : []
}

/** The red cross under a condition head. */
export function hasCrossMark(head: FlowTemplateNode): boolean {
  return head.type === 'condition' && head.properties?.conditionType == 1
}

/** Inside a column, after the head's card. */
export type ColumnRest = 'branches' | 'next' | 'none'

/**
 * A head with branches of its own goes on with them and its chain (drawn without its card
 * again); a condition or flagged approver head goes on with its next node; others stop.
 */
export function columnRest(head: FlowTemplateNode): ColumnRest {
  if (branchesOf(head).length) return 'branches'
  if (head.childNode && (head.type === 'condition' || (head.type === 'approver' && (head.isInterflow || head.isBranchFlow)))) return 'next'
  return 'none'
}

export type HeaderLook = 'condition' | 'ahead' | 'past' | 'curr'

export function headerLook(n: FlowTemplateNode): HeaderLook {
  if (n.type === 'condition') return 'condition'
  return n.state === 'state-past' ? 'past' : n.state === 'state-curr' ? 'curr' : 'ahead'
}

/** "异步" / "同步" on sub-flow cards, none on others. */
export function syncTag(n: FlowTemplateNode): string {
  if (n.type !== 'subFlow') return ''
  return n.properties?.isAsync ? '异步' : '同步'
}

/** Only a started sub-flow on the main chain opens its sub-flows. */
export function opensSubFlow(n: FlowTemplateNode, onMainChain: boolean): boolean {
  return onMainChain && n.type === 'subFlow' && !!n.state
}

/** The sub-flow page's address for a tapped node; the host's configuration fields win over the node's. */
export function subFlowUrl(n: FlowTemplateNode, config: object | null | undefined): string {
  const record = { subId: n.id, nodeId: n.nodeId, prevId: n.prevId, type: n.type, ...(config ?? {}) }
  return `${SUB_FLOW_PAGE}?config=${encodeConfigParam(record)}`
}
