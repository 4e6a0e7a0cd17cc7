import { onScopeDispose, ref } from 'vue'
import { decodeQueryValue, navigateTo, onLoad, onUnload, showToast } from '@/runtime'
import { DeleteFlowLaunch, FlowBeforeList, FlowLaunchList, type FlowBeforeRow, type FlowLaunchRow, type FlowListQuery } from '@/api/workflow'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { flowPageUrl } from '@/app/flowMessage'
import { events } from '@/utils/events'
import type { FlowListKind } from '@/utils/flow/tables'
import { launchedRowConfig, mayDelete, withStamp, type Listed } from '../components/FlowList/flowRows'
import { FLOW_LISTS, SEARCH_DELAY } from './flowLists'
import '@/pages/riskEarly/refreshEvent'

// One flow list page: its pages of rows with their stamps, the search, and a reload from
// page 1 on "refresh" (a flow page sends it after a change) while the page is open. The
// page registers its listener once, when it loads, and removes only its own.

type RowOf<K extends FlowListKind> = K extends 'launch' ? FlowLaunchRow : FlowBeforeRow

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useFlowListPage<K extends FlowListKind>(kind: K) {
  const config = FLOW_LISTS[kind]
  const keyword = ref('')
  const category = ref<string | undefined>(undefined)
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<Listed<RowOf<K>>>({
    pageSize: config.pageSize,
    async fetch(currentPage, pageSize) {
      const query: FlowListQuery = { currentPage, pageSize, keyword: keyword.value }
      if (config.byCategory && category.value !== undefined) query.category = category.value
      const reply = config.opType === undefined ? await FlowLaunchList(query) : await FlowBeforeList(config.opType, query)
      const rows: unknown = reply?.data?.list
      return (Array.isArray(rows) ? rows : []).filter(isRecord).map((r) => withStamp(kind, r as RowOf<K>))
    },
  })

  const reload = () => void list.refresh()

  onLoad((query) => {
    // The portal's counters hand over their categories comma-joined; the engine reads them so.
    if (config.byCategory) category.value = decodeQueryValue(query.category) || undefined
    events.on('refresh', reload)
    reload()
  })
  onUnload(() => events.off('refresh', reload))

  /** Every change of the text: page 1 with it once the typing has paused. */
  function search(): void {
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      list.clear()
      reload()
    }, SEARCH_DELAY)
  }

  onScopeDispose(() => clearTimeout(searchTimer))

  return { config, keyword, category, list, search }
}

/** The launched list's own actions: open a flow, delete one that is not under way. */
export function useLaunchedActions(list: ReturnType<typeof useFlowListPage<'launch'>>['list']) {
  function goDetail(row: FlowLaunchRow): void {
    navigateTo({ url: flowPageUrl(launchedRowConfig(row)) }).catch(() => console.log('[workFlow/flowLaunch] flow page failed'))
  }

  /** Resolves with whether the row went; a refused or failed one stays (its message shown). */
  async function handleClick(index: number): Promise<boolean> {
    const row = list.state.items[index]
    if (!row) return false
    if (!mayDelete(row.status)) {
      showToast({ title: '流程正在审核,请勿删除', icon: 'none' })
      return false
    }
    let msg: unknown
    try {
      msg = (await DeleteFlowLaunch(row.id)).msg
    } catch {
      return false
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    // The list may have moved while the call ran.
    const at = list.state.items.indexOf(row)
    if (at >= 0) list.state.items.splice(at, 1)
    if (list.state.items.length === 0) void list.refresh()
    return true
  }

  return { goDetail, handleClick }
}
