import { navigateTo } from '@/runtime'
import { checkInfo } from '@/api/message'
import type { PageUrl } from '@/pages'
import { flowPageUrl } from '@/utils/flow/params'
import type { FlowDetailConfig, FlowMessageBody } from '@/utils/flow/types'

// A flow message's body turned into the flow page's configuration, and the opening of
// that page: a task waiting for the user is first checked, since it may be handled already.

/** The flow page opens this long after the check's reply. */
export const FLOW_OPEN_DELAY = 300

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function flowDetailConfig(body: FlowMessageBody, title: unknown): FlowDetailConfig {
  return {
    id: text(body.processId),
    enCode: body.enCode,
    flowId: body.flowId,
    formType: body.formType,
    opType: body.type == 1 ? 0 : body.type == 2 ? 1 : body.type,
    taskNodeId: body.taskNodeId,
    taskId: body.taskOperatorId,
    fullName: title,
    status: body.status,
  }
}

export { flowPageUrl }

function open(url: PageUrl): void {
  navigateTo({ url }).catch(() => console.log('[app/flowMessage] flow page failed'))
}

/**
 * Opens the flow page of a body. A task to approve is checked first and opens read-only
 * once handled; a failed check opens nothing. Resolves when the page is on its way.
 */
export async function openFlowMessage(body: FlowMessageBody, title: unknown): Promise<boolean> {
  const config = flowDetailConfig(body, title)
  if (body.type != 2) {
    open(flowPageUrl(config))
    return true
  }
  let checked: Awaited<ReturnType<typeof checkInfo>>
  try {
    checked = await checkInfo(text(body.taskOperatorId))
  } catch {
    return false
  }
  if (checked.data?.isCheck) config.opType = 3
  setTimeout(() => open(flowPageUrl(config)), FLOW_OPEN_DELAY)
  return true
}
