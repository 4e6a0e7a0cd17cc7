import type { FlowBeforeInfoData } from '@/api/workflow'
import { urgencyOf, type UrgencyEntry } from '@/utils/flow/tables'
import { markNodes, parseTemplate, prepareRecords } from '@/utils/flow/template'
import type { FlowTemplateNode, OperatorRecord } from '@/utils/flow/types'

// The sub-flow page's preparation of one sub-flow task: the strip's tabs, the marked tree,
// the records, the title and the urgency tag. The task as it came is left as it is.

export interface SubFlowTab {
  name: string
  id: string
}

export interface PreparedSubFlow {
  tree: FlowTemplateNode
  records: OperatorRecord[]
  title: string
  urgency: UrgencyEntry
  /** The flow has ended (`completion` 100). */
  isEnd: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Tab labels and ids of the sub-flow tasks; two tasks of one name are two tabs. */
export function subFlowTabs(list: readonly FlowBeforeInfoData[]): SubFlowTab[] {
  return list.map((t) => ({ name: text(t?.flowTaskInfo?.fullName), id: text(t?.flowTaskInfo?.id) }))
}

export function prepareSubFlow(task: FlowBeforeInfoData | undefined): PreparedSubFlow {
  const info = task?.flowTaskInfo ?? {}
  const tree = markNodes(parseTemplate(task?.flowTemplateInfo?.flowTemplateJson), task?.flowTaskNodeList)
  return {
    tree,
    records: prepareRecords(task?.flowTaskOperatorRecordList, task?.flowFormInfo),
    title: text(info.fullName),
    urgency: urgencyOf(info.flowUrgent),
    isEnd: info.completion == 100,
  }
}
