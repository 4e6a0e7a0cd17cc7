import type { FlowBeforeRow, FlowLaunchRow } from '@/api/workflow'
import { launchedRowOpType, listStamp, stampUrl, type FlowListKind } from '@/utils/flow/tables'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { toDate } from '@/utils/vemo/dates'

// What a row of the flow lists shows and opens: its stamp by the list's own rule, its
// time line, and the flow page's configuration for a tap.

/** A loaded row: `flowStatus` is its stamp's picture address, empty for none. */
export type Listed<T> = T & { flowStatus: string }

/** The row with its list's stamp; a stamp the server row carries is not read. */
export function withStamp<T extends { status?: unknown }>(kind: FlowListKind, row: T): Listed<T> {
  return { ...row, flowStatus: stampUrl(listStamp(kind, row.status)) }
}

/** The time line's title of a task list by its mode. */
export function timeTitle(opType: unknown): '接收时间' | '办理时间' | '抄送时间' {
  return opType === 1 ? '接收时间' : opType === 2 ? '办理时间' : '抄送时间'
}

export const rowTime = (t: unknown) => toDate(typeof t === 'number' || typeof t === 'string' ? t : null, 'yyyy-MM-dd HH:mm:ss')

/** A to-do, done or copied row opens the task with the user's own row of it. */
export function taskRowConfig(row: FlowBeforeRow, opType: number): FlowDetailConfig {
  return { id: row.processId, flowId: row.flowId, opType, status: row.status, taskNodeId: row.thisStepId, taskId: row.id }
}

/** A launched flow opens as the launcher's own view while it runs or has ended, else for editing. */
export function launchedRowConfig(row: FlowLaunchRow): FlowDetailConfig {
  return { id: row.id, flowId: row.flowId, opType: launchedRowOpType(row.status), status: row.status }
}

/** Flows in approval, approved, returned or ended stay. */
export function mayDelete(status: unknown): boolean {
  return ![1, 2, 3, 5].includes(Number(status))
}
