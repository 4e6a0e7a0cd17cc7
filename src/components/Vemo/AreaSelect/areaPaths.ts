// Rules of the area select: the server's areas level by level, which of them can be
// chosen, and the three lists of a choice (labels, id paths, record paths).
import { noPaths, samePath, type ChosenPaths } from '../Cascader/paths'

export interface AreaNode {
  id: string
  fullName: string
  isLeaf: boolean
}

export interface AreaRecord {
  fullName: string
  id: string
}

/** The chosen areas: their labels as `texts`; `records` holds only the choices made in this opening. */
export type ChosenAreas = ChosenPaths<AreaRecord>

export const TOP_PARENT = '-1'
export const DEFAULT_LEVEL = 2

export function levelOf(level: unknown): number {
  const n = Number(level)
  return Number.isInteger(n) && n >= 0 ? n : DEFAULT_LEVEL
}

/**
 * The areas of one level as tree nodes; `depth` is theirs (1 at the top). An area deeper
 * than `level`, or one the server marks a leaf, opens no further.
 */
export function areaNodes(list: unknown, depth: number, level: number): AreaNode[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((a) => a && typeof a === 'object')
    .map((a: Record<string, unknown>) => ({
      id: String(a.id ?? ''),
      fullName: String(a.fullName ?? ''),
      isLeaf: depth > level || a.isLeaf === true,
    }))
}

export const areaLabel = (path: readonly { fullName?: unknown }[]) => path.map((a) => String(a?.fullName ?? '')).join('/')

/** Only a leaf whose path holds exactly `level` + 1 areas can be chosen. */
export function canChoose(path: readonly Partial<AreaNode>[], level: number): boolean {
  const last = path[path.length - 1]
  return !!last && last.isLeaf === true && path.length === level + 1
}

/** A tap on an area: the lists afterwards, or null when it chooses nothing. */
export function tapArea(chosen: ChosenAreas, path: readonly AreaNode[], opts: { multiple: boolean; level: number }): ChosenAreas | null {
  if (!canChoose(path, opts.level)) return null
  const base: ChosenAreas = opts.multiple ? chosen : noPaths()
  const label = areaLabel(path)
  // One choice per label path.
  if (base.texts.includes(label)) return null
  return {
    texts: [...base.texts, label],
    ids: [...base.ids, path.map((a) => a.id)],
    records: [...base.records, path.map((a) => ({ fullName: a.fullName, id: a.id }))],
  }
}

/**
 * Closing the tag at `index`: its label and id path go. Single choice empties the id and
 * record paths; multiple choice also drops the record path of that area when it was chosen
 * in this opening, so a removed area is never reported.
 */
export function removeArea(chosen: ChosenAreas, index: number, multiple: boolean): ChosenAreas {
  const texts = chosen.texts.filter((_, i) => i !== index)
  if (!multiple) return { texts, ids: [], records: [] }
  const gone = chosen.ids[index]
  return {
    texts,
    ids: chosen.ids.filter((_, i) => i !== index),
    records: gone ? chosen.records.filter((r) => !samePath(r.map((a) => a.id), gone)) : chosen.records,
  }
}

/** The id paths to look names up for: a non-empty list value (a single path wrapped), else none. */
export function lookupPaths(value: unknown, multiple: boolean): unknown[][] | null {
  if (!Array.isArray(value) || !value.length) return null
  return multiple ? (value as unknown[][]) : [value]
}

/** Labels from the server's names per path. */
export function labelsOfNames(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data.map((names) => (Array.isArray(names) ? names.map((n) => String(n ?? '')).join('/') : ''))
}

/** What confirm reports: multiple the id paths, single the first one (nothing when none). */
export function confirmedValue(ids: unknown[][], multiple: boolean): unknown {
  return multiple ? ids.map((p) => [...p]) : ids[0] ? [...ids[0]] : undefined
}
