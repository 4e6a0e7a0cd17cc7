// The rules of the collaborative task page: the task form's rows with how each value is
// shown and sent, the publish body, the files of the timeline, and who may do what.
import { parseJsonSafe } from '@/runtime/json'
import { formatDate } from '@/utils/tool'
import type { CustomFieldRow, ExtraFile, LabelValueRow } from '@/components/qh-table/rows'
import type { TimelineNode } from '@/api/node'

export interface TaskMember {
  userId: string
  name: string
}

/** A task as the server returns it (the fields the page reads). */
export interface TaskRecord {
  id?: string
  name?: string
  status?: number
  priority?: number | string
  initiatorUserId?: string
  initiatorUserName?: string
  personInChargeId?: string
  teamMembers?: TaskMember[]
  startTime?: string | number
  expectedCompleteTime?: string | number
  requirements?: string
  documents?: string
  extraFields?: { key: string; value: string }[]
  [key: string]: unknown
}

export const FILE_NODE = 2
export const COLLABORATION_NODE = 3
export const ACCEPTANCE_NODE = 4
export const COMPLETION_NODE = 6
export const TASK_FLOW = 6
export const DELETED = 40

const status = (s: unknown) => Number(s)
export const isRunning = (s: unknown) => status(s) === 20 || status(s) === 30
export const isEnded = (s: unknown) => status(s) >= 40 && status(s) <= 69
export const isArchived = (s: unknown) => status(s) >= 60 && status(s) <= 69

export const PRIORITY_OPTIONS = [
  { fullName: '低', id: 1 },
  { fullName: '中', id: 2 },
  { fullName: '高', id: 3 },
]
const priorityLabel = (v: unknown) => PRIORITY_OPTIONS.find((o) => o.id === Number(v))?.fullName ?? ''

/** A row of the task form: what the table draws, plus how its value is sent and shown. */
export interface TaskFormRow extends LabelValueRow {
  defaultValue?: unknown
  send?: (value: unknown) => unknown
  show?: (value: unknown, record: TaskRecord) => unknown
}

export interface TaskFormMode {
  publish: boolean
  /** Runs the members picker's change while the person in charge may edit them. */
  changeTeamMembers: (records: unknown) => void
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : [])

/** A date as the day, "" when none was chosen (the server then gets no date at all). */
export const dayOf = (v: unknown) => (isEmpty(v) ? '' : formatDate(v as string | number, 'yyyy-MM-dd'))
const momentOf = (v: unknown) => (isEmpty(v) ? '' : formatDate(v as string | number, 'yyyy-MM-dd hh:mm:ss'))

/** Chosen user records as the members the server keeps. */
export function membersOf(records: unknown): TaskMember[] {
  return asList(records).map((r) => {
    const u = (r ?? {}) as { id?: unknown; realName?: unknown }
    return { userId: u.id === undefined || u.id === null ? '' : String(u.id), name: u.realName === undefined || u.realName === null ? '' : String(u.realName) }
  })
}

export function parseDocuments(text: unknown): unknown[] {
  if (Array.isArray(text)) return text
  const list = typeof text === 'string' ? parseJsonSafe<unknown>(text) : undefined
  return Array.isArray(list) ? list : []
}

export function taskForm(mode: TaskFormMode): TaskFormRow[] {
  const left = { align: 'left' }
  return [
    { label: '任务名称', dataIndex: 'name', component: 'input', componentProps: { placeholder: '请输入任务名称', ...left } },
    { label: '发起人', dataIndex: 'initiatorUserName', component: 'input', hide: mode.publish, send: () => '' },
    {
      label: '负责人',
      dataIndex: 'personInChargeId',
      component: 'userSelect',
      componentProps: { showField: 'realName', ...left },
      fullValue: [],
      defaultValue: '',
      send: (records) => {
        const first = asList(records)[0] as { id?: unknown } | undefined
        return first?.id === undefined || first.id === null ? '' : String(first.id)
      },
    },
    { label: '优先级', dataIndex: 'priority', component: 'select', options: PRIORITY_OPTIONS, componentProps: left, show: priorityLabel },
    {
      label: '组成成员',
      dataIndex: 'teamMembers',
      component: 'userSelect',
      componentProps: { multiple: true, showField: 'realName', ...left },
      fullValue: [],
      defaultValue: [],
      hide: mode.publish,
      changeHandler: mode.changeTeamMembers,
      send: (records) => JSON.stringify(membersOf(records)),
    },
    {
      label: '启动时间',
      dataIndex: 'startTime',
      component: 'datePicker',
      componentProps: { format: 'yyyy-MM-dd', placeholder: '请选择任务启动时间', ...left },
      send: momentOf,
      show: dayOf,
    },
    {
      label: '完成时间',
      dataIndex: 'expectedCompleteTime',
      component: 'datePicker',
      componentProps: { format: 'yyyy-MM-dd', placeholder: '请选择预计完成时间', ...left },
      send: (v) => (isEmpty(v) ? '' : `${dayOf(v)} 23:59:59`),
      show: dayOf,
    },
    { label: '任务要求', dataIndex: 'requirements', component: 'textarea', componentProps: { rows: 4, placeholder: '请输入任务要求', ...left } },
    {
      label: '任务文档',
      dataIndex: 'documents',
      component: 'uploadFile',
      componentProps: { multiple: true, ...left },
      defaultValue: [],
      extraFiles: [],
      show: parseDocuments,
    },
  ]
}

