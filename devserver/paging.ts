type Rec = Record<string, unknown>

/** Page `currentPage` (from 1) of `pageSize` rows (at most `maxSize`), with the platform's paging record. */
export function paged<T>(all: readonly T[], query: Rec, defaultSize = 20, maxSize = 1000) {
  const currentPage = Math.max(1, Math.floor(Number(query.currentPage)) || 1)
  const pageSize = Math.min(maxSize, Math.max(1, Math.floor(Number(query.pageSize)) || defaultSize))
  const list = all.slice((currentPage - 1) * pageSize, currentPage * pageSize)
  return { list, pagination: { currentPage, pageSize, total: all.length } }
}

/** No keyword, or one of the texts holds it. */
export function matches(keyword: unknown, ...texts: unknown[]): boolean {
  return !keyword || texts.some((t) => String(t ?? '').includes(String(keyword)))
}
