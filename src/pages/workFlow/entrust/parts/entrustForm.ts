import type { FlowDelegation, FlowTemplateRow } from '@/api/workflow'
import { firstEmptyField, type RequiredRule } from '@/components/Vemo/Parser/rules'
import { ALL_FLOWS, idList, namesOf } from '../../components/flowSelect/flowSelect'

// The delegation form's rules: its fields, the checks of "确定", the body it sends, and
// what the page allows by the tab it was opened from.

export const DELEGATE_TYPES = [
  { id: '0', fullName: '发起委托' },
  { id: '1', fullName: '审批委托' },
]

export const TIMES_REFUSED = '开始时间不能大于等于结束时间'
export const END_ENTRUST = '结束委托'
export const END_CONFIRM = '结束后,流程不再进行委托!'
export const DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss'

export interface EntrustForm {
  id: string
  userId: string
  userName: string
  toUserId: string
  toUserName: string
  type: string
  /** The chosen template ids. */
  flowId: string[]
  flowName: string
  startTime: number | ''
  endTime: number | ''
  description: string
  [k: string]: unknown
}

type Field = keyof EntrustForm & string

/** In the form's order; the delegator's rule comes last, it is never left empty. */
const RULES: readonly RequiredRule<Field>[] = [
  { field: 'toUserId', message: '受委托人不能为空' },
  { field: 'type', message: '委托类型不能为空' },
  { field: 'startTime', message: '开始时间不能为空' },
  { field: 'endTime', message: '结束时间不能为空' },
  { field: 'userId', message: '委托人不能为空' },
]
const NUMBERS: ReadonlySet<string> = new Set(['startTime', 'endTime'])

export function newForm(): EntrustForm {
  return { id: '', userId: '', userName: '', toUserId: '', toUserName: '', type: '', flowId: [], flowName: '', startTime: '', endTime: '', description: '' }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const time = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' && Number.isFinite(Number(v)) ? Number(v) : '')

/** A stored delegation in the form: its flows as a list of ids. */
export function formOfRecord(record: Partial<FlowDelegation> | null | undefined, id: string): EntrustForm {
  const r = record ?? {}
  return {
    ...newForm(),
    ...r,
    id: text(r.id) || id,
    userId: text(r.userId),
    userName: text(r.userName),
    toUserId: text(r.toUserId),
    toUserName: text(r.toUserName),
    type: text(r.type),
    flowId: idList(r.flowId),
    flowName: text(r.flowName),
    startTime: time(r.startTime),
    endTime: time(r.endTime),
    description: text(r.description),
  }
}

/** The first rule the form fails, in order, or null; the times must be numbers. */
export function firstFailure(f: EntrustForm): string | null {
  const empty = firstEmptyField(RULES, f)
  if (empty) return empty
  for (const r of RULES) if (NUMBERS.has(r.field) && typeof f[r.field] !== 'number') return r.message
  return null
}

/** A start at or after the end is refused. */
export const timesRefused = (f: EntrustForm) => Number(f.startTime) >= Number(f.endTime)

/** The name the form keeps for the chosen flows. */
export const flowNameOf = (records: readonly FlowTemplateRow[]) => (records.length ? namesOf(records) : ALL_FLOWS)

/** What "确定" sends: the flows joined, the signed-in user as the delegator. */
export function saveBody(f: EntrustForm, userId: string, delegator: string): Record<string, unknown> & { id: string } {
  const flowId = f.flowId.join(',')
  return { ...f, flowId, userId, userName: delegator, flowName: flowId === '' ? ALL_FLOWS : f.flowName }
}

/** How the page opened: from "委托给我的" only to look, from "委托设置" with "更多". */
export function modeOf(current: string) {
  return { readOnly: current === '2', showMore: current === '1', showConfirm: current !== '2' }
}

/** The entries of "更多": a delegation in force, or one from "委托设置" not started, can be ended. */
export function moreEntries(status: number, current: string): string[] {
  return status === 0 || (current === '1' && status === 1) ? [END_ENTRUST] : []
}
