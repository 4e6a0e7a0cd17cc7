import type { CandidateUserRecord } from '@/utils/flow/candidates'
import type { CandidateNode, OperateConfig, OperatePayload, UploadedFileLike } from '@/utils/flow/types'

// Rules of the approval operation page: what its configuration turns on, the candidate
// nodes as branches are chosen and the extra-approver type changes, the candidate page's
// answers, the rows shown, the confirmation's refusals and the "operate" payload. The
// functions change the state they are given (the page's reactive one, or a plain record).

export interface RejectNode {
  nodeName: string
  nodeCode: string
  [k: string]: unknown
}

/** What the page collects; the payload is built from a copy of it. */
export interface OperateForm {
  fileList: UploadedFileLike[]
  handleOpinion: string
  signImg: string
  /** The copy recipients as the picker holds them; joined by "," only in the payload. */
  copyIds: string[]
  freeApproverUserId: string
  branchList: string[]
  /** Node id → chosen user ids. */
  candidateList: Record<string, string[]>
  rejectStep: string
  freeApproverType: number
  rejectType: number
}

export interface OperateState {
  config: OperateConfig
  form: OperateForm
  opinionName: string
  userLabel: string
  placeholder: string
  /** "确认" + the title without blanks. */
  btnTxt: string
  rejectNodes: RejectNode[]
  isLastAppro: boolean
  /** The configuration's return kind (3: the user chooses). */
  rejectType: number
  candidateType: number | undefined
  isCandidate: boolean
  isBranch: boolean
  isSign: boolean
  /** The branches offered. */
  branchList: CandidateNode[]
  /** The nodes whose approvers are chosen here. */
  candidateList: CandidateNode[]
  /** Node id → the chosen users' names as shown. */
  candidateValue: Record<string, string>
  /** Node id → the chosen user records, handed to the candidate page on its next visit. */
  selectVal: Record<string, CandidateUserRecord[]>
}

export const REJECT_KINDS = [
  { fullName: '重新审批', id: 1 },
  { fullName: '直接提交给我', id: 2 },
]
export const FREE_APPROVER_TYPES = [
  { fullName: '审批前', id: 1 },
  { fullName: '审批后', id: 2 },
]
export const CHOICE_PROPS = { label: 'fullName', value: 'id' }
/** The return-node select's keys; the branch select takes the configuration's `props`. */
export const REJECT_PROPS = { label: 'nodeName', value: 'nodeCode' }
export const BRANCH_PROPS = { label: 'nodeName', value: 'nodeId' }

export const MESSAGES = Object.freeze({
  transfer: '转审人员不能为空',
  freeApprover: '加签人员不能为空',
  branch: '分支选择不能为空',
  candidate: '候选人不能为空',
  sign: '签名不能为空',
})

const NO_USER_ROW = new Set(['revoke', 'recall', 'reject'])
const NO_CANDIDATE_OR_COPY_ROW = new Set(['transfer', 'revoke', 'recall'])
const NO_PHRASES = new Set(['transfer', 'recall', 'revoke', 'approvalCancel'])

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const num = (v: unknown): number | undefined => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v))

/** The opinion's and the user picker's labels by operation. */
export function labelsFor(config: OperateConfig): { opinionName: string; userLabel: string } {
  let opinionName = '审批意见'
  let userLabel = '选择人员'
  if (config.hasFreeApprover) {
    opinionName = '加签原因'
    userLabel = '加签人员'
  }
  switch (config.eventType) {
    case 'transfer':
      opinionName = '转办原因'
      userLabel = '转给谁'
      break
    case 'reject':
      opinionName = '退回意见'
      break
    case 'recall':
    case 'revoke':
      opinionName = '撤回原因'
      break
    case 'approvalCancel':
      opinionName = '驳回原因'
      break
  }
  return { opinionName, userLabel }
}

