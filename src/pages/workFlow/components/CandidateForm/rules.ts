import type { CandidateNode } from '@/utils/flow/types'
import type { CandidateUserRecord } from '@/utils/flow/candidates'

// Rules of the branch and candidate popup: the candidate fields for the chosen branches or
// the engine's candidate nodes, the users a node takes from the candidate page, the
// confirmation's refusals and its result.

/** A candidate field: its node, the label, the chosen users' names. */
export interface CandidateEntry extends CandidateNode {
  label: string
  value: string
  selectShow: boolean
}

/** What the popup has chosen; rebuilt fields leave the picks of each node as they were. */
export interface CandidatePicks {
  fields: CandidateEntry[]
  /** Node id → the picked user records. */
  selectVal: Record<string, CandidateUserRecord[]>
  /** Node id → the picked users' ids: what the popup answers with. */
  selectId: Record<string, string[]>
}

export interface CandidateResult {
  candidateType: number
  branchList: string[]
  /** Only once candidates are asked for. */
  candidateList?: Record<string, string[]>
}

export const BRANCH_REQUIRED = '分支选择不能为空'

export function candidateEntry(node: CandidateNode): CandidateEntry {
  return { ...node, label: `${node.nodeName}审批人`, value: '', selectShow: false }
}

/**
 * The fields for the type given to `init`: with branches (type 1), one per chosen branch id
 * whose branch wants candidates; otherwise one per candidate node, or undefined (nothing
 * changes) when there are none. `isCandidate`, once true, stays true.
 */
export function buildFields(
  type: number,
  branches: readonly CandidateNode[],
  candidates: readonly CandidateNode[] | null | undefined,
  chosen: readonly string[],
  wasCandidate: boolean,
): { fields: CandidateEntry[]; isCandidate: boolean } | undefined {
  if (type === 1) {
    const fields = chosen.flatMap((id) => {
      const branch = branches.find((b) => b.nodeId === id && b.isCandidates)
      return branch ? [candidateEntry(branch)] : []
    })
    return { fields, isCandidate: wasCandidate || (chosen.length > 0 && branches.some((b) => b.isCandidates)) }
  }
  if (Array.isArray(candidates) && candidates.length > 0) return { fields: candidates.map(candidateEntry), isCandidate: true }
  return undefined
}

const idOf = (r: CandidateUserRecord) => String(r.userId ?? r.id)
const nameOf = (r: CandidateUserRecord) => String(r.userName ?? r.fullName ?? '')

/**
 * The candidate page's answer (records, node id) taken into the picks, or undefined when
 * it concerns none of the fields' nodes: no records clear the node; records fill the
 * fields of their own nodes.
 */
export function takeUsers(p: CandidatePicks, records: readonly CandidateUserRecord[], nodeId: string): CandidatePicks | undefined {
  const nodes = new Set(p.fields.map((f) => f.nodeId))
  if (records.length === 0) {
    if (!nodes.has(nodeId)) return undefined
    const selectVal = { ...p.selectVal }
    const selectId = { ...p.selectId }
    delete selectVal[nodeId]
    delete selectId[nodeId]
    return { fields: p.fields.map((f) => (f.nodeId === nodeId ? { ...f, value: '' } : f)), selectVal, selectId }
  }
  if (!records.some((r) => nodes.has(String(r.nodeId)))) return undefined
  const selectVal = { ...p.selectVal }
  const selectId = { ...p.selectId }
  const fields = p.fields.map((f) => {
    const mine = records.filter((r) => String(r.nodeId) === f.nodeId)
    if (mine.length === 0) return f
    selectVal[f.nodeId] = mine
    selectId[f.nodeId] = mine.map(idOf)
    return { ...f, value: mine.map(nameOf).join(',') }
  })
  return { fields, selectVal, selectId }
}

/** The records the candidate page starts with for a field: its node's picks while the field shows them. */
export function earlierPicks(p: CandidatePicks, entry: CandidateEntry): CandidateUserRecord[] {
  return entry.value ? (p.selectVal[entry.nodeId] ?? []) : []
}

/** Why "确定" is refused (the toast), or undefined: no branch chosen, then the first empty field. */
export function refusal(type: number, chosen: readonly string[], isCandidate: boolean, fields: readonly CandidateEntry[]): string | undefined {
  if (type === 1 && chosen.length === 0) return BRANCH_REQUIRED
  if (!isCandidate) return undefined
  const empty = fields.find((f) => !f.value)
  return empty ? `${empty.nodeName}不能为空` : undefined
}

export function candidateResult(type: number, chosen: readonly string[], isCandidate: boolean, selectId: Record<string, string[]>): CandidateResult {
  const result: CandidateResult = { candidateType: type, branchList: [...chosen] }
  if (isCandidate) result.candidateList = Object.fromEntries(Object.entries(selectId).map(([k, v]) => [k, [...v]]))
  return result
}
