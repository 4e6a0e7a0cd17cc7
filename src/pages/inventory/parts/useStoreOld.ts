/*
 * Keeps the filters of a movements search and sends them when asked. On load a missing `type` ends
 * in a toast and a step back; otherwise kind and batch are set first, then the record search and
 * the category request start side by side. The search reads the filter refs at the moment it is
 * called, so choosing a category searches at once, while a new name or range counts from the next
 * `search` on.
 */
import { computed, ref, shallowRef } from 'vue'
import { getBePutList, getInventoryCategoryList, getOutBoundList, type StockMovement } from '@/api/stock'
import { decodeQueryValue, navigateBack, onLoad, setNavigationBarTitle, showToast } from '@/runtime'
import { recordsOf, useLatestRows } from './loaders'
import { categoriesOf, kindOf, type StockKind } from './stock'

// The older movements page: a category, a material name and a date range over every
// record of the kind, in one request.

export const OLD_PAGE_SIZE = 9999

/**
 * An open end of the range goes out as ''; a timestamp of 0 is kept.
 */
const bound = (v: unknown) => (v === undefined || v === null ? '' : (v as number | string))

export function useStoreOld() {
  const kind = ref<StockKind>('in')
  const batchId = ref('')
  const category = ref('')
  const name = ref('')
  const range = ref<unknown[]>([])
  const options = shallowRef<{ id: string; fullName: string }[]>([])
  const list = useLatestRows<StockMovement>()

  function search(): Promise<void> {
    // Endpoint and body are fixed before the load callback is handed over, so a filter changed
    // while the request runs doesn't alter it.
    const send = kind.value === 'out' ? getOutBoundList : getBePutList
    const body = {
      batchId: batchId.value,
      currentPage: 1,
      pageSize: OLD_PAGE_SIZE,
      parentCategory: category.value,
      name: name.value,
      startTime: bound(range.value[0]),
      endTime: bound(range.value[1]),
    }
    return list.load(async () => recordsOf<StockMovement>((await send(body)).data))
  }

  async function loadCategories(): Promise<void> {
    try {
      // A category without a name becomes '' and keeps its place; the name then serves as both id
      // and label, since the search filters by name.
      const names = categoriesOf((await getInventoryCategoryList()).data).map((c) => (c.name === undefined || c.name === null ? '' : String(c.name)))
      options.value = names.map((n) => ({ id: n, fullName: n }))
    } catch {
      // The search doesn't need the options, so a failed category request costs the choice list
      // and not the records.
      options.value = []
    }
  }

  onLoad((q) => {
    const type = decodeQueryValue(q.type)
    if (!type) {
      showToast({ title: '参数错误', icon: 'none' })
      void navigateBack()
      return
    }
    kind.value = kindOf(type)
    setNavigationBarTitle({ title: kind.value === 'in' ? '入库' : '出库' })
    batchId.value = decodeQueryValue(q.batchId)
    void search()
    void loadCategories()
  })

  function chooseCategory(value: unknown): void {
    category.value = value === undefined || value === null ? '' : String(value)
    void search()
  }

  const empty = computed(() => !list.loading.value && list.rows.value.length === 0)

  return { kind, batchId, category, name, range, options, records: list.rows, loading: list.loading, empty, search, chooseCategory }
}