/** The page as it opens: labels, flags, the nodes, and the form with its defaults. */
export function setUp(config: OperateConfig, opinion: string, signImg: string): OperateState {
  const rejectNodes = list<RejectNode>(config.rejectList?.list)
  const rejectType = num(config.rejectType) ?? 1
  const title = typeof config.title === 'string' ? config.title : ''
  const candidateType = num(config.candidateType)
  const event = config.eventType
  const configBranches = list<CandidateNode>(config.branchList)
  const s: OperateState = {
    config,
    form: {
      fileList: [],
      handleOpinion: opinion,
      signImg,
      copyIds: [],
      freeApproverUserId: '',
      branchList: [],
      candidateList: {},
      rejectStep: '',
      freeApproverType: 1,
      rejectType: 1,
    },
    ...labelsFor(config),
    placeholder: '请输入',
    btnTxt: '确认' + title.replace(/\s/g, ''),
    rejectNodes,
    isLastAppro: config.rejectList && 'isLastAppro' in config.rejectList ? !!config.rejectList.isLastAppro : true,
    rejectType,
    candidateType,
    isCandidate: candidateType !== 3,
    isBranch: !config.hasFreeApprover && candidateType === 1 && event !== 'transfer' && event !== 'reject',
    isSign: !!config.hasSign && event !== 'submit',
    branchList: configBranches,
    candidateList: list<CandidateNode>(config.candidateList),
    candidateValue: {},
    selectVal: {},
  }
  if (configBranches.length > 0) {
    s.branchList = configBranches.filter((n) => n.isBranchFlow)
    s.candidateList = configBranches.filter((n) => !n.isBranchFlow && n.isCandidates)
  }
  if (event === 'reject') {
    s.form.rejectStep = rejectNodes[0]?.nodeCode ?? ''
    s.form.rejectType = rejectType === 3 ? 1 : rejectType
  }
  init(s)
  return s
}

/**
 * Rebuilds the candidate nodes: with branches, the chosen ones that want candidates follow
 * the nodes held; with candidates to choose, the configuration's nodes (an extra approver
 * only once "审批后" is chosen). Candidate fields with no node to fill stay off: they
 * could never be filled.
 */
export function init(s: OperateState): void {
  if (s.candidateType === 1) {
    s.isCandidate = false
    const taken = s.form.branchList.flatMap((id) => {
      const b = s.branchList.find((n) => n.nodeId === id && n.isCandidates)
      return b ? [b] : []
    })
    if (taken.length > 0) s.isCandidate = true
    if (s.form.branchList.length > 0) s.candidateList = [...s.candidateList, ...taken]
  } else if (s.candidateType === 2 && s.config.eventType === 'freeapprover') {
    s.isCandidate = false
  }
  if (s.candidateList.length === 0) s.isCandidate = false
}

/** Only the picks of nodes still on the page stay. */
function keepPicksOf(s: OperateState, nodes: readonly CandidateNode[]): void {
  const ids = new Set(nodes.map((n) => n.nodeId))
  const keep = <T>(r: Record<string, T>) => Object.fromEntries(Object.entries(r).filter(([k]) => ids.has(k)))
  s.form.candidateList = keep(s.form.candidateList)
  s.candidateValue = keep(s.candidateValue)
  s.selectVal = keep(s.selectVal)
}

/** A new branch choice: the candidate nodes become the chosen branches that want candidates. */
export function branchChange(s: OperateState, ids: unknown): void {
  s.form.branchList = Array.isArray(ids) ? ids.map(String) : []
  s.candidateList = []
  init(s)
  keepPicksOf(s, s.candidateList)
}

/** "加签类型": only "审批后" asks for the next nodes' candidates (and branches). */
export function freeApproverChange(s: OperateState, type: unknown): void {
  s.form.freeApproverType = num(type) ?? 1
  s.isBranch = false
  s.isCandidate = false
  if (s.config.hasFreeApprover && s.form.freeApproverType === 2 && s.candidateList.length > 0) {
    s.isCandidate = true
    s.candidateType = num(s.config.candidateType)
    if (s.candidateType === 1 && s.branchList.length > 0) s.isBranch = true
  }
}

/** A node's user picker: its ids, or no entry when none is chosen. */
export function change(s: OperateState, ids: unknown, nodeId: string): void {
  const chosen = Array.isArray(ids) ? ids.map(String) : []
  const next = { ...s.form.candidateList }
  if (chosen.length > 0) next[nodeId] = chosen
  else delete next[nodeId]
  s.form.candidateList = next
}

/**
 * The candidate page's answer for a node: its users become the node's names, picks and
 * entry; an empty answer clears all three. An answer for a node not on this page leaves it
 * an empty entry and shows nothing.
 */
