import { parseJsonSafe } from '@/runtime'
import type { ScheduleRecord, ScheduleScope } from '@/api/schedule'

// The schedule detail page's rules: what "more" offers to the creator and to others, and
// what the deletion asks of a repeating schedule and of one that does not repeat.

export const DELETE_RED = '#ff3a3a'

export interface SheetEntry {
  name: string
  color?: string
}

/** "编辑" only for the creator (`type` "true"); "删除" in red for all. */
export function actionList(type: unknown): SheetEntry[] {
  const del = { name: '删除', color: DELETE_RED }
  return type === 'true' ? [{ name: '编辑' }, del] : [del]
}

/** Text "1" and number 1 do not repeat; nor does a record without a repetition. */
export function repeats(repetition: unknown): boolean {
  if (repetition === undefined || repetition === null || repetition === '') return false
  return String(repetition) !== '1'
}

export interface DeleteEntry extends SheetEntry {
  scope: ScheduleScope
}

export function deleteList(repeating: boolean): DeleteEntry[] {
  if (!repeating) return [{ name: '删除', color: DELETE_RED, scope: 3 }]
  return [
    { name: '仅删除此日程', scope: 1 },
    { name: '删除此日程及后续日程', scope: 2 },
    { name: '删除所有日程', scope: 3 },
  ]
}

export function deleteTip(type: unknown, repeating: boolean): string {
  const mine = type === 'true'
  if (repeating) return mine ? '此为重复日程，将删除（含参与人）应用于' : '此为重复日程，将删除应用于'
  return mine ? '确认删除（含参与人）当前日程' : '确认删除当前日程'
}

/** "More" shows only without a group id (a schedule message's detail offers nothing). */
export const moreShown = (groupId: unknown) => groupId === undefined || groupId === null || groupId === ''

/** The record shown: an empty one when the reply holds none, the files as a list. */
export function shownRecord(data: ScheduleRecord | null | undefined): ScheduleRecord & { files: unknown[] } {
  const r = data && typeof data === 'object' ? data : {}
  const files = Array.isArray(r.files) ? r.files : parseJsonSafe<unknown[]>(typeof r.files === 'string' ? r.files : '')
  return { ...r, files: Array.isArray(files) ? files : [] }
}

/** A value the server gives as display text (a list joined by commas). */
export function shownText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return Array.isArray(v) ? v.join(',') : String(v)
}
