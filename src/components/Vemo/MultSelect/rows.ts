// Rows of the multi-select popup and what its confirm carries.
import { labelText, sameExact, type OptionRecord } from '../choice'

export type Row = OptionRecord & { checked: boolean }

export interface MultipleConfirm {
  indexs: number[]
  list: Row[]
  label: string
  value: unknown[]
}

export type SingleConfirm = (Row & { index: number })[]

export const buildRows = (list: readonly OptionRecord[] | null | undefined): Row[] => (Array.isArray(list) ? list : []).map((r) => ({ ...r, checked: false }))

/** Positions of the rows shown for a search text: a literal, case-sensitive substring of the label; no label, no row. */
export function shownRows(rows: readonly Row[], labelName: string, search: string): number[] {
  const out: number[] = []
  rows.forEach((r, i) => {
    const label = labelText(r[labelName])
    if (label !== '' && (search === '' || label.includes(search))) out.push(i)
  })
  return out
}

/** Ticks, for each default in order, the first row holding it exactly. */
export function tickDefaults(rows: Row[], valueName: string, defaults: readonly unknown[]): void {
  for (const d of defaults) {
    const row = rows.find((r) => sameExact(r[valueName], d))
    if (row) row.checked = true
  }
}

export function multipleConfirm(rows: readonly Row[], labelName: string, pending: readonly unknown[], isFlow: boolean): MultipleConfirm {
  const value = [...pending]
  if (isFlow) return { indexs: [], list: [], label: '', value }
  const indexs: number[] = []
  const list: Row[] = []
  rows.forEach((r, i) => {
    if (!r.checked) return
    indexs.push(i)
    list.push({ ...r })
  })
  return { indexs, list, label: list.map((r) => labelText(r[labelName])).join(','), value }
}