export function selectConfirm(s: OperateState, users: readonly CandidateUserRecord[], nodeId: string): void {
  const entries = { ...s.form.candidateList }
  const ours = s.candidateList.some((n) => n.nodeId === nodeId)
  if (!ours) {
    entries[nodeId] = []
    s.form.candidateList = entries
    return
  }
  const taken = users.filter((u) => String(u.nodeId) === nodeId)
  const value = { ...s.candidateValue }
  const picks = { ...s.selectVal }
  if (taken.length > 0) {
    value[nodeId] = taken.map((u) => String(u.fullName ?? '')).join(',')
    picks[nodeId] = taken.map((u) => ({ ...u }))
    entries[nodeId] = taken.map((u) => String(u.id))
  } else {
    delete value[nodeId]
    delete picks[nodeId]
    delete entries[nodeId]
  }
  s.candidateValue = value
  s.selectVal = picks
  s.form.candidateList = entries
}

export interface OperateRows {
  rejectNode: boolean
  /** The return node may be changed. */
  rejectNodeEnabled: boolean
  rejectKind: boolean
  branch: boolean
  user: boolean
  freeApproverType: boolean
  candidates: boolean
  opinion: boolean
  phrases: boolean
  files: boolean
  copy: boolean
  sign: boolean
}

export function rowsOf(s: OperateState): OperateRows {
  const c = s.config
  const e = c.eventType
  const opinion = !!c.hasOpinion && e !== 'submit'
  return {
    rejectNode: e === 'reject' && s.isLastAppro,
    rejectNodeEnabled: num(c.rejectStep) === 2,
    rejectKind: e === 'reject' && s.rejectType === 3,
    branch: s.isBranch,
    user: (!!c.hasFreeApprover || e === 'transfer') && !NO_USER_ROW.has(e),
    freeApproverType: !!c.hasFreeApprover,
    candidates: s.isCandidate && !NO_CANDIDATE_OR_COPY_ROW.has(e),
    opinion,
    phrases: opinion && !NO_PHRASES.has(e),
    files: opinion,
    copy: !!c.isCustomCopy && !NO_CANDIDATE_OR_COPY_ROW.has(e),
    sign: s.isSign,
  }
}

/**
 * Why the confirmation is refused (its toast), or undefined. Only a node with at least one
 * user counts as chosen, and the candidate check asks only for rows on screen.
 */
export function refusal(s: OperateState): string | undefined {
  const c = s.config
  const f = s.form
  if (c.eventType === 'transfer' && !f.freeApproverUserId) return MESSAGES.transfer
  if (c.hasFreeApprover && !f.freeApproverUserId) return MESSAGES.freeApprover
  if (s.isBranch && s.branchList.length > 0 && f.branchList.length === 0) return MESSAGES.branch
  if (rowsOf(s).candidates && !Object.values(f.candidateList).some((ids) => ids.length > 0)) return MESSAGES.candidate
  if (c.eventType !== 'submit' && s.isSign && !f.signImg) return MESSAGES.sign
  return undefined
}

/** The "operate" payload, from a copy of the form (the form keeps its values). */
export function payloadOf(s: OperateState): OperatePayload {
  const f = structuredCloneLike(s.form)
  const payload: OperatePayload = {
    fileList: f.fileList,
    handleOpinion: f.handleOpinion,
    copyIds: f.copyIds.join(','),
    freeApproverUserId: f.freeApproverUserId,
    branchList: f.branchList,
    rejectStep: f.rejectStep,
    rejectType: f.rejectType,
    eventType: s.config.eventType,
    candidateType: s.candidateType,
  }
  if (s.config.hasSign) payload.signImg = f.signImg
  if (s.isCandidate) payload.candidateList = f.candidateList
  if (s.config.hasFreeApprover) payload.freeApproverType = f.freeApproverType
  if (num(s.config.type) === 1 && s.config.formData && typeof s.config.formData === 'object') return { ...payload, ...s.config.formData }
  return payload
}

// The form holds plain data (texts, ids, file records) only.
function structuredCloneLike(f: OperateForm): OperateForm {
  return JSON.parse(JSON.stringify(f)) as OperateForm
}
