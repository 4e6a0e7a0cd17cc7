import { parseJsonRecord } from '@/runtime'
import type { MessageItem, UnreadCounts } from '@/api/message'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import type { FlowMessageBody } from '@/utils/flow/types'

// What the message centre decides without the server: the badge text, how an item is
// drawn, and where an item leads once it has been read.

export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The unread number of the "我的" badge: platform messages without notices, plus merged notices. */
export function badgeNumber(counts: UnreadCounts, merged: number): number {
  return num(counts.unReadNum) - num(counts.unReadNotice) + num(merged)
}

/** The badge text, or null when the badge goes. */
export function badgeText(n: number): string | null {
  if (n > 99) return '99+'
  if (n >= 1) return String(Math.floor(n))
  return null
}

export type KindIcon = 'system' | 'flow' | 'notice' | 'schedule'

const KINDS: Record<number, { icon: KindIcon; name: string }> = {
  1: { icon: 'system', name: '公告' },
  2: { icon: 'flow', name: '未知类型' },
  3: { icon: 'notice', name: '未知类型' },
  4: { icon: 'schedule', name: '未知类型' },
  7: { icon: 'system', name: '任务' },
  8: { icon: 'system', name: '会议' },
  9: { icon: 'system', name: '人事' },
}

export function kindOf(type: unknown): { icon: KindIcon; name: string } {
  return KINDS[num(type)] ?? { icon: 'system', name: '未知类型' }
}

export function isUnread(item: MessageItem): boolean {
  const r = item.isRead
  return r === undefined || r === null || r === '' || r === 0 || r === '0'
}

export function showsDot(item: MessageItem): boolean {
  return isUnread(item) && num(item.readMark) === 1
}

/** Merged notices are read through their own call and open their own pages. */
export function isMergedKind(type: unknown): boolean {
  return [1, 3, 7, 8, 9].includes(num(type))
}

/** A body text as a record: empty counts as {}, anything not a JSON object as unreadable (null). */
export function parseBody(text: unknown): FlowMessageBody | null {
  if (text === undefined || text === null || text === '') return {}
  return parseJsonRecord(text) ?? null
}

const DETAIL = '/pages/message/messageDetail/index' satisfies PageUrl
const TASK = '/pages/workFlow/taskFlow/taskFlow' satisfies PageUrl
const MEETING = '/pages/sendMeetingNotice/index' satisfies PageUrl
const SCHEDULE = '/pages/portal/schedule/detail' satisfies PageUrl
const ENTRUST = '/pages/workFlow/entrust/index' satisfies PageUrl

/** The page of a merged notice; null when it has none (a task whose extra data is unreadable). */
export function mergedTarget(item: MessageItem): PageUrl | null {
  switch (num(item.type)) {
    case 7: {
      const extra = parseJsonRecord(item.extraInfo)
      return extra ? routeWith(TASK, { id: item.typeId, personInChargeId: extra.personInChargeId }) : null
    }
    case 8:
      return routeWith(MEETING, { fullName: '会议通知', id: item.typeId })
    case 9:
      return routeWith(MEETING, { fullName: '人事通知', id: item.typeId })
    default:
      return routeWith(DETAIL, { id: item.typeId })
  }
}

export type BodyTarget = { page: PageUrl } | { flow: FlowMessageBody } | null

/** Where a flow, schedule or delegation message leads by its body; null: nowhere. */
export function bodyTarget(item: MessageItem, body: FlowMessageBody): BodyTarget {
  if (num(item.type) === 4) {
    if (num(body.type) === 3) return null
    return { page: routeWith(SCHEDULE, { groupId: body.groupId ?? '', id: body.id }) }
  }
  if (num(item.flowType) === 1) return { flow: body }
  return { page: routeWith(ENTRUST, { index: num(body.type) === 1 ? 1 : 2 }) }
}
