import { parseJsonRecord, parseJsonSafe } from '@/runtime/json'
import type { FlowTemplateNode, OperatorRecord, UploadedFileLike } from './types'

// What a flow page prepares from a task reply before the chart and the records draw it:
// the designed tree parsed afresh and marked with the task's node states, and a copy of
// the operation records, newest first, with their files parsed. The reply itself is
// never changed, so preparing the same task again gives the same result.

/** A node record of a task (`flowTaskNodeList`): `type` 0 passed, 1 current. */
export interface TaskNodeRecord {
  id?: unknown
  nodeCode?: unknown
  type?: unknown
  nodeType?: unknown
  userName?: unknown
}

/** The node tree of a template's JSON text; no text, or text that does not parse, is an empty tree. */
export function parseTemplate(text: unknown): FlowTemplateNode {
  return (parseJsonRecord(typeof text === 'string' ? text : undefined) as FlowTemplateNode | undefined) ?? {}
}

/** Every node of a tree, through next nodes and branch heads alike. */
export function eachNode(root: FlowTemplateNode, fn: (n: FlowTemplateNode) => void): void {
  const stack: unknown[] = [root]
  while (stack.length) {
    const n = stack.pop()
    if (Array.isArray(n)) {
      stack.push(...n)
      continue
    }
    if (!n || typeof n !== 'object') continue
    const node = n as FlowTemplateNode
    fn(node)
    if (node.childNode) stack.push(node.childNode)
    if (Array.isArray(node.conditionNodes)) stack.push(node.conditionNodes)
  }
}

const CONTENT_KINDS = new Set(['approver', 'start', 'subFlow'])

/**
 * Marks the template nodes the task has reached: the matched task node's id, its state,
 * and the handlers' names as the body of approver, start and sub-flow nodes. Without
 * node records the start node (the root) is the current one.
 */
export function markNodes(root: FlowTemplateNode, nodes: readonly TaskNodeRecord[] | null | undefined): FlowTemplateNode {
  const list = Array.isArray(nodes) ? nodes : []
  if (!list.length) {
    if (Object.keys(root).length) root.state = 'state-curr'
    return root
  }
  const byCode = new Map<string, FlowTemplateNode[]>()
  eachNode(root, (n) => {
    if (n.nodeId === undefined || n.nodeId === null) return
    const key = String(n.nodeId)
    byCode.set(key, [...(byCode.get(key) ?? []), n])
  })
  for (const rec of list) {
    for (const n of byCode.get(String(rec.nodeCode)) ?? []) {
      n.id = rec.id === undefined || rec.id === null ? undefined : String(rec.id)
      if (rec.type == 0) n.state = 'state-past'
      else if (rec.type == 1) n.state = 'state-curr'
      if (CONTENT_KINDS.has(String(rec.nodeType))) n.content = rec.userName === undefined || rec.userName === null ? '' : String(rec.userName)
    }
  }
  return root
}

/** A record's files from their JSON text; bad text, or anything but a list, shows no files. */
export function parseFileList(v: unknown): UploadedFileLike[] {
  const list = Array.isArray(v) ? v : parseJsonSafe<unknown>(v)
  return Array.isArray(list) ? (list.filter((f) => f && typeof f === 'object') as UploadedFileLike[]) : []
}

/**
 * The records as the records list shows them: a deep copy, newest first, each with the
 * form's `formType` and `enCode` and its files parsed.
 */
export function prepareRecords(
  records: readonly OperatorRecord[] | null | undefined,
  form: { formType?: unknown; enCode?: unknown } | null | undefined,
): OperatorRecord[] {
  if (!Array.isArray(records)) return []
  const copy = structuredClone(records.filter((r) => r && typeof r === 'object')) as OperatorRecord[]
  return copy.reverse().map((r) => ({ ...r, formType: form?.formType, enCode: form?.enCode, fileList: parseFileList(r.fileList) }))
}
