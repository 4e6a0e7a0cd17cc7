import { reactive } from 'vue'

// Paging of server lists, apart from their drawing (qh-paged-list.vue draws it).
//
//   const list = createPagedList({ pageSize: 20, fetch: (page) => api(page).then((r) => r.data.list) })
//   list.refresh()   // page 1, replaces the items (first load, pull-down, a new search)
//   list.loadMore()  // the next page, appended (the end of the list reached)
//   list.retry()     // after a failure: the same page again
//
// The page owns `list.items` and may change them (rename, remove). A page shorter than
// `pageSize` ends the list. Only the newest request counts: a reply to a request that a
// later refresh has replaced is dropped. After a failed page the page number stays where
// it was, so the next attempt asks for the failed page again rather than skipping it.
// A fetch that knows the server's count of all rows hands it back beside the page's rows
// ({ rows, total }): the list then ends when the pages so far reach it. One whose server
// says itself whether more pages follow (`pages` against the page asked for) answers
// { rows, finished }, which holds over both.

/** Rows per page when the page does not say. */
export const DEFAULT_PAGE_SIZE = 10

export interface PagedListOptions<T> {
  /** DEFAULT_PAGE_SIZE when absent. */
  pageSize?: number
  /** Loads one page (from 1) of `pageSize` rows; rejects on failure. */
  fetch(page: number, pageSize: number): Promise<T[] | PagedRows<T>>
}

/** A page of rows with the server's word on where the list ends. */
export interface PagedRows<T> {
  rows: T[]
  /** The server's count of all rows of the query. */
  total?: number
  /** No page follows this one (wins over `total`). */
  finished?: boolean
}

export interface PagedListState<T> {
  items: T[]
  /** The last page that loaded (0: none yet). */
  page: number
  loading: boolean
  /** True while the running load is a refresh (page 1). */
  refreshing: boolean
  /** The last page held fewer than `pageSize` items: no more pages. */
  finished: boolean
  /** The last load failed; `retry` asks for the same page. */
  error: boolean
  /** The server's count of all rows, when the fetch tells it; null otherwise. */
  total: number | null
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  readonly pageSize: number
  refresh(): Promise<void>
  loadMore(): Promise<void>
  retry(): Promise<void>
  /** Empties the list back to before its first page; a reply still on its way is dropped. */
  clear(): void
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE
  const state = reactive({ items: [], page: 0, loading: false, refreshing: false, finished: false, error: false, total: null }) as PagedListState<T>
  let seq = 0
  // What failed last, so that a retry asks for exactly that again.
  let failed: { page: number; replace: boolean } | null = null

  async function load(page: number, replace: boolean): Promise<void> {
    const mine = ++seq
    state.loading = true
    state.refreshing = replace
    state.error = false
    failed = null
    try {
      const got = await opts.fetch(page, pageSize)
      if (mine !== seq) return
      const counted = !!got && !Array.isArray(got) && typeof got === 'object'
      const rows = counted ? (got as PagedRows<T>).rows : got
      const list = Array.isArray(rows) ? rows : []
      if (replace) state.items.splice(0, state.items.length, ...list)
      else state.items.push(...list)
      state.page = page
      const total = counted ? Number((got as PagedRows<T>).total) : NaN
      state.total = Number.isFinite(total) ? total : null
      const said = counted ? (got as PagedRows<T>).finished : undefined
      state.finished = typeof said === 'boolean' ? said : state.total !== null ? page * pageSize >= state.total : list.length < pageSize
    } catch {
      if (mine !== seq) return
      // The items stay as they were; a failed refresh keeps the old ones too.
      state.error = true
      failed = { page, replace }
    } finally {
      if (mine === seq) {
        state.loading = false
        state.refreshing = false
      }
    }
  }

  return {
    state,
    pageSize,
    refresh: () => load(1, true),
    loadMore() {
      if (state.loading || state.finished || state.error) return Promise.resolve()
      return load(state.page + 1, false)
    },
    retry() {
      if (state.loading) return Promise.resolve()
      const again = failed ?? { page: state.page + 1, replace: state.page === 0 }
      return load(again.page, again.replace)
    },
    clear() {
      seq++
      failed = null
      state.items.splice(0)
      Object.assign(state, { page: 0, loading: false, refreshing: false, finished: false, error: false, total: null })
    },
  }
}
