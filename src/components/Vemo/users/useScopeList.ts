// The restricted list of a user picker: the users of its scope, 20 a page, with a search
// text. `first(keyword)` loads page 1 (opening, a search) and replaces the rows; `end()`
// is the bottom of the list reached: the next page, appended. A page after the first that
// comes back empty, or the bottom reached after the last page, says "没有更多信息啦！" and
// keeps the list. Later pages ask with the text of the last first page, and only the
// newest request counts.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getSelectedUserList } from '@/api/organize'
import { showToast } from '@/runtime'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { listOf, type UserNode } from './rules'

export const SCOPE_PAGE_SIZE = 20
export const NO_MORE = '没有更多信息啦！'

export interface ScopeList {
  rows: ComputedRef<UserNode[]>
  total: Ref<number>
  loading: ComputedRef<boolean>
  /** The last page failed to load (the request layer said why); `end` asks for it again. */
  failed: ComputedRef<boolean>
  first(keyword: string): Promise<void>
  end(): Promise<void>
  /** Empties the list (the popup's `resetData`). */
  reset(): void
}

export function useScopeList(ids: () => unknown[]): ScopeList {
  const total = ref(0)
  let keyword = ''
  const list = createPagedList<UserNode>({
    pageSize: SCOPE_PAGE_SIZE,
    async fetch(page, pageSize) {
      const res = await getSelectedUserList({ ids: ids(), pagination: { currentPage: page, pageSize, keyword } })
      const rows = listOf(res.data)
      if (page === 1) total.value = Number(res.data?.pagination?.total) || rows.length
      else if (!rows.length) showToast({ title: NO_MORE, icon: 'none' })
      return rows
    },
  })

  return {
    rows: computed(() => list.state.items),
    total,
    loading: computed(() => list.state.loading),
    failed: computed(() => list.state.error),
    first(text) {
      keyword = text
      return list.refresh()
    },
    end() {
      const s = list.state
      if (s.loading) return Promise.resolve()
      if (s.error) return list.retry()
      if (s.finished) {
        if (s.items.length) showToast({ title: NO_MORE, icon: 'none' })
        return Promise.resolve()
      }
      return list.loadMore()
    },
    reset() {
      const s = list.state
      s.items.splice(0)
      s.page = 0
      s.finished = false
      s.error = false
      total.value = 0
    },
  }
}
