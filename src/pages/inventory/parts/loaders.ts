import { computed, ref, shallowRef } from 'vue'
import { getInventoryCategoryList, type StockCategory } from '@/api/stock'
import { categoriesOf } from './stock'

// The two loads the stock pages share: rows of which only the newest request counts, and
// the category list whose first entry is chosen once it arrives.

/**
 * Rows replaced by each load's result. A reply to a request that a later one has replaced
 * is dropped, so a slow answer for an earlier tab or range never covers newer rows; a
 * failed load keeps the rows (the request layer has told the user).
 */
export function useLatestRows<T>() {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  /** Counts the replacements, so a table can start afresh with new rows. */
  const version = ref(0)
  let seq = 0
  async function load(fetch: () => Promise<T[]>): Promise<void> {
    const mine = ++seq
    loading.value = true
    try {
      const got = await fetch()
      if (mine !== seq) return
      rows.value = got
      version.value++
    } catch {
      // The rows shown stay.
    } finally {
      if (mine === seq) loading.value = false
    }
  }
  return { rows, loading, version, load }
}

/** The categories, read once; `choose` tells the page of the first and of every later choice. */
export function useStockCategories(chosen: (category: StockCategory) => void) {
  const categories = shallowRef<StockCategory[]>([])
  const current = ref(-1)
  const loading = ref(false)

  function choose(index: number): void {
    const c = categories.value[index]
    if (!c || index === current.value) return
    current.value = index
    chosen(c)
  }

  async function start(): Promise<void> {
    loading.value = true
    try {
      categories.value = categoriesOf((await getInventoryCategoryList()).data)
    } catch {
      categories.value = []
    } finally {
      loading.value = false
    }
    choose(0)
  }

  const category = computed(() => categories.value[current.value] ?? null)
  return { categories, current, category, loading, start, choose }
}

/** What a category sends as `parentCategory`. */
export function categoryName(c: StockCategory | null | undefined): string {
  return c?.name === undefined || c.name === null ? '' : String(c.name)
}

export function recordsOf<T>(data: { records?: unknown } | null | undefined): T[] {
  const r = data?.records
  return Array.isArray(r) ? r.filter((x): x is T => !!x && typeof x === 'object') : []
}
