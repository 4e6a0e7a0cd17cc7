import { computed, ref } from 'vue'
import { getBePutList, getOutBoundList, type MovementQuery, type StockMovement } from '@/api/stock'
import { decodeQueryValue, onLoad } from '@/runtime'
import { categoryName, recordsOf, useLatestRows, useStockCategories } from './loaders'
import { groupByCategory, kindOf, rangeBounds, type MovementRow, type StockKind } from './stock'
import { STOCK_PAGE_SIZE } from './useStockList'

// The inbound or outbound records of a category or of one batch, in a date range that,
// once chosen, stays for later tabs.

export function useMovements() {
  const kind = ref<StockKind>('in')
  const batchId = ref('')
  const range = ref<{ startTime: number | ''; endTime: number | '' }>({ startTime: '', endTime: '' })
  const groups = useLatestRows<MovementRow[]>()
  const cats = useStockCategories(() => request())

  function body(): MovementQuery {
    return {
      batchId: batchId.value,
      parentCategory: batchId.value ? '' : categoryName(cats.category.value),
      pageSize: STOCK_PAGE_SIZE,
      currentPage: 1,
      startTime: range.value.startTime,
      endTime: range.value.endTime,
    }
  }

  function request(): Promise<void> {
    const send = kind.value === 'in' ? getBePutList : getOutBoundList
    const sent = body()
    return groups.load(async () => groupByCategory(recordsOf<StockMovement>((await send(sent)).data)))
  }

  onLoad((q) => {
    kind.value = kindOf(decodeQueryValue(q.type))
    batchId.value = decodeQueryValue(q.batchId)
    void cats.start()
  })

  /** The calendar's confirmed days: the range holds from now on, and the records are asked again. */
  function chooseRange(days: readonly (Date | null | undefined)[]): void {
    range.value = rangeBounds(days[0], days[1])
    void request()
  }

  const loading = computed(() => groups.loading.value || cats.loading.value)
  const empty = computed(() => !loading.value && groups.rows.value.length === 0)
  const title = computed(() => (kind.value === 'in' ? '入库' : '出库'))

  return { kind, batchId, range, cats, groups: groups.rows, loading, empty, title, chooseRange }
}
