/*
 * Runs the record picker from the opening request to the answer. Starting it decodes the request,
 * sets the initial key and loads page 1; each fetch builds its query from that request, the
 * settled search text and the page number, so the start has to come first. Taps change either one
 * key or the ticked keys and rows, and confirming emits the choice before going back. Ticks are
 * held apart from the list, so a search or reload replaces the rows without losing them.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { navigateBack, off, on, setNavigationBarTitle } from '@/runtime'
import { events } from '@/utils/events'
import { getPopSelect } from '@/api/dictionary'
import { getRelationSelect } from '@/api/onlineDev'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { keyField, LIST_PAGE_SIZE, readRequest, rowQuery, startKey, toggleTick, type PickRequest } from './pickRules'

// The record picker's state: the request, the rows page by page, the search, the choice
// (one key or several in ticking order) and the answer to the opening control.

type Rec = Record<string, any>

const SEARCH_DELAY = 300

/**
 * Each keystroke updates the shown keyword at once but restarts the timer, so run gets the last
 * text after a 300 ms pause. Disposing the scope cancels a pending run, which would otherwise fire
 * after the page is gone.
 */
export function useSearchDelay(run: (text: string) => void) {
  const keyword = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  function onInput(text: string): void {
    keyword.value = text
    clearTimeout(timer)
    timer = setTimeout(() => run(text), SEARCH_DELAY)
  }
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { keyword, onInput }
}

export function usePopSelect() {
  const request = shallowRef<PickRequest>(readRequest(''))
  const chosenKey = ref<unknown>(undefined)
  const chosenRow = shallowRef<Rec | null>(null)
  const tickedKeys = ref<unknown[]>([])
  const tickedRows = shallowRef<Rec[]>([])
  // Changes after the typing pause, unlike the shown keyword, so a page fetched while the user is
  // still typing belongs to the search already listed.
  let query = ''

  const list = createPagedList<Rec>({
    pageSize: LIST_PAGE_SIZE,
    async fetch(page) {
      const q = request.value
      const body = rowQuery(q, query, page)
      const res = q.type === 'relation' ? await getRelationSelect(q.modelId, body) : await getPopSelect(q.modelId, body)
      const data = (res.data ?? {}) as Rec
      const rows = (Array.isArray(data.list) ? data.list : []).filter((r: unknown) => r && typeof r === 'object') as Rec[]
      const field = keyField(q)
      // A preselected key comes without its record; this fills in the record once a page
      // containing it arrives.
      for (const r of rows) {
        if (!q.multiple && chosenKey.value !== undefined && r[field] === chosenKey.value) chosenRow.value = r
      }
      return q.hasPage ? rows : { rows, total: Number(data.pagination?.total) || 0 }
    },
  })

  const isTicked = (row: Rec) => tickedKeys.value.includes(row[keyField(request.value)])
  const isChosen = (row: Rec) => chosenKey.value !== undefined && row[keyField(request.value)] === chosenKey.value

  function reload(): void {
    list.clear()
    void list.refresh()
  }
  const search = useSearchDelay((text) => {
    query = text
    reload()
  })

  function start(raw: unknown): void {
    request.value = readRequest(raw)
    chosenKey.value = startKey(request.value)
    setNavigationBarTitle({ title: request.value.popupTitle })
    on('refresh', reload)
    void list.refresh()
  }

  function tap(row: Rec): void {
    const field = keyField(request.value)
    if (request.value.multiple) {
      const next = toggleTick(tickedKeys.value, tickedRows.value, row, field)
      tickedKeys.value = next.keys
      tickedRows.value = next.rows
    } else {
      chosenKey.value = row[field]
      chosenRow.value = row
    }
  }

  function confirm(): void {
    const q = request.value
    if (q.multiple) {
      events.emit('confirm', [...tickedKeys.value], q.innerValue, q.vModel, [...tickedRows.value])
      void navigateBack()
      return
    }
    const field = keyField(q)
    // A single choice is looked up among the rows now loaded. If a search has removed it or its
    // page has not been read, nothing is emitted and the picker stays open.
    const row = chosenKey.value === undefined ? undefined : list.state.items.find((r) => r[field] === chosenKey.value)
    if (!row) return
    if (q.type === 'relation') events.emit('confirm1', row.id, q.innerValue, q.vModel, row)
    else events.emit('confirm', row[field], q.innerValue, q.vModel, row)
    void navigateBack()
  }

  function cancel(): void {
    chosenKey.value = undefined
    void navigateBack()
  }

  // Passes the same function that was registered, so listeners of other pages for this event stay
  // in place.
  if (getCurrentScope()) onScopeDispose(() => off('refresh', reload))

  return { request, list, keyword: search.keyword, onSearchInput: search.onInput, chosenRow, tickedKeys, isTicked, isChosen, start, tap, confirm, cancel }
}
