import { formatDate } from '@/utils/tool'

// The e-mail and to-do list cards: the first seven of a reply's list and their dates.

type Rec = Record<string, any>

export const LIST_COUNT = 7

/** The first seven records of a reply's `list`; a reply without one counts as empty. */
export function firstSeven(data: unknown): Rec[] {
  const list = data && typeof data === 'object' && Array.isArray((data as Rec).list) ? ((data as Rec).list as unknown[]) : []
  return list.filter((r): r is Rec => !!r && typeof r === 'object').slice(0, LIST_COUNT)
}

/** Year-month-day, as both lists date their rows. */
export const listDate = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : formatDate(v as string | number, 'yyyy-MM-dd'))
