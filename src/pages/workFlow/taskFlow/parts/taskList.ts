import type { TaskRow } from '@/api/task'
import type { PageUrl } from '@/pages'
import { dayOf } from './taskRules'

// What the task list shows of a task, and which view a query asks for.

const TITLES: Record<number, string> = { 10: '全部任务', 20: '我发起的任务', 30: '我负责的任务', 40: '我参与的任务' }

const STATUS_TEXT: Record<number, string> = {
  10: '已发布',
  20: '进行中',
  30: '已逾期',
  40: '已完成',
  41: '按时完成',
  42: '逾期完成',
  50: '未完成',
  61: '按时完成已归档',
  62: '逾期完成已归档',
  63: '未完成已归档',
}

const PRIORITY_TEXT: Record<number, string> = { 1: '低', 2: '中', 3: '高' }

export const TASK_PAGE_SIZE = 30
const TASK_PAGE = '/pages/workFlow/taskFlow/taskFlow' satisfies PageUrl

export interface TaskView {
  /** Sent to the server as it is, even a number the app has no title for. */
  type: number
  title: string
}

/** Missing, 0 or not a number: all tasks. */
export function viewOf(type: unknown): TaskView {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : typeof type === 'number' ? type : NaN
  const view = Number.isFinite(n) && n !== 0 ? n : 10
  return { type: view, title: TITLES[view] ?? TITLES[10] }
}

const code = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

export const statusText = (status: unknown) => STATUS_TEXT[code(status)] ?? ''
export const priorityText = (priority: unknown) => PRIORITY_TEXT[code(priority)] ?? '-'

/** The fourth column: who launched it in the view "in my charge", who runs it elsewhere. */
export const personHeader = (view: number) => (view === 30 ? '发起人' : '负责人')

export interface TaskListRow {
  id: string
  name: string
  status: string
  priority: string
  person: string
  created: string
  url: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function rowOf(task: TaskRow, view: number): TaskListRow {
  const id = textOf(task.id)
  return {
    id,
    name: textOf(task.name),
    status: statusText(task.status),
    priority: priorityText(task.priority),
    person: textOf(view === 30 ? task.initiatorUserName : task.personInChargeName),
    created: dayOf(task.createTime),
    url: `${TASK_PAGE}?id=${id}&personInChargeId=${textOf(task.personInChargeId)}`,
  }
}
