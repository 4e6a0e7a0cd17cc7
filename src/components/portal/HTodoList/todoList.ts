import { navigateTo } from '@/runtime'
import { flowPageUrl } from '@/utils/flow/params'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { linksInert, type PortalCardConfig } from '../layout'

// What a to-do of the to-do list card opens: its flow page in to-do mode.

type Rec = Record<string, any>

/** The flow page's configuration of a to-do: its task as `id`, its operator record as `taskId`, in to-do mode. */
export function todoConfig(f: Rec): FlowDetailConfig {
  return {
    creatorTime: f.creatorTime,
    enCode: f.enCode,
    flowId: f.flowId,
    formType: f.formType,
    fullName: f.fullName,
    id: f.processId,
    processId: f.processId,
    status: f.status,
    taskNodeId: f.taskNodeId,
    taskId: f.taskOperatorId,
    type: f.type,
    opType: 1,
  }
}

/** A tap on a to-do: its flow page; nothing on "mp". */
export function goDetail(f: Rec, config: PortalCardConfig): Promise<unknown> {
  if (linksInert(config)) return Promise.resolve()
  return navigateTo(flowPageUrl(todoConfig(f))).catch(() => undefined)
}
