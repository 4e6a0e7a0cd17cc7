import { computed, ref } from 'vue'
import { getMsgTemplate } from '@/api/portal'
import type { Id } from '@/api/types'
import { showToast } from '@/runtime'
import { createPagedList } from '@/components/qh-paged-list/pagedList'

// The send configurations of the schedule messages, 20 a page with the search text; the
// entry whose id is the ticked one becomes the choice as soon as a page brings it.

export const SEND_PAGE_SIZE = 20
/** The schedule message source. */
export const SCHEDULE_SOURCE = 4
export const NO_MORE = '没有更多信息啦！'

export interface SendConfig {
  id: Id
  fullName: string
  [key: string]: unknown
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function useSendConfigs(selectedId: Id | null | undefined) {
  const keyword = ref('')
  const selectId = ref<Id | null | undefined>(selectedId)
  const chosen = ref<SendConfig | null>(null)
  const list = createPagedList<SendConfig>({
    pageSize: SEND_PAGE_SIZE,
    async fetch(page, pageSize) {
      const res = await getMsgTemplate({ currentPage: page, pageSize, keyword: keyword.value, messageSource: SCHEDULE_SOURCE })
      const rows = (Array.isArray(res.data?.list) ? res.data.list : []) as SendConfig[]
      const hit = rows.find((r) => sameId(r.id, selectId.value))
      if (hit) chosen.value = hit
      return { rows, total: Number(res.data?.pagination?.total) || 0 }
    },
  })

  return {
    keyword,
    selectId,
    chosen,
    rows: computed(() => list.state.items),
    loading: computed(() => list.state.loading),
    failed: computed(() => list.state.error),
    /** From the first page again (the popup's `resetData`). */
    reset(): Promise<void> {
      list.clear()
      return list.refresh()
    },
    /** The end of the list reached. */
    end(): Promise<void> {
      const s = list.state
      if (s.loading) return Promise.resolve()
      if (s.error) return list.retry()
      if (s.finished) {
        showToast({ title: NO_MORE, icon: 'none' })
        return Promise.resolve()
      }
      return list.loadMore()
    },
    pick(row: SendConfig): void {
      selectId.value = row.id
      chosen.value = row
    },
    isTicked: (row: SendConfig) => sameId(row.id, selectId.value),
  }
}
