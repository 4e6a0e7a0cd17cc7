// The list query of model records as the local server reads it: `queryJson` filters and the
// `sidx` order. A list value filters a number or a date by an interval ([min, max], "" open),
// any other value by any of its entries.

/** The filter record of `queryJson` (none: no filter), or null when it does not read. */
export function filterOf(text: unknown): Record<string, unknown> | null {
  if (text === undefined || text === null || text === '') return {}
  try {
    const v: unknown = JSON.parse(String(text))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export const sameValue = (a: unknown, b: unknown) => (a === undefined || a === null ? '' : String(a)) === (b === undefined || b === null ? '' : String(b))

const open = (v: unknown) => v === undefined || v === null || v === ''

/** Whether a row's value passes one filter value. */
export function passes(value: unknown, filter: unknown): boolean {
  if (!Array.isArray(filter)) return sameValue(value, filter)
  if (typeof value === 'number' && filter.length === 2) {
    const [min, max] = filter
    return (open(min) || value >= Number(min)) && (open(max) || value <= Number(max))
  }
  const values = Array.isArray(value) ? value : [value]
  return filter.some((f) => values.some((v) => sameValue(v, f)))
}

export const rowPasses = (row: Record<string, unknown>, filter: Record<string, unknown>) => Object.entries(filter).every(([k, v]) => passes(row[k], v))

/** Rows in the order of `sidx`: fields joined by ",", each "-" first when descending. */
export function sortedBy<T extends Record<string, unknown>>(rows: T[], sidx: unknown): T[] {
  const keys = String(sidx ?? '')
    .split(',')
    .filter(Boolean)
    .map((k) => (k.startsWith('-') ? { field: k.slice(1), dir: -1 } : { field: k, dir: 1 }))
  if (!keys.length) return rows
  const cmp = (a: unknown, b: unknown) => (typeof a === 'number' && typeof b === 'number' ? a - b : String(a ?? '').localeCompare(String(b ?? '')))
  return [...rows].sort((x, y) => {
    for (const k of keys) {
      const d = cmp(x[k.field], y[k.field]) * k.dir
      if (d) return d
    }
    return 0
  })
}
