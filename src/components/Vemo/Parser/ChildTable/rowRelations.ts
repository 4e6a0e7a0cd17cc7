// The records that a row's relation form and popup selects keep in `relationData` are
// keyed by the row's position; when a row goes, the records of the rows below move up
// with their rows and the old last position is dropped.
import type { FormField } from '../../model/formConf'
import { ROW_INFIX, relationKey, vemoKeyOf } from '../../model/keys'
import { recordKeepingKeys } from '../../model/keyLists'

/** The keys (without row) under which the table's columns keep chosen records. */
export function relationBases(columns: readonly FormField[]): string[] {
  return columns.filter((c) => recordKeepingKeys.has(vemoKeyOf(c))).map((c) => relationKey(c))
}

/** The map after row `removed` of `count` rows went: a new map, the given one untouched. */
export function shiftRowRecords<T>(map: Readonly<Record<string, T>>, bases: readonly string[], removed: number, count: number): Record<string, T> {
  const out = { ...map }
  for (const base of bases) {
    for (let i = removed; i < count; i++) {
      const next = `${base}${ROW_INFIX}${i + 1}`
      const here = `${base}${ROW_INFIX}${i}`
      if (i + 1 < count && Object.prototype.hasOwnProperty.call(map, next)) out[here] = map[next]
      else delete out[here]
    }
  }
  return out
}
