import type { FlowTemplateRow } from '@/api/workflow'

// The template picker's rules: its category tabs, how a listed template is labelled, and
// the chosen list, which a template joins once.

export interface CategoryTab {
  id: string | number
  enCode?: string
  fullName: string
}

export const ALL_FLOWS = '全部流程'
export const PICKER_PAGE_SIZE = 20
export const ALL_TAB: Readonly<CategoryTab> = Object.freeze({ id: 0, enCode: 'all', fullName: ALL_FLOWS })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "全部流程" first, then the dictionary's items in its order; nothing readable leaves the first alone. */
export function categoryTabs(items: unknown): CategoryTab[] {
  const rows = Array.isArray(items) ? items.filter(isRecord) : []
  return [{ ...ALL_TAB }, ...rows.map((c) => ({ id: text(c.id), enCode: text(c.enCode), fullName: text(c.fullName) }))]
}

/** The `category` a tab asks for: none on the first. */
export function categoryOf(tabs: readonly CategoryTab[], index: number): string {
  return index <= 0 ? '' : text(tabs[index]?.id)
}

/** Templates of a reply, each named with its code after a "/". */
export function labelled(rows: unknown): FlowTemplateRow[] {
  const list = Array.isArray(rows) ? rows.filter(isRecord) : []
  return list.map((r) => ({ ...r, id: text(r.id), fullName: `${text(r.fullName)}/${text(r.enCode)}` }))
}

/** Templates of a reply as they are: the records a stored value names. */
export function templatesOf(rows: unknown): FlowTemplateRow[] {
  return (Array.isArray(rows) ? rows.filter(isRecord) : []).map((r) => ({ ...r, id: text(r.id), fullName: text(r.fullName) }))
}

/** The chosen list with `t` added, unless a template of its id is in it already. */
export function withTemplate(chosen: readonly FlowTemplateRow[], t: FlowTemplateRow): FlowTemplateRow[] {
  return chosen.some((c) => c.id === t.id) ? [...chosen] : [...chosen, t]
}

export const namesOf = (records: readonly FlowTemplateRow[]) => records.map((r) => r.fullName).join(',')
export const idsOf = (records: readonly FlowTemplateRow[]) => records.map((r) => r.id)

/** The ids of a value: a list, or (as a stored record holds them) text joined by ",". */
export function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text).filter(Boolean)
  const t = text(value)
  return t ? t.split(',').filter(Boolean) : []
}
