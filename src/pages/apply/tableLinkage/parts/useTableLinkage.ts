/*
 * Keeps the linkage page's state from opening to confirming. start reads the request and loads the
 * list, each tap rebuilds the answer, and confirm emits that answer and goes back. A new search or
 * a "refresh" event drops rows, ticks and answer together before loading again, so start has to
 * run before anything is fetched.
 */
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { navigateBack, off, on, setNavigationBarTitle } from '@/runtime'
import { getPopSelect } from '@/api/dictionary'
import { getRelationSelect } from '@/api/onlineDev'
import { getUser } from '@/session'
import { events } from '@/utils/events'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { LIST_PAGE_SIZE } from '../../popSelect/parts/pickRules'
import { useSearchDelay } from '../../popSelect/parts/usePopSelect'
import { buildAnswer, fillParams, linkQuery, readLinkRequest, type LinkRequest } from './linkRules'

// The table linkage page's state: the button's source page by page, the ticked rows and
// the child-table rows made of them.

type Rec = Record<string, any>

export function useTableLinkage() {
  const request = shallowRef<LinkRequest>(readLinkRequest(''))
  // Ticks by row object: rows already on the list keep theirs when a page arrives.
  const ticked = shallowRef<Set<Rec>>(new Set())
  const answer = shallowRef<Rec[]>([])
  let query = ''

  const list = createPagedList<Rec>({
    pageSize: LIST_PAGE_SIZE,
    async fetch(page) {
      const q = request.value
      // Throwing puts the list in its error state without sending a request.
      if (!q.sourceId) throw new Error('linkage source without id')
      // Filled anew for each page, so createTime is the moment of that request.
      const params = q.dynamic ? fillParams(q.config.templateJson, q.formData, getUser() as Rec, Date.now()) : []
      const body = linkQuery(q, query, page, params)
      const res = q.dynamic ? await getPopSelect(q.sourceId, body) : await getRelationSelect(q.sourceId, body)
      const data = (res.data ?? {}) as Rec
      return (Array.isArray(data.list) ? data.list : []).filter((r: unknown) => r && typeof r === 'object') as Rec[]
    },
  })

  function rebuild(): void {
    // Goes through the list and not the set, so the answer follows the order on screen, whatever
    // order the rows were ticked in.
    const rows = list.state.items.filter((r) => ticked.value.has(r))
    answer.value = buildAnswer(rows, request.value.config.relationOptions, request.value.dynamic)
  }

  function reload(): void {
    list.clear()
    // Ticks are held by object identity, and reloaded rows are new objects, so old ticks could not
    // match them.
    ticked.value = new Set()
    answer.value = []
    void list.refresh()
  }
  const search = useSearchDelay((text) => {
    query = text
    reload()
  })

  function start(raw: unknown): void {
    request.value = readLinkRequest(raw)
    const title = request.value.config.popupTitle
    if (typeof title === 'string' && title) setNavigationBarTitle({ title })
    on('refresh', reload)
    void list.refresh()
  }

  const isTicked = (row: Rec) => ticked.value.has(row)

  function tap(row: Rec): void {
    // A shallowRef notices only a new value, so the set is copied and replaced, not changed in
    // place.
    const next = new Set(ticked.value)
    // delete returns false when the row was not ticked, and only then is it added.
    if (!next.delete(row)) next.add(row)
    ticked.value = next
    rebuild()
  }

  function confirm(): void {
    const q = request.value
    events.emit('linkPageConfirm', answer.value, q.tableVmodel, q.formClass)
    void navigateBack()
  }

  const cancel = () => void navigateBack()

  // Removal needs the same function that start registered. The scope check allows use outside a
  // component, where there is no scope to hook into.
  if (getCurrentScope()) onScopeDispose(() => off('refresh', reload))

  return { request, list, answer, keyword: search.keyword, onSearchInput: search.onInput, isTicked, start, tap, confirm, cancel }
}
