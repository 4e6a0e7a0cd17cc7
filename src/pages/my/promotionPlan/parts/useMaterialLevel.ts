import { ref } from 'vue'
import { decodeQueryValue } from '@/runtime'
import { getMaterialList, type MaterialRecord } from '@/api/material'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { PAGE_SIZE } from './materials'

// One level of the material tree: its title and parent id from the route, and its records
// twenty a page; the third level also sends the search box's text as `title`.

export function useMaterialLevel(opts: { searched: boolean }) {
  const title = ref('')
  const parentId = ref('')
  const search = ref('')
  const list = createPagedList<MaterialRecord>({
    pageSize: PAGE_SIZE,
    fetch: (currentPage, pageSize) =>
      getMaterialList({ parentId: parentId.value, currentPage, pageSize, ...(opts.searched ? { title: search.value } : {}) }).then((r) =>
        Array.isArray(r?.data?.records) ? r.data.records : [],
      ),
  })

  /** The route's title and id (decoded once), then page 1. */
  function start(query: Record<string, unknown> | undefined): Promise<void> {
    title.value = decodeQueryValue(query?.title)
    parentId.value = decodeQueryValue(query?.id)
    return list.refresh()
  }

  /** Page 1 afresh with the box's text: the old rows go first. */
  function restart(): Promise<void> {
    list.clear()
    return list.refresh()
  }

  return { title, parentId, search, list, start, restart }
}
