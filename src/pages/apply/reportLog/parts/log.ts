import type { WorkLog } from '@/api/workLog'
import type { Id } from '@/api/types'
import type { RequiredRule } from '@/components/Vemo/Parser/rules'
import { vemo } from '@/utils/vemo'

// The rules of the work log pages, apart from their drawing.

export const PAGE_SIZE = 20
export const SEARCH_WAIT_MS = 300
export const SAVE_WAIT_MS = 1500
export const FORM_ROUTE = '/pages/apply/reportLog/form'

/** Tabs of the list; the form's `type` is the tab it was opened from. */
export const TABS = ['我发出的', '我收到的'] as const

/** Checked on "保存" in this order; an empty list of recipients fails too. */
export const LOG_RULES: readonly RequiredRule<keyof WorkLog & string>[] = [
  { field: 'title', message: '日志标题不能为空' },
  { field: 'todayContent', message: '今日内容不能为空' },
  { field: 'tomorrowContent', message: '明日内容不能为空' },
  { field: 'question', message: '问题不能为空' },
  { field: 'userIds', message: '用户不能为空' },
]

/** The creation day beside a row's title, "MM-dd". */
export function dayText(creatorTime: unknown): string {
  if (typeof creatorTime === 'string' && /^\s*\d+\s*$/.test(creatorTime)) return vemo.toDate(Number(creatorTime), 'MM-dd')
  return typeof creatorTime === 'number' || typeof creatorTime === 'string' ? vemo.toDate(creatorTime, 'MM-dd') : ''
}

/** The second line of every row: the signed-in user's name and account. */
export function userLine(user: { userName?: unknown; userAccount?: unknown } | null | undefined): string {
  return `${String(user?.userName ?? '')}/${String(user?.userAccount ?? '')}`
}

/** Recipient ids as the form holds them: a list, from the server's comma-joined text. */
export function idList(v: unknown): Id[] {
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' || typeof x === 'number') as Id[]
  if (typeof v === 'string' || typeof v === 'number') return String(v).split(',').filter((s) => s !== '')
  return []
}

/** A new log: the four texts empty but the title, which starts as the user's name + "的日志" when one is stored. */
export function newLog(user: { userName?: unknown } | null | undefined): WorkLog {
  const name = typeof user?.userName === 'string' ? user.userName : ''
  return { title: name ? name + '的日志' : '', todayContent: '', tomorrowContent: '', question: '', userIds: [] }
}

/** A loaded log as the form: the whole record, its recipients as a list. */
export function formOf(record: WorkLog): WorkLog {
  return { ...record, userIds: idList(record.userIds) }
}

/** The body of a save: the whole form, recipients as the list and joined in `toUserId`. */
export function saveBody(form: WorkLog): WorkLog {
  const ids = idList(form.userIds)
  return { ...JSON.parse(JSON.stringify(form)), userIds: ids, toUserId: ids.join(',') }
}
