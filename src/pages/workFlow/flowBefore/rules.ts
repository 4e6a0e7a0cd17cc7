import { parseJsonRecord, parseJsonSafe } from '@/runtime'
import { define } from '@/config/define'
import { flowDetailConfig } from '@/app/flowMessage'
import { detailStamp, FLOW_URGENCY, urgencyOf } from '@/utils/flow/tables'
import type { FlowDetailConfig, FlowMessageBody, FlowTemplateNode, FormOperate, OperatorRecord, UploadedFileLike } from '@/utils/flow/types'
import type { FlowBeforeInfoData, FlowTaskNode } from '@/api/workflow'
import { resources } from '@/utils/resources'

// The flow page's rules: the mode's layout, the configuration a short link carries, the
// title, the node marking, field rights, the status picture and the AI review switch.
// Modes and statuses arrive as numbers or their text; both count alike.

const same = (v: unknown, code: string) => v !== undefined && v !== null && String(v) === code

export const isLaunchMode = (opType: unknown) => same(opType, '-1')

/** The launch layout: mode "-1", unless the flow was withdrawn (7), which shows the detail layout. */
export function isLaunchLayout(opType: unknown, status: unknown): boolean {
  return isLaunchMode(opType) && !same(status, '7')
}

/** The status picture of the detail layout: modes 0 and 4. */
export function showsStatusPicture(opType: unknown): boolean {
  return same(opType, '0') || same(opType, '4')
}

/** The remark card of the detail layout: every mode but 0 and 2. */
export function showsRemarkCard(opType: unknown): boolean {
  return !same(opType, '0') && !same(opType, '2')
}

/** Only a task to approve and a launch are edited. */
export function isReadonly(opType: unknown): boolean {
  return !same(opType, '1') && !isLaunchMode(opType)
}

/** A short link's message fields as the page's configuration: type 1 is mode 0, 2 mode 1. */
export function shortLinkConfig(body: FlowMessageBody): FlowDetailConfig {
  const { fullName: _none, ...config } = flowDetailConfig(body, undefined)
  return { ...config, hideCancelBtn: true }
}

/** The QR-code control's record of the flow on screen. */
export function recordContext(config: FlowDetailConfig): Record<string, unknown> {
  return { modelId: config.flowId, id: config.id, type: 1, flowId: config.flowId, processId: config.id, taskId: config.taskId, opType: config.opType }
}

/**
 * The bar's title: the task's name for a draft (0) or a returned flow (3); otherwise the
 * flow's name, with "/" and the current step when there is one.
 */
export function pageTitle(task: { fullName?: unknown; thisStep?: unknown }, flowName: unknown, status: unknown): string {
  const name = flowName === undefined || flowName === null ? '' : String(flowName)
  if (same(status, '0') || same(status, '3')) return task.fullName === undefined || task.fullName === null ? '' : String(task.fullName)
  const step = task.thisStep
  return step !== undefined && step !== null && step !== '' ? `${name}/${String(step)}` : name
}

/** The node tree of a template's JSON text; no text or bad text is an empty tree. */
export function parseTemplate(text: unknown): FlowTemplateNode | Record<string, never> {
  return (parseJsonRecord(text) as FlowTemplateNode | undefined) ?? {}
}

/**
 * Marks the tree's nodes by the task's node records, in list order, so a later record of
 * a node wins: its id, its state (0 passed, 1 current) and, for a start, approver or
 * sub-flow node, the handlers' names. Every node of that code is marked, branches included.
 */
export function markNodes(tree: FlowTemplateNode | Record<string, never>, nodes: readonly FlowTaskNode[] | null | undefined): FlowTemplateNode | Record<string, never> {
  const list = Array.isArray(nodes) ? nodes : []
  const visit = (node: FlowTemplateNode, record: FlowTaskNode, seen: Set<FlowTemplateNode>): void => {
    if (seen.has(node)) return
    seen.add(node)
    if (node.nodeId !== undefined && node.nodeId === record.nodeCode) {
      node.id = record.id
      if (same(record.type, '0')) node.state = 'state-past'
      else if (same(record.type, '1')) node.state = 'state-curr'
      else delete node.state
      if (record.nodeType === 'approver' || record.nodeType === 'start' || record.nodeType === 'subFlow') node.content = record.userName
    }
    for (const branch of Array.isArray(node.conditionNodes) ? node.conditionNodes : []) if (branch && typeof branch === 'object') visit(branch, record, seen)
    if (node.childNode && typeof node.childNode === 'object') visit(node.childNode, record, seen)
  }
  for (const record of list) if (record && typeof record === 'object') visit(tree as FlowTemplateNode, record, new Set())
  return tree
}

/** Field rights: one's own launched flow (0) takes the template root's, every other mode the node's. */
export function formOperatesFor(opType: unknown, tree: FlowTemplateNode | Record<string, never>, reply: FormOperate[] | null | undefined): FormOperate[] {
  const rights = same(opType, '0') ? (tree as FlowTemplateNode).properties?.formOperates : reply
  return Array.isArray(rights) ? rights : []
}

export type ShownRecord = OperatorRecord & { fileList: UploadedFileLike[] }

/** Approval records newest first as the step list reads them, each file list parsed. */
export function operatorRecords(list: readonly OperatorRecord[] | null | undefined, form: { formType?: unknown; enCode?: unknown }): ShownRecord[] {
  const records = Array.isArray(list) ? [...list].reverse() : []
  return records.map((r) => {
    const files = Array.isArray(r.fileList) ? r.fileList : parseJsonSafe<unknown>(r.fileList)
    return { ...r, formType: form.formType, enCode: form.enCode, fileList: Array.isArray(files) ? (files as UploadedFileLike[]) : [] }
  })
}

export interface SelectedUrgency {
  value: 1 | 2 | 3
  label: string
  /** The entry's position as text. */
  extra: string
}

export function selectedUrgency(v: unknown): SelectedUrgency {
  const entry = urgencyOf(v)
  return { value: entry.value, label: entry.label, extra: String(FLOW_URGENCY.indexOf(entry)) }
}

export function statusPicture(status: unknown): string {
  return resources.status[detailStamp(status)]
}

const AI_TEMPLATE_NAMES = ['工资确认', '采购申请', '付款申请']

/** The AI review of salaries, purchases and payment requests, by template id or name. */
export function aiAuditFor(templateId: unknown, templateName: unknown): boolean {
  const ids: string[] = [define.flowTemplates.salaryConfirmTemplateId, define.flowTemplates.purchaseApplyTemplateId]
  return (typeof templateId === 'string' && ids.includes(templateId)) || (typeof templateName === 'string' && AI_TEMPLATE_NAMES.includes(templateName))
}

/** The contract flag's text of the loaded form: its "inputField1133" when that has a value. */
export function whetherToSignOf(formData: FlowBeforeInfoData['formData'], current: string): string {
  const v = formData?.inputField1133
  return v === undefined || v === null || v === '' ? current : String(v)
}
