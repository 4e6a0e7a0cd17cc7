import { computed } from 'vue'
import { getInventoryList } from '@/api/stock'
import { navigateTo, onLoad } from '@/runtime'
import { routeWith } from '@/utils/pageUrl'
import { categoryName, recordsOf, useLatestRows, useStockCategories } from './loaders'
import { stockRow, type StockRow } from './stock'

// The stock list: the batches of the chosen category, all in one request, and the way from
// a batch's received quantity to its outbound records.

export const STOCK_PAGE_SIZE = 1000

export function useStockList() {
  const table = useLatestRows<StockRow>()
  const cats = useStockCategories((c) =>
    table.load(async () => {
      const reply = await getInventoryList({ keyword: '', parentCategory: categoryName(c), pageSize: STOCK_PAGE_SIZE, currentPage: 1 })
      return recordsOf<Record<string, unknown>>(reply.data).map(stockRow)
    }),
  )

  onLoad(() => void cats.start())

  // While the categories or the rows load, the rows so far stay and no empty state shows.
  const empty = computed(() => table.rows.value.length === 0 && !table.loading.value && !cats.loading.value)

  function openReceived(row: StockRow): void {
    if (row.received === 0) return
    void navigateTo(routeWith('/pages/inventory/store', { type: 'out', batchId: row.batchId }))
  }

  return { cats, rows: table.rows, version: table.version, loading: table.loading, empty, openReceived }
}
