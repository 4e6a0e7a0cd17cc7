import { request, type RequestOptions } from '@/utils/request'
import type { CandidateNode, FlowTemplateNode, FormOperate, OperatorRecord } from '@/utils/flow/types'
import { noMask, seg } from './path'
import type { FormFields, Id, PageResult } from './types'

// The workflow engine ("/api/workflow/Engine"): flow tasks, the approver's and the
// launcher's calls, templates and flow forms, comments, the to-do counters, the checks
// before an approval, and the product lists kept beside the template calls. Each call
// places its arguments and returns the request as it stands; the pages decide the rest.

const ENGINE = '/api/workflow/Engine'
const quiet: RequestOptions = { load: false, toast: false }

type Body = FormFields

/** A task id that may be missing: a flow being started has none and goes as 0. */
const taskOr0 = (id: Id | null | undefined) => (id === undefined || id === null || id === '' ? 0 : id)

// ---- Replies callers read -------------------------------------------------------------

/** A non-empty list: nodes whose exception handlers must be chosen; otherwise `msg` is shown. */
export type ExceptionNodes = { nodeId: string; nodeName: string; [k: string]: unknown }[] | null

/** A row of the to-do, done and copied lists. */
export interface FlowBeforeRow {
  /** The user's task (operator) id. */
  id: string
  processId: string
  flowId: string
  fullName: string
  flowUrgent?: number
  status: number
  thisStep?: string
  thisStepId?: string
  creatorTime?: number
  delegateUser?: string
  [k: string]: unknown
}

/** A row of the launched list. */
export interface FlowLaunchRow {
  /** The flow task id. */
  id: string
  flowId: string
  fullName: string
  flowUrgent?: number
  status: number
  thisStep?: string
  creatorTime?: number
  delegateUser?: string
  [k: string]: unknown
}

export interface FlowTaskNode {
  id: string
  nodeCode: string
  /** 0 passed, 1 current. */
  type: number
  nodeType?: string
  userName?: string
  [k: string]: unknown
}

/** `data` of `FlowBeforeInfo`. */
export interface FlowBeforeInfoData {
  formData?: Record<string, unknown> | null
  draftData?: Record<string, unknown> | null
  flowTaskInfo?: {
    id?: string
    flowId?: string
    status?: number
    type?: number
    fullName?: string
    thisStep?: string
    thisStepId?: string
    flowUrgent?: number
    completion?: number
    endTime?: number
    [k: string]: unknown
  } | null
  flowFormInfo?: { formType?: number; enCode?: string; propertyJson?: string; [k: string]: unknown } | null
  /** `flowTemplateJson` is the node tree (`FlowTemplateNode`) as JSON text. */
  flowTemplateInfo?: { templateId?: string; fullName?: string; flowTemplateJson?: string; [k: string]: unknown } | null
  flowTaskNodeList?: FlowTaskNode[] | null
  flowTaskOperatorRecordList?: OperatorRecord[] | null
  approversProperties?: Record<string, unknown> | null
  formOperates?: FormOperate[] | null
}

export type { FlowTemplateNode }

export interface CandidatesData {
  /** 1 branch choice, 2 candidate choice, otherwise none. */
  type?: number
  list?: CandidateNode[]
  countersignOver?: boolean
}

export interface FlowTemplateRow {
  id: string
  fullName: string
  enCode?: string
  icon?: string
  iconBackground?: string
  [k: string]: unknown
}

export interface FlowFormData {
  id: string
  enCode?: string
  fullName?: string
  formType?: number
  propertyJson?: string
  draftJson?: string
}

export interface FlowComment {
  id: string
  creatorUser?: string
  creatorUserHeadIcon?: string
  creatorTime?: number
  text?: string
  /** JSON text of the pictures. */
  image?: string
  /** JSON text of the files. */
  file?: string
  replyUser?: string
  replyText?: string
  /** 1 the user may delete it; 2 its pictures and files are hidden. */
  isDel?: number
  [k: string]: unknown
}

export interface RecordGroup {
  fullName?: string
  list?: OperatorRecord[]
  [k: string]: unknown
}

// ---- Flow tasks ------------------------------------------------------------------------

