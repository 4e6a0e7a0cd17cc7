import { reactive, ref, shallowRef } from 'vue'
import { navigateTo, showToast } from '@/runtime'
import { Delete, getOrderList } from '@/api/crmOrder'
import { FlowJsonList, getFlowIdByCode } from '@/api/workflow'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { permission } from '@/utils/modelPermission'
import { flowPageUrl } from '@/app/flowMessage'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { SORTS, deleteRefusal, launchConfig, mayOpen, openConfig, type FlowVersion, type OrderRights, type OrderRow } from './orderRules'

// The CRM order list: its query, the startable versions of the order flow and what a row
// or the add button does. The page draws it.

export const PAGE_SIZE = 20
const FLOW_CODE = 'crmOrder'

export interface OrderQuery {
  sort: string
  sidx: string
  keyword: string
  startTime: number | ''
  endTime: number | ''
}

function rightsOf(menuId: string): OrderRights {
  const has = (code: string) => !!menuId && permission.hasBtnP(code, menuId)
  return { add: has('btn_add'), edit: has('btn_edit'), detail: has('btn_detail'), remove: has('btn_remove') }
}

function open(config: FlowDetailConfig): void {
  navigateTo({ url: flowPageUrl(config) }).catch(() => console.log('[pages/apply/order] flow page failed'))
}

export function useOrderList() {
  const menuId = ref('')
  const rights = ref<OrderRights>(rightsOf(''))
  const versions = shallowRef<FlowVersion[]>([])
  const chosenVersion = shallowRef<FlowVersion | null>(null)
  const sortValue = ref<number | null>(null)
  const query = reactive<OrderQuery>({ sort: 'desc', sidx: '', keyword: '', startTime: '', endTime: '' })

  const list = createPagedList<OrderRow>({
    pageSize: PAGE_SIZE,
    fetch: (currentPage, pageSize) =>
      getOrderList({ currentPage, pageSize, ...query }, { load: currentPage === 1 }).then((r) => ({
        rows: Array.isArray(r?.data?.list) ? (r.data.list as unknown as OrderRow[]) : [],
        total: Number(r?.data?.pagination?.total),
      })),
  })

  /** Page 1 afresh: the rows go first, so the page never shows the old ones under the new query. */
  function reload(): Promise<void> {
    list.state.items.splice(0)
    return list.refresh()
  }

  async function loadVersions(): Promise<void> {
    try {
      const templateId = (await getFlowIdByCode(FLOW_CODE)).data
      const got = (await FlowJsonList(templateId, '1')).data
      versions.value = Array.isArray(got) ? got.map((v) => ({ id: String(v.id), fullName: String(v.fullName ?? '') })) : []
    } catch {
      versions.value = []
    }
  }

  /** The page opened: its menu id keys every check; the order flow's versions load. */
  function start(route: Record<string, unknown> | undefined): Promise<void> {
    menuId.value = typeof route?.menuId === 'string' ? route.menuId : ''
    rights.value = rightsOf(menuId.value)
    return loadVersions()
  }

  function chooseSort(value: number): Promise<void> {
    const s = SORTS.find((x) => x.value === value)
    if (!s) return Promise.resolve()
    sortValue.value = value
    query.sort = s.sort
    query.sidx = s.sidx
    return reload()
  }

  function resetDates(): void {
    query.startTime = ''
    query.endTime = ''
  }

  function openRow(row: OrderRow): void {
    if (!mayOpen(row, rights.value)) return
    open(openConfig(row, chosenVersion.value))
  }

  async function remove(row: OrderRow): Promise<void> {
    const refusal = deleteRefusal(row, rights.value)
    if (refusal) return showToast({ title: refusal, icon: 'none' })
    let msg: unknown
    try {
      msg = (await Delete(row.id)).msg
    } catch {
      return // the request layer showed why; the row stays
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    const at = list.state.items.indexOf(row)
    if (at >= 0) list.state.items.splice(at, 1)
    if (!list.state.items.length) await reload()
  }

  /** What the add button does: null when it opened a flow, else 'pick' for the version picker. */
  function add(): 'pick' | null {
    const all = versions.value
    if (!all.length) {
      showToast({ title: '流程不存在', icon: 'none' })
      return null
    }
    if (all.length === 1) {
      launch(all[0])
      return null
    }
    return 'pick'
  }

  function launch(version: FlowVersion): void {
    chosenVersion.value = version
    open(launchConfig(version))
  }

  return { menuId, rights, versions, chosenVersion, sortValue, query, list, start, reload, chooseSort, resetDates, openRow, remove, add, launch }
}
