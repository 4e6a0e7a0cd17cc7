import dayjs from 'dayjs'
import type { FlowTemplateNode, OperatorRecord, UploadedFileLike } from '@/utils/flow/types'

// The approval step list's rules: the designed tree flattened into steps, each with its
// approval record, the state text, the handling time and what a file tap opens.

/** A field right of the template root that hides branches while the contract flag is on. */
export const CONTRACT_FIELD = 'is_contract_signed'

/** 1 lists branches unless the root names the contract field; 2 always lists them. */
export type ContractFlag = 1 | 2

export type StepRecord = Partial<OperatorRecord> & { fileList?: UploadedFileLike[] }

/** A node without its `childNode`, with the first record of its node (or an empty record). */
export type FlowStep = FlowTemplateNode & { detail: StepRecord }

export function contractFlagOf(whetherToSign: unknown): ContractFlag {
  return whetherToSign === '否' ? 2 : 1
}

function hidesBranches(root: FlowTemplateNode, flag: ContractFlag): boolean {
  const rights = root.properties?.formOperates
  return flag === 1 && Array.isArray(rights) && rights.some((r) => r?.id === CONTRACT_FIELD)
}

/**
 * The steps of a marked tree, depth first: a node's branches (each approver branch, then
 * what lies inside it) before its next node and what follows. Every branch is entered,
 * also those that end the flow, so their approvers are listed. The root is not a step.
 */
export function flowSteps(root: FlowTemplateNode | null | undefined, records: readonly StepRecord[] | null | undefined, flag: ContractFlag): FlowStep[] {
  if (!root || typeof root !== 'object') return []
  const list = Array.isArray(records) ? records : []
  const branches = !hidesBranches(root, flag)
  const out: FlowStep[] = []
  const step = (node: FlowTemplateNode): FlowStep => {
    const { childNode: _child, ...fields } = node
    const id = node.id
    const detail = (id !== undefined && id !== null && id !== '' && list.find((r) => r?.taskNodeId === id)) || {}
    return { ...fields, detail }
  }
  const walk = (node: FlowTemplateNode, seen: Set<FlowTemplateNode>): void => {
    // A tree that loops back on itself would never end.
    if (seen.has(node)) return
    seen.add(node)
    if (branches && Array.isArray(node.conditionNodes)) {
      for (const branch of node.conditionNodes) {
        if (!branch || typeof branch !== 'object') continue
        if (branch.type === 'approver') out.push(step(branch))
        walk(branch, seen)
      }
    }
    const child = node.childNode
    if (child && typeof child === 'object') {
      out.push(step(child))
      walk(child, seen)
    }
  }
  walk(root, new Set())
  return out
}

/** "·审批中" for the current node, "·已同意" for a passed one. */
export function flowStatus(state: unknown): string {
  return state === 'state-curr' ? '·审批中' : state === 'state-past' ? '·已同意' : ''
}

/** A handling time as "MM/DD HH:mm"; empty when there is none. */
export function handledAt(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  const d = dayjs(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : (time as number))
  return d.isValid() ? d.format('MM/DD HH:mm') : ''
}

const PICTURE = /\.(jpg|jpeg|png|gif|bmp|webp|svg)$/i

/** Shown in the picture preview rather than downloaded; the ending counts in any case. */
export function isImageUrl(url: unknown): boolean {
  return typeof url === 'string' && url !== '' && PICTURE.test(url)
}
