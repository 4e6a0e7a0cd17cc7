import { ref, type Ref } from 'vue'
import { getFlowList, usualEntry } from '@/api/app'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { categoryOf, type AppEntry, type FlowCategory } from './allApp'
import { useUsual } from './useUsual'

// The flows panel: favourite flows on top, the flows to pick from 20 a page, filtered by
// the chosen category tab.

export const FLOW_PAGE_SIZE = 20

export function useAllAppWorkFlow(categoryList: Ref<readonly FlowCategory[]>) {
  const usual = useUsual('1', (rec) => usualEntry(rec) as AppEntry)
  const current = ref(0)
  const category = ref('')

  const list = createPagedList<AppEntry>({
    pageSize: FLOW_PAGE_SIZE,
    fetch: (page, pageSize) =>
      getFlowList({ currentPage: page, pageSize, category: category.value, flowType: 0 }).then((r) => {
        const rows = r.data?.list
        // A reply without a list is a failed page, not an empty one.
        if (!Array.isArray(rows)) throw new Error('no list')
        return rows.filter((x) => !!x && typeof x === 'object') as AppEntry[]
      }),
  })

  function init(): Promise<void> {
    return usual.getUsualList()
  }

  function change(index: number): void {
    current.value = index
    category.value = categoryOf(categoryList.value, index)
    list.clear()
    void list.refresh()
  }

  return { ...usual, current, category, list, init, change }
}
