import { computed, ref, toRaw } from 'vue'
import { decodeQueryValue, navigateTo, onLoad, onUnload } from '@/runtime'
import type { FormFields } from '@/api/types'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { events } from '@/utils/events'
import { storedPermissions } from '@/utils/modelPermission'
import { routeWith } from '@/utils/pageUrl'
import { groupByCreator, listFilter, salespersonFlag, SALES_LISTS, type SalesListColumn, type SalesListKind } from './salesLists'
import '@/pages/riskEarly/refreshEvent'

// One list of the sales family: its filter from the query, its pages, the creator groups,
// the salesperson column, and a reload from page 1 whenever a record page saves ("refresh").
// A page holds as many rows as it asks for; a shorter page ends the list.

export function useSalesList(kind: SalesListKind) {
  const config = SALES_LISTS[kind]
  const filter = ref<string | undefined>(undefined)
  const salesperson = ref(false)

  const list = createPagedList<FormFields>({
    pageSize: config.pageSize,
    async fetch(currentPage, pageSize) {
      const reply = await config.load({ currentPage, pageSize, [config.filter]: filter.value })
      const records = reply?.data?.records
      return Array.isArray(records) ? records.filter((r) => r && typeof r === 'object') : []
    },
  })

  const title = computed(() => (config.filteredTitle && filter.value !== undefined ? config.filteredTitle : config.title))
  const columns = computed<SalesListColumn[]>(() => (salesperson.value && config.creator ? [...config.columns, config.creator] : [...config.columns]))
  // The rows are read, never changed in place: grouped from the plain records, redone after
  // each load (and any change of their number).
  const shown = computed(() => {
    void list.state.loading
    void list.state.items.length
    const items = toRaw(list.state.items)
    return config.grouped ? groupByCreator(items) : { rows: [...items], spans: [] as number[] }
  })

  const reload = () => void list.refresh()

  onLoad((query) => {
    filter.value = listFilter(decodeQueryValue(query[config.filter]))
    salesperson.value = !!config.creator && salespersonFlag(storedPermissions())
    events.on('refresh', reload)
    reload()
  })
  onUnload(() => events.off('refresh', reload))

  function open(row: FormFields): void {
    void navigateTo(routeWith(config.open, { id: row.id }))
  }

  function add(): void {
    if (config.add) void navigateTo(config.add.route)
  }

  return { config, list, title, columns, shown, salesperson, filter, open, add }
}