/** Each row's starting value: its default, or nothing. */
export function startRows(rows: TaskFormRow[]): TaskFormRow[] {
  for (const row of rows) row.value = row.defaultValue === undefined ? undefined : Array.isArray(row.defaultValue) ? [] : row.defaultValue
  return rows
}

/** The members row: the picker's ids while the person in charge may change them, else the names. */
export function membersValue(record: TaskRecord, canEditTeam: boolean): unknown {
  const members = Array.isArray(record.teamMembers) ? record.teamMembers : []
  return canEditTeam ? members.map((m) => String(m.userId)) : members.map((m) => m.name).join(',')
}

/**
 * The record's values written into the rows: a row's display conversion, the members by the
 * page's rule, the names of "负责人" as looked up; an empty record value leaves a row as it was.
 */
export function showRecord(rows: TaskFormRow[], record: TaskRecord, o: { chargeNames: string; canEditTeam: boolean }): void {
  for (const row of rows) {
    const value = record[row.dataIndex]
    if (isEmpty(value)) continue
    if (row.dataIndex === 'personInChargeId') row.value = o.chargeNames
    else if (row.dataIndex === 'teamMembers') row.value = membersValue(record, o.canEditTeam)
    else row.value = row.show ? row.show(value, record) : value
  }
}

export const customRowsOf = (record: TaskRecord): CustomFieldRow[] =>
  (Array.isArray(record.extraFields) ? record.extraFields : []).map((f) => ({ label: String(f?.key ?? ''), value: String(f?.value ?? '') }))

/** The publish body: each row's records or value by its conversion, lists as JSON text, the custom rows, the task id. */
export function collectTaskForm(rows: readonly TaskFormRow[], customRows: readonly CustomFieldRow[], taskId: string): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const row of rows) {
    const taken = Array.isArray(row.fullValue) || (row.fullValue && typeof row.fullValue === 'object') ? row.fullValue : row.value
    const sent = row.send ? row.send(taken) : taken
    body[row.dataIndex] = sent !== null && typeof sent === 'object' ? JSON.stringify(sent) : sent === undefined || sent === null ? '' : sent
  }
  body.extraFields = customRows.map((r) => ({ key: r.label, value: r.value ?? '' }))
  body.id = taskId
  return body
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function jsonFiles(fileName: unknown): ExtraFile[] | null {
  const list = typeof fileName === 'string' ? parseJsonSafe<unknown>(fileName) : undefined
  if (!Array.isArray(list)) return null
  return list.map((f) => ({ fileName: text((f as ExtraFile)?.fileName), fileUrl: text((f as ExtraFile)?.fileUrl) }))
}

/** The files of the timeline for the documents row: names split at "|" when they are no JSON list. */
export function taskNodeFiles(nodes: readonly TimelineNode[]): ExtraFile[] {
  return nodes.flatMap((node) => {
    if (!node.fileUrl || Number(node.collaborativeStatus) === DELETED) return []
    const listed = jsonFiles(node.fileName)
    if (listed) return listed
    const url = text(node.fileUrl)
    if (!url.includes(',')) return [{ fileName: text(node.fileName), fileUrl: url }]
    const names = text(node.fileName).split('|')
    return url.split(',').map((u, i) => ({ fileName: names[i] || '未命名文件', fileUrl: u }))
  })
}

/** The files of the node in the popup: names split at "," when they are no JSON list. */
export function popupFiles(node: TimelineNode | null | undefined): ExtraFile[] {
  if (!node?.fileUrl || !node.fileName) return []
  const listed = jsonFiles(node.fileName)
  if (listed) return listed
  const names = text(node.fileName).split(',')
  return text(node.fileUrl)
    .split(',')
    .map((u, i) => ({ fileName: names[i] ?? '', fileUrl: u }))
}

/** The completion report's files as the node carries them: full addresses joined by ",", and the list as JSON text. */
export function completionFilesOf(files: unknown, base: string): { fileUrl: string; fileName: string } {
  const list = asList(files) as { name?: unknown; url?: unknown }[]
  if (!list.length) return { fileUrl: '', fileName: '' }
  const full = list.map((f) => base + text(f.url))
  return { fileUrl: full.join(','), fileName: JSON.stringify(list.map((f, i) => ({ fileName: text(f.name), fileUrl: full[i] }))) }
}
