import { menuEntry, type AppMenuItem, type MenuCategory } from '@/api/app'
import type { UserInfo } from '@/api/types'

// The rules of the application menu page that need no screen: the user's systems, the
// categories a tab shows, and when the initial password must be changed.

export interface AppSystem {
  id: string
  name: string
  icon: string
}

/** A category with its entries made ready for tiles. */
export interface ShownCategory {
  fullName: string
  children: AppMenuItem[]
}

export const ALL_TAB = '全部功能'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The user's systems; an element that names no id is left out. */
export function systemsOf(user: UserInfo | null | undefined): AppSystem[] {
  const list = Array.isArray(user?.systemIds) ? (user.systemIds as unknown[]) : []
  return list.flatMap((s) => {
    if (s && typeof s === 'object') {
      const r = s as Record<string, unknown>
      return text(r.id) ? [{ id: text(r.id), name: text(r.name), icon: text(r.icon) }] : []
    }
    return []
  })
}

/** The categories of a menu reply, every entry with its derived colour and model id. */
export function categoriesOf(list: unknown): ShownCategory[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is MenuCategory => !!c && typeof c === 'object')
    .map((c) => ({
      fullName: text(c.fullName),
      children: Array.isArray(c.children) ? c.children.filter((e) => !!e && typeof e === 'object').map((e) => menuEntry(e) as AppMenuItem) : [],
    }))
}

/** "全部功能", then one tab per category in reply order. */
export function tabsOf(categories: readonly ShownCategory[]): string[] {
  return [ALL_TAB, ...categories.map((c) => c.fullName)]
}

/** What tab `tab` shows: every category with entries (0), or the k-th alone when it has any. */
export function shownCategories(categories: readonly ShownCategory[], tab: number): ShownCategory[] {
  const chosen = tab === 0 ? categories : categories.slice(tab - 1, tab)
  return chosen.filter((c) => c.children.length > 0)
}

/** A user who never changed the password, under a configuration that demands the change. */
export function mustChangePassword(user: UserInfo | null | undefined, config: unknown): boolean {
  const changed = user?.changePasswordDate
  if (changed !== undefined && changed !== null && changed !== '') return false
  const mandatory = config && typeof config === 'object' ? (config as Record<string, unknown>).mandatoryModificationOfInitialPassword : undefined
  return mandatory === 1 || mandatory === '1'
}
