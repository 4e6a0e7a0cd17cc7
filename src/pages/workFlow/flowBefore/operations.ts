import type { FlowTaskNode } from '@/api/workflow'
import type { CandidateNode, OperateConfig, OperateEvent } from '@/utils/flow/types'

// What the flow page offers in each mode, the operations' titles, and the configuration
// the approval operation page is opened with. Modes and statuses count alike as numbers
// or text.

type Props = Record<string, any>

const same = (v: unknown, code: string) => v !== undefined && v !== null && String(v) === code
const filled = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== ''
const label = (v: unknown, fallback: string) => (filled(v) ? String(v) : fallback)

export type MoreActionId = 'save' | 'revoke' | 'transfer' | 'reject' | 'saveAudit' | 'freeapprover' | 'approvalCancel'
export interface MoreAction {
  text: string
  id: MoreActionId
}

/** The "更多" list of a loaded flow, in the order it shows. */
export function moreActions(opType: unknown, status: unknown, props: Props, hideCancelBtn?: unknown): MoreAction[] {
  const list: MoreAction[] = []
  if (same(opType, '-1') && !hideCancelBtn) list.push({ text: label(props.saveBtnText, '暂存'), id: 'save' })
  if (same(opType, '0') && same(status, '1') && props.hasRevokeBtn) list.push({ text: label(props.revokeBtnText, '撤回'), id: 'revoke' })
  if (same(opType, '1')) {
    // The entry reads "转办" where the node says "转审"; the operation's title keeps the node's text.
    if (props.hasTransferBtn) list.push({ text: filled(props.transferBtnText) ? String(props.transferBtnText).replace('转审', '转办') : '转办', id: 'transfer' })
    if (props.hasRejectBtn) list.push({ text: label(props.rejectBtnText, '退回'), id: 'reject' })
    if (props.hasSaveBtn) list.push({ text: label(props.saveBtnText, '暂存'), id: 'saveAudit' })
    if (props.hasFreeApproverBtn) list.push({ text: label(props.hasFreeApproverBtnText, '加签'), id: 'freeapprover' })
    if (props.hasCancelBtn) list.push({ text: label(props.cancelBtnText, '驳回'), id: 'approvalCancel' })
  }
  return list
}

export type BarButtonId = 'submit' | 'press' | 'audit' | 'recall'
export interface BarButton {
  text: string
  id: BarButtonId
}

/** The action bar's main button of a mode, if it has one ("取消" always shows beside it). */
export function barButton(opType: unknown, status: unknown, props: Props): BarButton | null {
  if (same(opType, '-1')) return { text: label(props.submitBtnText, '提交'), id: 'submit' }
  if (same(opType, '0') && same(status, '1') && props.hasPressBtn) return { text: label(props.pressBtnText, '催办'), id: 'press' }
  if (same(opType, '1') && props.hasAuditBtn) return { text: label(props.auditBtnText, '通过'), id: 'audit' }
  if (same(opType, '2') && props.hasRevokeBtn) return { text: label(props.revokeBtnText, '撤回'), id: 'recall' }
  return null
}

const TITLE_TEXT: Partial<Record<OperateEvent, [key: string, fallback: string]>> = {
  reject: ['rejectBtnText', '退回'],
  revoke: ['revokeBtnText', '撤回'],
  recall: ['revokeBtnText', '撤回'],
  transfer: ['transferBtnText', '转办'],
  freeapprover: ['hasFreeApproverBtnText', '加签'],
  approvalCancel: ['cancelBtnText', '驳回'],
}

/** The operation page's title: the node's text without blanks, else the default label. */
export function operationTitle(eventType: OperateEvent, props: Props): string {
  if (eventType === 'submit') return '提交审核'
  const [key, fallback] = TITLE_TEXT[eventType] ?? ['', '']
  const own = filled(props[key]) ? String(props[key]).replace(/\s/g, '') : ''
  return own || fallback
}

export interface OperateState {
  props: Props
  taskId: unknown
  formData: Record<string, unknown>
  candidateType: number
  branchList: CandidateNode[]
  candidateList: CandidateNode[]
  rejectList: OperateConfig['rejectList'] | unknown[]
}

export function operateConfigFor(eventType: OperateEvent, s: OperateState): OperateConfig {
  const p = s.props
  return {
    eventType,
    title: operationTitle(eventType, p),
    hasSign: p.hasSign,
    hasFreeApprover: eventType === 'freeapprover' && !!p.hasFreeApproverBtn,
    isCustomCopy: p.isCustomCopy,
    taskId: eventType === 'submit' ? 0 : s.taskId,
    formData: s.formData,
    hasOpinion: p.hasOpinion,
    candidateType: s.candidateType,
    branchList: s.branchList,
    candidateList: s.candidateList,
    rejectStep: p.rejectStep,
    rejectType: p.rejectType,
    rejectList: s.rejectList as OperateConfig['rejectList'],
    props: { label: 'nodeName', value: 'nodeId' },
  }
}

/** The user approves at the flow's last approver node: the stock check applies only there. */
export function atLastApprover(task: { thisStepId?: unknown; type?: unknown }, nodes: FlowTaskNode[]): boolean {
  const approvers = nodes.filter((n) => n && n.nodeType === 'approver')
  const last = approvers[approvers.length - 1]
  if (!last) return false
  return filled(task.thisStepId) && String(task.thisStepId) === String(last.nodeCode) && same(task.type, '0')
}

/**
 * The salary file's address on our server. Only a path with one leading "/" is joined to
 * the base: "@host/x" or ".host/x" after it would name another server.
 */
export function salaryFileUrl(baseURL: string, formData: Record<string, unknown>): string | null {
  const files = formData.f_file
  const first = Array.isArray(files) ? files[0] : undefined
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined
  if (typeof url !== 'string' || !/^\/(?![/\\])/.test(url)) return null
  return baseURL + url
}

/** The stock query of a goods-use form record. */
export function stockQuery(form: Record<string, unknown>) {
  return { name: form.item_name, unit: form.unit, quantity: form.required_quantity, spec: form.item_brand }
}