/** Saves (`status` 1) or submits (0) a new flow; `enCode` is the caller's and is not sent. */
export function createFlowTask(_enCode: unknown, body: Body) {
  return request<ExceptionNodes>({ url: `${ENGINE}/FlowTask`, method: 'POST', data: body })
}

/** As `createFlowTask` for a flow that has an id; the path takes it from the body. */
export function updateFlowTask(_enCode: unknown, body: Body & { id?: Id }) {
  return request<ExceptionNodes>({ url: `${ENGINE}/FlowTask/${seg(body.id)}`, method: 'PUT', data: body })
}

// ---- Approver side ---------------------------------------------------------------------

export interface FlowListQuery {
  currentPage: number
  pageSize: number
  keyword?: string
  category?: string
  [k: string]: unknown
}

/** 1 to-do, 2 done, 3 copied to the user. */
export function FlowBeforeList(opType: 1 | 2 | 3 | Id, query: FlowListQuery) {
  return request<PageResult<FlowBeforeRow>>({ url: `${ENGINE}/FlowBefore/List/${seg(opType)}`, data: query, options: noMask })
}

export interface FlowBeforeInfoQuery {
  taskNodeId?: unknown
  taskOperatorId?: unknown
  flowId?: unknown
  userFormData?: string
}

/** A flow task with its form, template, nodes and records; `id` empty for a flow being started. */
export function FlowBeforeInfo(id: Id | null | undefined, query: FlowBeforeInfoQuery = {}) {
  return request<FlowBeforeInfoData>({ url: `${ENGINE}/FlowBefore/${seg(taskOr0(id))}`, data: query })
}

export function Audit(taskId: Id, body: Body) {
  return request<ExceptionNodes>({ url: `${ENGINE}/FlowBefore/Audit/${seg(taskId)}`, method: 'POST', data: body })
}

export function Reject(taskId: Id, body: Body) {
  return request<ExceptionNodes>({ url: `${ENGINE}/FlowBefore/Reject/${seg(taskId)}`, method: 'POST', data: body })
}

export function Recall(taskId: Id, body: Body) {
  return request<unknown>({ url: `${ENGINE}/FlowBefore/Recall/${seg(taskId)}`, method: 'POST', data: body })
}

/** Rejects and ends the flow; `id` is the flow task. */
export function cancel(id: Id, body: Body) {
  return request<unknown>({ url: `${ENGINE}/FlowBefore/Cancel/${seg(id)}`, method: 'POST', data: body })
}

export function Transfer(taskId: Id, body: Body) {
  return request<unknown>({ url: `${ENGINE}/FlowBefore/Transfer/${seg(taskId)}`, method: 'POST', data: body })
}

/** The approval summary of a flow task: `category` 1 by department, 3 by post. */
export function getRecordList(id: Id, query: { category?: unknown; type?: unknown }) {
  return request<RecordGroup[]>({ url: `${ENGINE}/FlowBefore/RecordList/${seg(id)}`, data: query })
}

export function SaveAudit(taskId: Id, body: Body) {
  return request<unknown>({ url: `${ENGINE}/FlowBefore/SaveAudit/${seg(taskId)}`, method: 'POST', data: body })
}

/** What the next nodes need; `taskId` empty for a flow being started. */
export function Candidates(taskId: Id | null | undefined, body: Body) {
  return request<CandidatesData>({ url: `${ENGINE}/FlowBefore/Candidates/${seg(taskOr0(taskId))}`, method: 'POST', data: body })
}

/** A page of a node's candidate users; `taskId` empty when there is no task yet. */
export function CandidateUser(taskId: Id | null | undefined, body: Body) {
  return request<PageResult<Record<string, unknown>>>({ url: `${ENGINE}/FlowBefore/CandidateUser/${seg(taskOr0(taskId))}`, method: 'POST', data: body })
}

export function RejectList(taskId: Id) {
  return request<{ list?: { nodeCode: string; nodeName: string }[]; isLastAppro?: boolean }>({ url: `${ENGINE}/FlowBefore/RejectList/${seg(taskId)}` })
}

export function FreeApprover(taskId: Id, body: Body) {
  return request<unknown>({ url: `${ENGINE}/FlowBefore/freeApprover/${seg(taskId)}`, method: 'POST', data: body })
}

