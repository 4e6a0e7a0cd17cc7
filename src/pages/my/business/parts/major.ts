import type { Id } from '@/api/types'

// The user's organisations or positions, and which one is the default ("major").

export interface MajorKind {
  /** "Organize" lists organisations; anything else, positions. */
  organize: boolean
  title: string
  badge: string
  icon: string
}

export function majorKind(majorType: string | undefined): MajorKind {
  return majorType === 'Organize'
    ? { organize: true, title: '我的组织', badge: '默认', icon: 'cluster-o' }
    : { organize: false, title: '我的岗位', badge: '主岗', icon: 'manager-o' }
}

export interface MajorEntry {
  id: Id
  fullName?: string
  isDefault?: unknown
  [key: string]: unknown
}

/** A deep copy of the reply's entries; anything that is no entry is dropped. */
export function majorEntries(data: unknown): MajorEntry[] {
  if (!Array.isArray(data)) return []
  const copy = JSON.parse(JSON.stringify(data)) as unknown[]
  return copy.filter((e): e is MajorEntry => !!e && typeof e === 'object' && 'id' in e)
}

export function defaultIdOf(list: readonly MajorEntry[]): Id | null {
  return list.find((e) => !!e.isDefault)?.id ?? null
}

/** Marks `id` as the only default of the shown list. */
export function markDefault(list: MajorEntry[], id: Id | null): void {
  for (const e of list) e.isDefault = id !== null && e.id === id
}

/** The switch's body: the query's `majorType` as received, absent when the query had none. */
export function majorBody(majorId: Id, majorType: string | undefined): { majorId: Id; majorType?: string } {
  return majorType === undefined ? { majorId } : { majorId, majorType }
}
