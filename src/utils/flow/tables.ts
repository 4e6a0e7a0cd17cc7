import { resources } from '@/utils/resources'

// The flow pages' tables: urgency, status stamps, operation codes. Each screen has its
// own stamp table on purpose (the detail page and the panel read 6 and 7 apart, the four
// lists each read the same codes their own way), so each is written out as given.
// Codes arrive as numbers or their text; both count alike.

export type StampKey = keyof typeof resources.status

/** A code as a whole number, or NaN when it is none. */
function code(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v)
  return NaN
}

// ---- Urgency -----------------------------------------------------------------------

export interface UrgencyEntry {
  value: 1 | 2 | 3
  label: '普通' | '重要' | '紧急'
  /** Text and border colour. */
  color: string
  background: string
}

export const FLOW_URGENCY: readonly UrgencyEntry[] = Object.freeze([
  { value: 1, label: '普通', color: '#409EFF', background: '#e5f3fe' },
  { value: 2, label: '重要', color: '#E6A23C', background: '#fef6e5' },
  { value: 3, label: '紧急', color: '#F56C6C', background: '#fee5e5' },
])

/** The urgency entry of a flow; any value but 2 and 3 counts as 1 ("普通"). */
export function urgencyOf(v: unknown): UrgencyEntry {
  return FLOW_URGENCY.find((e) => e.value === code(v)) ?? FLOW_URGENCY[0]
}

// ---- Status stamps -----------------------------------------------------------------

/** The flow detail page's status picture (modes 0 and 4): 6 is in approval. */
export function detailStamp(status: unknown): StampKey {
  switch (code(status)) {
    case 0:
      return 'submit'
    case 2:
      return 'reviewAdopt'
    case 3:
      return 'reviewRefuse'
    case 4:
    case 7:
      return 'reviewUndo'
    case 5:
      return 'reviewStop'
    default:
      return 'review'
  }
}

/** The flow form panel's status picture: 1 and every other value, 6 and 7 included, in review. */
export function panelStamp(status: unknown): StampKey {
  switch (code(status)) {
    case 0:
      return 'submit'
    case 2:
      return 'reviewAdopt'
    case 3:
      return 'reviewRefuse'
    case 4:
      return 'reviewUndo'
    case 5:
      return 'reviewStop'
    default:
      return 'review'
  }
}

export type FlowListKind = 'launch' | 'copy' | 'todo' | 'done'

function launchStamp(s: number): StampKey {
  switch (s) {
    case 1:
      return 'review'
    case 2:
      return 'reviewAdopt'
    case 3:
      return 'reviewRefuse'
    case 4:
    case 7:
      return 'reviewUndo'
    case 5:
      return 'reviewStop'
    case 6:
      return 'suspend'
    default:
      return 'submit'
  }
}

/** The copied list's rule, also the delegation page's first tab. */
function copyStamp(s: number): StampKey {
  switch (s) {
    case 0:
      return 'submit'
    case 2:
      return 'reviewAdopt'
    case 3:
      return 'reviewRefuse'
    case 4:
    case 7:
      return 'reviewUndo'
    case 5:
      return 'reviewStop'
    default:
      return 'review'
  }
}

function todoStamp(s: number): StampKey | null {
  return s === 1 ? 'review' : s === 6 ? 'suspend' : null
}

/** Done rows carry the code of the user's handling, not the task's status. */
function doneStamp(s: number): StampKey | null {
  if (s === 1) return 'adopt'
  if (s === 13) return 'trun'
  if (s === 10) return null
  return 'refuse'
}

/** The stamp of a row of one of the four flow lists, or null for none. */
export function listStamp(kind: FlowListKind, status: unknown): StampKey | null {
  const s = code(status)
  switch (kind) {
    case 'launch':
      return launchStamp(s)
    case 'copy':
      return copyStamp(s)
    case 'todo':
      return todoStamp(s)
    case 'done':
      return doneStamp(s)
  }
}

/** The first tab of the delegation page ("委托发起") stamps as the copied list does. */
export function delegateLaunchStamp(status: unknown): StampKey {
  return copyStamp(code(status))
}

/** A stamp key's picture address; none for none. */
export function stampUrl(key: StampKey | null): string {
  return key === null ? '' : resources.status[key]
}

/** The detail page's mode for a launched row: its own view while it runs or has ended, else editable. */
export function launchedRowOpType(status: unknown): 0 | '-1' {
  return [1, 2, 4, 5].includes(code(status)) ? 0 : '-1'
}

// ---- Delegations -------------------------------------------------------------------

export interface EntrustStatus {
  /** 0 delegating, 1 not started, 2 expired. */
  status: 0 | 1 | 2
  stamp: 'entrusting' | 'notStarted' | 'expired'
}

/** The state of a delegation at `now` (ms): not started, else expired once its end has come. */
export function getEntrustStatus(row: { startTime?: unknown; endTime?: unknown }, now: number = Date.now()): EntrustStatus {
  const start = Number(row.startTime)
  const end = Number(row.endTime)
  if (start > now) return { status: 1, stamp: 'notStarted' }
  if (end <= now) return { status: 2, stamp: 'expired' }
  return { status: 0, stamp: 'entrusting' }
}

// ---- Operation codes ---------------------------------------------------------------

export interface HandleStatusEntry {
  text: string
  /** The dot before the text, at alpha 0.39. */
  dot: string
}

const HANDLE: readonly [string, number, number, number][] = [
  ['退回', 242, 68, 68],
  ['同意', 35, 162, 5],
  ['发起', 21, 157, 120],
  ['撤回', 21, 21, 157],
  ['终止', 186, 33, 33],
  ['指派', 25, 185, 185],
  ['后加签', 50, 191, 61],
  ['转办', 49, 151, 214],
  ['变更', 185, 123, 6],
  ['复活', 45, 94, 186],
  ['前加签', 50, 191, 61],
  ['挂起', 255, 0, 0],
  ['恢复', 0, 128, 0],
  ['转向', 172, 214, 58],
]

/** A missing or empty code counts as 0. */
function handleCode(v: unknown): number {
  return v === undefined || v === null || v === '' ? 0 : code(v)
}

/** The operation record's action text and dot colour; a code above 13 (or none at all) has neither. */
export function handleStatusOf(v: unknown): HandleStatusEntry | null {
  const row = HANDLE[handleCode(v)]
  if (!row) return null
  const [text, r, g, b] = row
  return { text, dot: `rgba(${r}, ${g}, ${b}, 0.39)` }
}

/** The operation codes after whose text the records show the operator (" ：" and `operatorId`). */
export function showsOperator(v: unknown): boolean {
  return [5, 6, 7, 10].includes(handleCode(v))
}

export type SummaryTag = 'error' | 'success' | 'primary' | 'warning'

const SUMMARY: Record<number, [string, SummaryTag]> = {
  0: ['退回', 'error'],
  1: ['同意', 'success'],
  2: ['发起', 'primary'],
  3: ['撤回', 'warning'],
  4: ['终止', 'warning'],
  5: ['指派', 'primary'],
  6: ['后加签', 'primary'],
  8: ['变更', 'warning'],
  10: ['前加签', 'primary'],
  13: ['转向', 'warning'],
}

/** The approval summary's text and tag kind; every code it does not list (a missing one too) reads "转办". */
export function summaryOf(v: unknown): { txt: string; tagType: SummaryTag } {
  const c = code(v)
  const hit = Object.prototype.hasOwnProperty.call(SUMMARY, c) ? SUMMARY[c] : undefined
  const [txt, tagType] = hit ?? ['转办', 'primary']
  return { txt, tagType }
}