/** The sub-flow tasks of a sub-flow node, each shaped as `FlowBeforeInfo`'s data. */
export function SubFlowInfo(subId: Id) {
  return request<FlowBeforeInfoData[]>({ url: `${ENGINE}/FlowBefore/SubFlowInfo/${seg(subId)}` })
}

export function getTaskUserList(taskId: Id, query: { currentPage: number; pageSize: number; keyword?: string }) {
  return request<PageResult<Record<string, unknown>>>({ url: `${ENGINE}/FlowBefore/TaskUserList/${seg(taskId)}`, data: query })
}

// ---- Launched flows --------------------------------------------------------------------

/** The user's launched flows; the delegation list adds `delegateType` true. */
export function FlowLaunchList(query: FlowListQuery & { delegateType?: boolean }) {
  return request<PageResult<FlowLaunchRow>>({ url: `${ENGINE}/FlowLaunch`, data: query, options: noMask })
}

export function DeleteFlowLaunch(id: Id) {
  return request<unknown>({ url: `${ENGINE}/FlowLaunch/${seg(id)}`, method: 'DELETE' })
}

/** Withdraws a launched flow. */
export function Revoke(id: Id, body: Body) {
  return request<unknown>({ url: `${ENGINE}/FlowLaunch/${seg(id)}/Actions/Withdraw`, method: 'PUT', data: body })
}

/** Urges the current node. */
export function Press(id: Id) {
  return request<unknown>({ url: `${ENGINE}/FlowLaunch/Press/${seg(id)}`, method: 'POST' })
}

// ---- Flow templates and flow forms -----------------------------------------------------

/** The startable versions of a template; without a type no query is sent. */
export function FlowJsonList(templateId: Id, type?: string) {
  return request<FlowTemplateRow[]>({
    url: `${ENGINE}/flowTemplate/FlowJsonList/${seg(templateId)}`,
    data: type === undefined ? undefined : { type },
  })
}

export function FlowEnginePageList(query: FlowListQuery & { flowType?: number }) {
  return request<PageResult<FlowTemplateRow>>({ url: `${ENGINE}/flowTemplate/PageListAll`, data: query, options: noMask })
}

export function FlowEngineListAll() {
  return request<{ list?: FlowTemplateRow[] }>({ url: `${ENGINE}/flowTemplate/ListAll`, options: noMask })
}

export function FlowEngineAll(query: FlowListQuery) {
  return request<PageResult<FlowTemplateRow>>({ url: `${ENGINE}/flowTemplate/getflowAll`, data: query })
}

/** The template id of a template code. */
export function getFlowIdByCode(enCode: Id) {
  return request<string>({ url: `${ENGINE}/flowTemplate/getFlowIdByCode/${seg(enCode)}` })
}

export function getFlowEngineListByIds(ids: Id[]) {
  return request<FlowTemplateRow[]>({ url: `${ENGINE}/flowTemplate/getflowList`, method: 'POST', data: ids })
}

export function flowForm(formId: Id) {
  return request<FlowFormData>({ url: `/api/flowForm/Form/${seg(formId)}` })
}

// ---- Comments and counters -------------------------------------------------------------

export interface CommentQuery {
  currentPage: number
  pageSize: number
  taskId: Id
  sort?: string
  sidx?: string
}

/** A page of a flow's comments, newest first; the loading mask unless the caller turns it off. */
export function getCommentList(query: CommentQuery, options?: RequestOptions) {
  return request<PageResult<FlowComment>>({
    url: `${ENGINE}/FlowComment`,
    data: { currentPage: query.currentPage, pageSize: query.pageSize, sort: query.sort ?? 'desc', sidx: query.sidx ?? '', taskId: query.taskId },
    options,
  })
}

export function createComment(body: { taskId: Id; text: string; file: string; image: string; replyId?: string | null }) {
  return request<unknown>({ url: `${ENGINE}/FlowComment`, method: 'POST', data: body })
}

export function delComment(id: Id) {
  return request<unknown>({ url: `${ENGINE}/FlowComment/${seg(id)}`, method: 'DELETE' })
}

