import type { CandidateUserRecord } from '@/utils/flow/candidates'

// Rules of the candidate user page: what it reads of its `data`, the body of a page of
// candidates, and the picked list.

type Rec = Record<string, unknown>

/** What the page reads of its `data`: the node, the opener's task and form data, the earlier picks. */
export interface CandidatePageData {
  nodeId: string
  taskId: unknown
  formData: Rec
  selectList: CandidateUserRecord[]
  [k: string]: unknown
}

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** The opener's record as the page uses it, or undefined when it names no node. */
export function readPageData(data: Rec | undefined): CandidatePageData | undefined {
  if (!data) return undefined
  const nodeId = data.nodeId
  if ((typeof nodeId !== 'string' && typeof nodeId !== 'number') || nodeId === '') return undefined
  return {
    ...data,
    nodeId: String(nodeId),
    taskId: data.taskId,
    formData: isRecord(data.formData) ? data.formData : {},
    selectList: Array.isArray(data.selectList) ? (data.selectList.filter(isRecord) as CandidateUserRecord[]) : [],
  }
}

/**
 * The body of one page: the form data's fields at the top level, with the paging, the
 * keyword and the node code over them, so that a form field of one of those names cannot
 * change which page comes back.
 */
export function candidateBody(data: CandidatePageData, currentPage: number, pageSize: number, keyword: string): Rec {
  return { ...data.formData, currentPage, pageSize, keyword, nodeCode: data.nodeId }
}

/** The picked list after a tap on `user`, or undefined when the user is picked already. Records lacking a node get this one. */
export function pickUser(list: readonly CandidateUserRecord[], user: CandidateUserRecord, nodeId: string): CandidateUserRecord[] | undefined {
  if (list.some((r) => r.id === user.id)) return undefined
  return [...list, { ...user }].map((r) => (r.nodeId === undefined || r.nodeId === null || r.nodeId === '' ? { ...r, nodeId } : r))
}
