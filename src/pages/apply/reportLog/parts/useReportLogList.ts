import { onScopeDispose, ref, watch } from 'vue'
import { navigateTo, onLoad, onUnload, showToast } from '@/runtime'
import { delLog, getReceiveList, getSendList, type WorkLog } from '@/api/workLog'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { getUser } from '@/session'
import { events } from '@/utils/events'
import { routeWith } from '@/utils/pageUrl'
import { FORM_ROUTE, PAGE_SIZE, SEARCH_WAIT_MS, userLine } from './log'

// The logs the user sent (tab 0) and received (tab 1), searched by keyword; a save on the
// form ("refresh") brings the list back to the sent logs, page 1.

export function useReportLogList() {
  const current = ref(0)
  const keyword = ref('')
  const user = ref('')

  const list = createPagedList<WorkLog>({
    pageSize: PAGE_SIZE,
    async fetch(page, pageSize) {
      const call = current.value === 1 ? getReceiveList : getSendList
      const rows = (await call({ currentPage: page, pageSize, keyword: keyword.value }, { load: page === 1 }))?.data?.list
      if (!Array.isArray(rows)) throw new Error('no list')
      return rows
    },
  })

  function restart(): void {
    list.state.items.splice(0)
    void list.refresh()
  }

  function change(tab: number): void {
    current.value = tab
    void list.refresh()
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  watch(keyword, () => {
    clearTimeout(timer)
    timer = setTimeout(restart, SEARCH_WAIT_MS)
  })
  onScopeDispose(() => clearTimeout(timer))

  function onRefresh(): void {
    current.value = 0
    restart()
  }

  onLoad(() => {
    user.value = userLine(getUser())
    events.on('refresh', onRefresh)
    void list.refresh()
  })
  onUnload(() => events.off('refresh', onRefresh))

  /** Deletes at once; the row leaves, and an emptied list loads page 1 again. */
  async function remove(row: WorkLog): Promise<void> {
    let msg: unknown
    try {
      msg = (await delLog(String(row.id ?? ''))).msg
    } catch {
      // The request layer has said why; the row stays.
      return
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    const at = list.state.items.indexOf(row)
    if (at >= 0) list.state.items.splice(at, 1)
    if (list.state.items.length === 0) void list.refresh()
  }

  function goDetail(row?: WorkLog): void {
    const query: Record<string, unknown> = { type: current.value }
    if (row) query.id = String(row.id ?? '')
    void navigateTo(routeWith(FORM_ROUTE, query))
  }

  return { list, current, keyword, user, change, remove, goDetail }
}