export function getFlowTodoCount(body: { flowCirculateType: string[]; flowDoneType: string[]; toBeReviewedType: string[] }) {
  return request<{ toBeReviewed?: number; flowDone?: number; flowCirculate?: number; [k: string]: unknown }>({
    url: '/api/visualdev/Dashboard/FlowTodoCount',
    method: 'POST',
    data: body,
  })
}

// ---- Checks before an approval ---------------------------------------------------------

export interface StockQuery {
  name: unknown
  unit: unknown
  quantity: unknown
  spec: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Whether the stock suffices; a refusal rejects with the server's text, without a toast. */
export function inventoryCheck(query: StockQuery) {
  const q = new URLSearchParams({ name: text(query.name), unit: text(query.unit), quantity: text(query.quantity), spec: text(query.spec) })
  return request<unknown>({ url: `/api/stock/check?${q}`, method: 'POST', options: quiet })
}

/** The review of a salary file as Markdown in `msg`. */
export function salaryAiAudit(query: { fileUrl: string }) {
  return request<unknown>({ url: '/api/ai/check/salary-confirm', data: query })
}

export function purchaseAiAudit(query: { flowId: unknown; taskId: unknown }) {
  return request<unknown>({ url: '/api/ai/check/purchase-confirm', data: query })
}

export function paymentRequestAiAudit(query: { flowId: unknown; taskId: unknown }) {
  return request<unknown>({ url: '/api/ai/check/payment-request', data: query })
}

// ---- Products beside the templates -----------------------------------------------------

/** Names of the products that have sales contracts. */
export function getAllProduct(query?: FormFields) {
  return request<string[]>({ url: '/api/example/QhSalesContract/listAllProduct', data: query })
}

/** Names of the products that have customers. */
export function getAllCustomrProduct() {
  return request<string[]>({ url: '/api/example/QhCustomerManagement/listAllProduct' })
}

// ---- Delegations -----------------------------------------------------------------------

const DELEGATE = `${ENGINE}/FlowDelegate`

/** One delegation: `flowId` comma-joined (empty: all flows), times in ms. */
export interface FlowDelegation {
  id: string
  userId: string
  /** Name "/" account of the delegating user. */
  userName: string
  toUserId: string
  toUserName: string
  /** "0" launching, "1" approval. */
  type: string
  flowId: string
  flowName: string
  startTime: number
  endTime: number
  description?: string
  [k: string]: unknown
}

/** A flow the user may launch on someone's behalf. */
export interface DelegateFlowRow {
  id: string
  fullName: string
  icon?: string
  iconBackground?: string
  [k: string]: unknown
}

/** `myOrDelagateToMe`: 1 the user's own delegations, 2 those made to the user. */
export function FlowDelegateList(query: FlowListQuery & { myOrDelagateToMe: 1 | 2 }) {
  return request<PageResult<FlowDelegation>>({ url: DELEGATE, data: query })
}

export function FlowDelegateInfo(id: Id) {
  return request<FlowDelegation>({ url: `${DELEGATE}/${seg(id)}` })
}

export function DeleteDelagate(id: Id) {
  return request<unknown>({ url: `${DELEGATE}/${seg(id)}`, method: 'DELETE' })
}

export function CreateDelegate(body: Body) {
  return request<unknown>({ url: DELEGATE, method: 'POST', data: body })
}

/** The path id is the body's. */
export function UpdateDelegate(body: Body & { id: Id }) {
  return request<unknown>({ url: `${DELEGATE}/${seg(body.id)}`, method: 'PUT', data: body })
}

/** Ends a delegation now (the form's "结束委托"). */
export function entrustStop(id: Id) {
  return request<unknown>({ url: `${DELEGATE}/Stop/${seg(id)}`, method: 'PUT' })
}

export function delegateGetflow(query: FlowListQuery & { flowType: number }) {
  return request<PageResult<DelegateFlowRow>>({ url: `${DELEGATE}/getflow`, data: query })
}

/** The users who delegated this flow to the signed-in user. */
export function getUserListByFlowId(query: { flowId: Id }) {
  return request<{ list?: { id: string; fullName: string }[] }>({ url: `${DELEGATE}/userList`, data: query })
}
