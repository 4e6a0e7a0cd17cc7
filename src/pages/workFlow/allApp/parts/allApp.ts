import { decodeQueryValue, parseJsonSafe, type RouteQuery } from '@/runtime'
import type { Id } from '@/api/types'

// Rules of the more-entries page: its two panels (favourite flows and favourite
// functions), what it reads of its query, and the row of favourites after a change.

/** A flow or function as the panels show it. */
export interface AppEntry {
  id: Id
  fullName?: string
  icon?: string
  iconBackground?: string
  isData?: boolean
  [key: string]: unknown
}

export interface FlowCategory {
  id?: Id
  fullName?: string
  [key: string]: unknown
}

export type PanelType = '1' | '2'

export interface PanelKind {
  title: string
  caption: string
  note: string
  limit: number
  /** Both kinds say "常用流程" when full: the server's wording, kept as it is. */
  refusal: string
}

export const PANELS: Readonly<Record<PanelType, PanelKind>> = Object.freeze({
  '1': { title: '更多流程', caption: '常用流程', note: '最多只能添加12个', limit: 12, refusal: '最多只能添加12个常用流程' },
  '2': { title: '更多功能', caption: '常用功能', note: '最多只能添加11个', limit: 11, refusal: '最多只能添加11个常用流程' },
})

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The page's `type` ("1" when absent; anything but "1" is the functions panel) and its category tabs. */
export function readAllAppQuery(query: RouteQuery): { type: string; panel: PanelType; categoryList: FlowCategory[] } {
  const type = decodeQueryValue(query.type) || '1'
  const parsed = parseJsonSafe<unknown>(decodeQueryValue(query.categoryList))
  const categoryList = Array.isArray(parsed) ? (parsed.filter(isRecord) as FlowCategory[]) : []
  return { type, panel: type === '1' ? '1' : '2', categoryList }
}

/** The flow list's category filter for a tab: its id, "" for none (0 included). */
export function categoryOf(categoryList: readonly FlowCategory[], index: number): string {
  const id = categoryList[index]?.id
  return id === undefined || id === null || id === 0 || id === '0' ? '' : String(id)
}

/** The favourites after `entry` was added: at the end, marked as a favourite. */
export function withUsual(list: readonly AppEntry[], entry: AppEntry): AppEntry[] {
  return [...list, { ...entry, isData: true }]
}

/** The favourites after `entry` was removed: every one of its id goes. */
export function withoutUsual(list: readonly AppEntry[], entry: AppEntry): AppEntry[] {
  return list.filter((u) => String(u.id) !== String(entry.id))
}
