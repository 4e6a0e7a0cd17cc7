// The suggestion rows of an auto-complete: each shown value once (the first row that has
// it), at most `total` of them (0 or nothing means 50).
export const DEFAULT_TOTAL = 50

type Row = Record<string, unknown>

export function suggestionRows(list: unknown, relationField: string, total: unknown): Row[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<unknown>()
  const out: Row[] = []
  for (const row of list) {
    if (!row || typeof row !== 'object') continue
    const v = (row as Row)[relationField]
    if (seen.has(v)) continue
    seen.add(v)
    out.push(row as Row)
  }
  const n = Number(total)
  return out.slice(0, Number.isFinite(n) && n > 0 ? n : DEFAULT_TOTAL)
}
