// The record list of a "list" short link: its columns and order fixed at creation, pages of
// ten through the link, the filter's values, and the record a tap opens.
import { markRaw, ref, shallowRef } from 'vue'
import { navigateTo } from '@/runtime'
import { listLink, type ShortLinkConfig } from '@/api/shortLink'
import type { PageQuery } from '@/api/types'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { queryJsonOf, type SearchField, type SearchValues } from '@/components/SearchParser/searchRules'
import { groupColumns, sortIndex, type ModelColumn, type SortEntry } from '@/utils/modelColumns'
import type { ListColumn } from '@/utils/modelPermission'
import { base64 } from '@/utils/vemo/base64'

const TAG = '[pages/formShortLink/components/useShortLinkList]'
export const PAGE_SIZE = 10

export type LinkRow = Record<string, unknown>

export interface ShortLinkListProps {
  config: ShortLinkConfig
  modelId: string
  columnCondition: unknown[]
  columnText: unknown[]
  encryption: string
}

/** The default order of the list settings (JSON text); unreadable settings give none. */
export function defaultSort(appColumnData: unknown): SortEntry[] {
  if (typeof appColumnData !== 'string' || !appColumnData) return []
  try {
    const got = (JSON.parse(appColumnData) as { defaultSortConfig?: unknown } | null)?.defaultSortConfig
    return Array.isArray(got) ? (got as SortEntry[]) : []
  } catch {
    return []
  }
}

/** The detail page of a record, or null for a record without id. */
export function detailUrl(row: LinkRow, modelId: string, encryption: string): `/pages/formShortLink/detail?config=${string}` | null {
  if (row.id === undefined || row.id === null || row.id === '') return null
  const config = { modelId, id: row.id, formTitle: '详情', noShowBtn: 1, encryption }
  return `/pages/formShortLink/detail?config=${base64.encode(JSON.stringify(config))}`
}

export function useShortLinkList(props: ShortLinkListProps) {
  const columns: ModelColumn[] = groupColumns(props.columnText as ListColumn[])
  const listQuery = { sidx: sortIndex(defaultSort(props.config.appColumnData)), keyword: '', queryJson: '' }
  const searchFormData = shallowRef<SearchValues>({})
  const formReady = ref(false)
  const conditions = (Array.isArray(props.columnCondition) ? props.columnCondition : []) as SearchField[]

  // The list registers no "refresh" listener and removes none: the detail page it opens
  // changes nothing, and the lists and pages behind keep theirs.
  const list = createPagedList<LinkRow>({
    pageSize: PAGE_SIZE,
    async fetch(currentPage, pageSize) {
      const query: PageQuery = { currentPage, pageSize, menuId: props.modelId, sidx: listQuery.sidx, keyword: listQuery.keyword, queryJson: listQuery.queryJson }
      const reply = await listLink(props.modelId, query, props.encryption, { load: currentPage === 1 })
      formReady.value = true
      const got = reply?.data?.list
      return (Array.isArray(got) ? got : []).filter((r) => r && typeof r === 'object').map((r) => markRaw(r as LinkRow))
    },
  })

  /** "检索": the submitted values filter from page 1, the old rows gone first. */
  function search(values: SearchValues): Promise<void> {
    searchFormData.value = values
    listQuery.queryJson = queryJsonOf(values)
    list.clear()
    return list.refresh()
  }

  /** "重置": the form empties; the list keeps the last submitted filter. */
  function resetSearch(): void {
    searchFormData.value = {}
  }

  function openRow(row: LinkRow): void {
    const url = detailUrl(row, props.modelId, props.encryption)
    if (!url) return
    navigateTo({ url }).catch(() => console.log(TAG, 'page refused'))
  }

  return { columns, listQuery, searchFormData, formReady, conditions, list, search, resetSearch, openRow }
}
