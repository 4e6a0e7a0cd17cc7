/*
 * Keeps one paged list behind three tabs and turns taps, swipes and searches into navigation or
 * requests. The current tab decides which query fetch sends and which row type comes back,
 * launched flows for 0 and delegations for 1 and 2, so goDetail and handleClick read the tab to
 * know what a row is. After a successful delete, or when "refresh" is heard, the list is fetched
 * again.
 */
import { onScopeDispose, ref } from 'vue'
import { navigateTo, onLoad, onUnload, showToast } from '@/runtime'
import type { PageUrl } from '@/pages'
import { DeleteDelagate, DeleteFlowLaunch, FlowDelegateList, FlowLaunchList, type FlowDelegation, type FlowLaunchRow } from '@/api/workflow'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { flowPageUrl } from '@/app/flowMessage'
import { events } from '@/utils/events'
import { mayDelete } from '../../components/FlowList/flowRows'
import { SEARCH_DELAY } from '../../parts/flowLists'
import {
  addPageUrl,
  delegationFormUrl,
  delegationRow,
  ENTRUST_PAGE_SIZE,
  launchedDetailConfig,
  launchedRow,
  tabOfQuery,
  type DelegationRow,
  type EntrustRow,
  type EntrustTab,
  type LaunchedRow,
} from './entrustRows'
import '@/pages/riskEarly/refreshEvent'

// The delegation list: three tabs over one paged list, the search, the deletes and the
// taps. It listens for "refresh" (the form and the flow page send it) from load to
// unload, with its own listener only.

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function open(url: string): void {
  navigateTo({ url: url as PageUrl }).catch(() => console.log('[workFlow/entrust] page failed'))
}

export function useEntrustList() {
  const current = ref<EntrustTab>(0)
  const keyword = ref('')
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<EntrustRow>({
    pageSize: ENTRUST_PAGE_SIZE,
    async fetch(currentPage, pageSize) {
      const tab = current.value
      const base = { currentPage, pageSize, keyword: keyword.value }
      if (tab === 0) {
        const reply = await FlowLaunchList({ ...base, delegateType: true })
        return rowsOf(reply?.data?.list).map((r) => launchedRow(r as FlowLaunchRow))
      }
      const reply = await FlowDelegateList({ ...base, myOrDelagateToMe: tab })
      // One clock reading serves the whole page of rows, so two rows with the same times cannot
      // get different states.
      const now = Date.now()
      return rowsOf(reply?.data?.list).map((r) => delegationRow(r as FlowDelegation, now))
    },
  })

  const reload = () => void list.refresh()

  onLoad((query) => {
    current.value = tabOfQuery(query.index)
    events.on('refresh', reload)
    reload()
  })
  onUnload(() => events.off('refresh', reload))
  onScopeDispose(() => clearTimeout(searchTimer))

  function search(): void {
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      list.clear()
      reload()
    }, SEARCH_DELAY)
  }

  function change(tab: number): void {
    keyword.value = ''
    current.value = tabOfQuery(tab)
    // Cleared now rather than when the timer fires: the old rows have the type of the tab just
    // left, and a tap on one would cast it by the new tab.
    list.clear()
    // Goes through search, so quick changes of tab share one request and a search still waiting is
    // replaced.
    search()
  }

  function goDetail(row: EntrustRow): void {
    if (current.value === 0) {
      open(flowPageUrl(launchedDetailConfig(row as LaunchedRow)))
      return
    }
    // An expired delegation gives null here, and the tap does nothing.
    const url = delegationFormUrl(row as DelegationRow, current.value)
    if (url) open(url)
  }

  function addPage(): void {
    open(addPageUrl(current.value))
  }

  /** The swipe's "删除"; resolves with whether the row went. */
  async function handleClick(index: number): Promise<boolean> {
    // A missing row, or the tab of delegations made to the user, resolves false without a request;
    // so does a launched flow that mayDelete refuses, after a toast.
    const tab = current.value
    const row = list.state.items[index]
    if (!row || tab === 2) return false
    if (tab === 0 && !mayDelete(row.status)) {
      showToast({ title: '流程正在审核,请勿删除', icon: 'none' })
      return false
    }
    let msg: unknown
    try {
      msg = (tab === 0 ? await DeleteFlowLaunch(row.id) : await DeleteDelagate(row.id)).msg
    } catch {
      return false
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    reload()
    return true
  }

  return { current, keyword, list, search, change, goDetail, addPage, handleClick }
}

function rowsOf(rows: unknown): Record<string, unknown>[] {
  return Array.isArray(rows) ? rows.filter(isRecord) : []
}
