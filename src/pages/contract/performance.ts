import { parseJsonRecord } from '@/runtime/json'
import type { ConfirmRecord } from '@/components/Vemo/DatePicker/wheels'

// What an event's state looks like, the contract's key terms, and the small readings the
// timeline makes of the server's texts.

export interface StateLook {
  text: string
  /** Fills the node and the state button; "" draws neither. */
  color: string
  mark: string
}

const RED = '#E60012'
const ORANGE = '#FF9600'
const GREEN = '#589680'

const LOOKS: Record<string, StateLook> = {
  TERMINATED: { text: '解除合同', color: RED, mark: 'x' },
  NOT_FULFILLED: { text: '未履行', color: ORANGE, mark: '!' },
  CHANGE: { text: '变更合同', color: ORANGE, mark: '!' },
  CONTINUE: { text: '继续履行', color: ORANGE, mark: '!' },
  FULFILLED: { text: '已履行', color: GREEN, mark: '✓' },
}
const NONE: StateLook = { text: '履行状态', color: '', mark: '' }

export function lookOf(status: unknown): StateLook {
  return (typeof status === 'string' && Object.hasOwn(LOOKS, status) && LOOKS[status]) || NONE
}

/** The popup's buttons, in their order. */
export const STATE_BUTTONS = ['TERMINATED', 'CHANGE', 'CONTINUE', 'NOT_FULFILLED', 'FULFILLED'].map((state) => ({ state, text: LOOKS[state].text }))

export const END_DONE = '#19be6b'
export const END_OPEN = '#eee'

export interface KeyTerm {
  key: string
  value: string
}

const EVENTS_MEMBER = '关键事件'

/** The terms of `contractData` in their order; null when it is not an object's JSON. */
export function keyTermsOf(contractData: unknown): KeyTerm[] | null {
  const data = typeof contractData === 'string' ? parseJsonRecord(contractData) : undefined
  if (!data) return null
  return Object.entries(data)
    .filter(([key]) => key !== EVENTS_MEMBER)
    .map(([key, value]) => ({ key, value: value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value) }))
}

/** A term the contract leaves open ("未知") is shown empty. */
export const shownValue = (value: string) => (value === '未知' ? '' : value)

const two = (n: number) => String(n).padStart(2, '0')

/** Where the date wheels open: the event's date, or today as "YYYY-MM-DD". */
export function pickerStart(eventDate: unknown, now: Date = new Date()): string {
  const text = typeof eventDate === 'string' ? eventDate.trim() : ''
  return text || `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** The picked date as the server takes it. */
export function pickedDate(r: ConfirmRecord): string {
  return [r.year, r.month, r.day].join('-')
}

/** Money is tied to an event only when the server gives some. */
export function moneyText(money: unknown): string {
  return money === null || money === undefined || money === '' ? '' : `(RMB ${money})`
}
