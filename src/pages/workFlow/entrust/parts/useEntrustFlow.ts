/*
 * Holds the state behind a page that starts a flow for another user. The kind, category and
 * keyword are refs that the paged list's fetch reads when it runs, so a filter has to change
 * before the reload. A tap leads through handelClick, the version picker's confirm when there are
 * several versions, and jump, which loads the users; openFlow then navigates. While the user
 * chooses among several delegating users, the flow's settings wait in the local config variable
 * until selectChange uses them.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { navigateTo, onLoad, onUnload, showToast } from '@/runtime'
import { delegateGetflow, FlowJsonList, getUserListByFlowId, type DelegateFlowRow, type FlowTemplateRow } from '@/api/workflow'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { flowPageUrl } from '@/app/flowMessage'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { SEARCH_DELAY } from '../../parts/flowLists'
import '@/pages/riskEarly/refreshEvent'

// Launching a flow on someone's behalf: the flows by kind, category and keyword; a tap
// picks the version (when there are several) and the delegating users (when several),
// then opens the flow page in launch mode with them.

export const FLOW_KINDS = ['发起流程', '功能流程'] as const
export const ALL_FLOWS = '全部流程'
export const DELEGATE_FLOW_PAGE_SIZE = 50

export interface CategoryTab {
  id?: string
  fullName: string
}

export interface DelegatingUser {
  id: string
  fullName: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Turns a reply of unknown shape into an array of records: null, a missing list or a plain object
 * gives [], and entries that are not objects are dropped.
 */
const listOf = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])

export function useEntrustFlow(selectUsers: () => void) {
  const flowCurrent = ref(0)
  const categoryList = ref<CategoryTab[]>([{ fullName: ALL_FLOWS }])
  const current = ref(0)
  const category = ref('')
  const fullName = ref(ALL_FLOWS)
  const keyword = ref('')
  /** The versions of the tapped flow, while the picker is open. */
  const templateList = shallowRef<FlowTemplateRow[]>([])
  const show = ref(false)
  const options = shallowRef<DelegatingUser[]>([])
  let config: FlowDetailConfig | null = null
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<DelegateFlowRow>({
    pageSize: DELEGATE_FLOW_PAGE_SIZE,
    async fetch(currentPage, pageSize) {
      const reply = await delegateGetflow({ currentPage, pageSize, keyword: keyword.value, category: category.value, flowType: flowCurrent.value })
      return listOf(reply?.data?.list) as DelegateFlowRow[]
    },
  })
  const reload = () => void list.refresh()

  // Resets index, id and label together, as they describe one choice; the keyword is left alone.
  function firstCategory(): void {
    current.value = 0
    category.value = ''
    fullName.value = ALL_FLOWS
  }

  function onRefresh(): void {
    list.clear()
    firstCategory()
    reload()
  }

  async function readCategories(): Promise<void> {
    try {
      const items = await useBaseStore().getDictionaryData({ sort: 'WorkFlowCategory' })
      // A missing id or name becomes an empty string; String(undefined) would give the text
      // "undefined".
      const rows = listOf(items).map((c) => ({ id: String(c.id ?? ''), fullName: String(c.fullName ?? '') }))
      categoryList.value = [{ fullName: ALL_FLOWS }, ...rows]
    } catch {
      // the store said why; "全部流程" stays
    }
  }

  onLoad(() => {
    events.on('refresh', onRefresh)
    void readCategories()
    reload()
  })
  onUnload(() => events.off('refresh', onRefresh))
  onScopeDispose(() => clearTimeout(searchTimer))

  function search(): void {
    clearTimeout(searchTimer)
    // Typing again within the delay cancels this timer, so a burst of input costs one request.
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      list.clear()
      reload()
    }, SEARCH_DELAY)
  }

  function flowChange(tab: number): void {
    flowCurrent.value = tab
    firstCategory()
    list.clear()
    reload()
  }

  function change(index: number): void {
    const tab = categoryList.value[index]
    if (!tab) return
    current.value = index
    fullName.value = tab.fullName
    // Position 0 is the entry for all flows and has no id, so it asks with an empty category;
    // position 2 asks with the id of the second dictionary row.
    category.value = index === 0 ? '' : (tab.id ?? '')
    list.clear()
    // The keyword is emptied before the reload, because fetch reads it then; flowChange keeps it.
    keyword.value = ''
    reload()
  }

  async function handelClick(entry: DelegateFlowRow): Promise<void> {
    let versions: Record<string, unknown>[]
    try {
      versions = listOf((await FlowJsonList(entry.id, '1'))?.data)
    } catch {
      return
    }
    if (versions.length === 0) {
      showToast({ title: '流程不存在', icon: 'none' })
      return
    }
    if (versions.length > 1) {
      templateList.value = versions as FlowTemplateRow[]
      show.value = true
      return
    }
    await jump(versions[0] as FlowTemplateRow)
  }

  /** The version picker's answer: the positions chosen, the first one counts. */
  async function confirm(indexes: number[]): Promise<void> {
    // No position given means the first version; a position outside the list picks nothing and
    // only closes the picker.
    const picked = templateList.value[indexes[0] ?? 0]
    show.value = false
    if (picked) await jump(picked)
  }

  async function jump(activeFlow: FlowTemplateRow): Promise<void> {
    const next: FlowDetailConfig = { id: '', flowId: activeFlow.id, opType: '-1', taskNodeId: '', fullName: activeFlow.fullName }
    let users: DelegatingUser[]
    try {
      const reply = await getUserListByFlowId({ flowId: activeFlow.id })
      users = listOf(reply?.data?.list).map((u) => ({ id: String(u.id ?? ''), fullName: String(u.fullName ?? '') }))
    } catch {
      return
    }
    // Set only once the users have loaded, so a failed request leaves the earlier value in place.
    config = next
    if (users.length > 1) {
      // Filled before selectUsers runs, so the options are this flow's users by the time the
      // caller acts.
      options.value = users
      selectUsers()
      return
    }
    // Nobody to launch for: the flow would otherwise start for an empty user.
    if (users.length === 0) {
      showToast({ title: '请选择人员', icon: 'none' })
      return
    }
    openFlow([users[0].id])
  }

  function selectChange(ids: unknown): void {
    // Ids become strings and empty ones are dropped, so ["", 7] launches for ["7"] and [""] asks
    // again.
    const chosen = Array.isArray(ids) ? ids.map(String).filter(Boolean) : []
    if (chosen.length === 0) {
      showToast({ title: '请选择人员', icon: 'none' })
      return
    }
    openFlow(chosen)
  }

  function openFlow(delegateUserList: string[]): void {
    if (!config) return
    const url = flowPageUrl({ ...config, delegateUserList })
    navigateTo({ url }).catch(() => console.log('[workFlow/entrust/flow] flow page failed'))
  }

  return { flowCurrent, categoryList, current, category, fullName, keyword, list, templateList, show, options, search, flowChange, change, handelClick, confirm, selectChange }
}
