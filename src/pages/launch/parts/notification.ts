// Rules of the push notice page: the notice read from its page parameter, its extra
// record, and the node a collaboration answer acts on.
import { parseJsonRecord } from '@/runtime/json'
import type { TimelineNode } from '@/api/node'
import { base64 } from '@/utils/vemo/base64'

export const MEETING_NOTICE = 'MEETING_NOTICE'
export const MEETING_LEAVE_NOTICE = 'MEETING_LEAVE_NOTICE'
export const WORK_COLLABORATION = 'WORK_COLLABORATION'
export const TASK_COMPLETED = 'PERSON_IN_CHARGE_COMPLETES_THE_TASK'

export interface NoticeExtra {
  noticeId: string
  noticeReceiveId: string
  noticeDetail: { location: string; time: unknown }
  flowId: string
  nodeId: string
  taskId: string
}

export interface ShownNotice {
  event: string
  title: string
  type: string
  message: string
  extraInfo: NoticeExtra
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The extra record of a notice (JSON text or a record); unreadable text gives the empty one. */
export function extraOf(v: unknown): NoticeExtra {
  const r = parseJsonRecord(v) ?? {}
  const detail = parseJsonRecord(r.noticeDetail) ?? {}
  return {
    noticeId: text(r.noticeId),
    noticeReceiveId: text(r.noticeReceiveId),
    noticeDetail: { location: text(detail.location), time: detail.time },
    flowId: text(r.flowId),
    nodeId: text(r.nodeId),
    taskId: text(r.taskId),
  }
}

/** The notice of the page's `data` (Base64 of JSON text); null when unreadable or without an event. */
export function noticeOf(data: string | undefined): ShownNotice | null {
  let json = ''
  try {
    json = base64.decode(data ?? '')
  } catch {
    return null
  }
  const ev = parseJsonRecord(json)
  const event = text(ev?.event)
  if (!ev || event === '') return null
  const d = parseJsonRecord(ev.data) ?? {}
  const extra = parseJsonRecord(d.extra) ?? {}
  return { event, title: text(d.title), type: text(extra.type), message: text(extra.message), extraInfo: extraOf(extra.extraInfo) }
}

/** The node the notice names, once the list holds it. */
export function currentNodeOf(nodes: readonly TimelineNode[], nodeId: string): TimelineNode | undefined {
  if (nodeId === '') return undefined
  return nodes.find((n) => n && String(n.id ?? '') === nodeId)
}
