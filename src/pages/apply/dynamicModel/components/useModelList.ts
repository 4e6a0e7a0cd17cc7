// The record list of a model: its configuration read once, the permitted columns, tabs and
// buttons, the pages of rows, and what a row, its swipe actions and the add button do.
import { getCurrentScope, markRaw, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { navigateTo, showActionSheet, showModal, showToast } from '@/runtime'
import { deteleModel, getModelInfo, getModelList } from '@/api/onlineDev'
import { FlowJsonList, type FlowTemplateRow } from '@/api/workflow'
import { getDataInterfaceRes } from '@/api/dictionary'
import type { PageQuery } from '@/api/types'
import { createPagedList, type PagedList } from '@/components/qh-paged-list/pagedList'
import type { SingleConfirm } from '@/components/Vemo/MultSelect/rows'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import { groupColumns, sortIndex, type ModelColumn } from '@/utils/modelColumns'
import { permission as permissions, type ListButton, type ListPermission } from '@/utils/modelPermission'
import { getScriptFunc } from '@/utils/vemo/scripts'
import { getParamList } from '@/utils/vemo/params'
import { onlineUtils } from '@/utils/vemo/onlineUtils'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'
import type { DynamicModelConfig } from '@/utils/flow/types'
import type { PageUrl } from '@/pages'
import '@/pages/riskEarly/refreshEvent'
import {
  DELETE_LABEL,
  NO_FLOW,
  buildTabs,
  customPage,
  deleteRefusal,
  linkedRecordPage,
  listConfigOf,
  pageSizeOf,
  presetFilter,
  recordPage,
  recordValues,
  rowTarget,
  tabColumn,
  tabDictionary,
  tabQueryJson,
  type ButtonEvent,
  type ListConfig,
  type ListRights,
  type ModelRow,
  type ModelTab,
  type OpenContext,
} from './listRules'

const TAG = '[pages/apply/dynamicModel/components/useModelList]'

export interface ModelListProps {
  config: DynamicModelConfig
  modelId: string
  isPreview: boolean
  menuId: string
}

/**
 * Stands in until start() has read the real rights. With no codes and no rules in it, has() and
 * allows() both answer false, so nothing is permitted too early.
 */
const NO_PERMISSION: ListPermission = {
  labelS: {},
  btnPermission: [],
  customBtnsPermission: [],
  columnPermission: [],
  formPermission: { formList: [], useFormPermission: false, menuId: '' },
  enableFunc: {},
  useBtnPermission: false,
}


/**
 * Tells start() whether the script engine is needed at all: true as soon as there is an
 * afterOnload text, or one column or custom button with an enableFunc or func text.
 */
function scriptTexts(c: ListConfig): boolean {
  const buttons = [...(c.columnBtnsList ?? []), ...(c.customBtnsList ?? [])]
  return !!c.funcs?.afterOnload || buttons.some((b) => b?.event?.enableFunc || (b?.event as ButtonEvent | undefined)?.func)
}

/**
 * A refused navigation is only logged, so callers need not wait for it or catch anything.
 */
function open(url: PageUrl): void {
  navigateTo({ url }).catch(() => console.log(TAG, 'page refused'))
}

/**
 * Call it in a component's setup and then call start() once. Configuration, flow flag and view
 * type are read here a single time, so a later change of props.config does not reach them;
 * modelId, menuId and isPreview are read from props at each use.
 */
export function useModelList(props: ModelListProps) {
  const listConfig = listConfigOf(props.config)
  const enableFlow = Number(props.config.enableFlow) === 1
  const dataView = Number(props.config.webType) === 4
  const columns = shallowRef<ModelColumn[]>([])
  const permission = shallowRef<ListPermission>(NO_PERMISSION)
  const customButtons = shallowRef<ListButton[]>([])
  const tabs = shallowRef<ModelTab[]>([])
  const tabActive = ref(0)
  const tabsShown = ref(false)
  const deleteLabel = ref(DELETE_LABEL)
  const flowList = shallowRef<FlowTemplateRow[]>([])
  const showFlow = ref(false)
  const activeFlow = shallowRef<FlowTemplateRow | null>(null)
  // A plain object, since nothing needs to redraw when it changes: fetch reads it at the moment of
  // each request. Set it before asking for rows.
  const listQuery = { sidx: '', keyword: '', queryJson: '' }
  // The filter from the configured search fields. It is kept apart from listQuery because
  // chooseTab() builds queryJson anew from it for each tab.
  let preset: Record<string, unknown> = {}
  // Set to false when the scope ends. Code that goes on after an await checks it before it touches
  // the list or runs scripts.
  let alive = true

  // ---- pages ----
  let drawPending = false
  // The bare pager. Use the wrapper "list" below for loading, because calls made directly on inner
  // do not run the afterOnload script.
  const inner = createPagedList<ModelRow>({
    pageSize: listConfig ? pageSizeOf(listConfig) : 1,
    async fetch(currentPage, pageSize) {
      // Preview, or a model without list configuration: nothing is asked.
      if (props.isPreview || !listConfig) return { rows: [], finished: true }
      const query: PageQuery = { currentPage, pageSize, menuId: props.menuId, modelId: props.modelId, sidx: listQuery.sidx, keyword: listQuery.keyword, queryJson: listQuery.queryJson }
      const reply = await getModelList(props.modelId, query)
      const got = reply?.data?.list
      // A reply without a list counts as an empty page, and entries that are not objects are
      // dropped, so later code can read row fields without checks.
      const rows = (Array.isArray(got) ? got : []).filter((r) => r && typeof r === 'object') as ModelRow[]
      // The index counts within the fetched page: the first row of page 2 gets 0 again. This is
      // the rowIndex the permission rules receive.
      rows.forEach((r, i) => (r.index = i))
      // Set only once a reply has arrived, so a failed request or an unasked preview page does not
      // lead to afterOnload.
      drawPending = true
      // Rows are read, never changed in place: no deep watching of a thousand records.
      return rows.map((r) => markRaw(r))
    },
  })

  // Waits for a load and then runs afterOnload once for the rows it brought. A load that failed,
  // is still running, or ended after the scope closed runs nothing.
  async function drawn(p: Promise<void>): Promise<void> {
    await p
    if (!drawPending || inner.state.loading || inner.state.error || !alive) return
    // Cleared before the next await, so that two calls waiting on the same load cannot both run
    // the script.
    drawPending = false
    // Gives Vue time to draw the new rows before the script sees them.
    await nextTick()
    runAfterOnload()
  }

  const list: PagedList<ModelRow> = {
    state: inner.state,
    pageSize: inner.pageSize,
    refresh: () => drawn(inner.refresh()),
    loadMore: () => drawn(inner.loadMore()),
    retry: () => drawn(inner.retry()),
    clear: () => inner.clear(),
  }

  /** Page 1 again, the rows shown kept until it comes (a failure keeps them). */
  const refresh = () => list.refresh()
  /** Page 1 of another filter: the rows of the old one go first. */
  function reload(): Promise<void> {
    inner.clear()
    return list.refresh()
  }

  function runAfterOnload(): void {
    const text = listConfig?.funcs?.afterOnload
    if (!text) return
    // getScriptFunc can give back something falsy for a text it cannot use; then the list simply
    // goes on without the script.
    const fn = getScriptFunc(text)
    if (!fn) return
    try {
      // No drawn element goes in: the confined engine takes data only.
      fn({ data: [...inner.state.items], onlineUtils })
    } catch {
      console.error(TAG, 'afterOnload failed')
    }
  }

  // ---- rights ----
  function allows(value: string, row: ModelRow | null): boolean {
    // Refuses in doubt: a missing rule, a rule that throws and a result other than exactly true
    // all give false. A rule that returns 1 therefore refuses too.
    const rule = permission.value.enableFunc[value]
    if (typeof rule !== 'function') return false
    try {
      return rule({ row, rowIndex: row?.index, onlineUtils }) === true
    } catch {
      return false
    }
  }
  const rights: ListRights = {
    enableFlow,
    // A getter, because start() replaces the permission object. A plain property would hold
    // NO_PERMISSION for good.
    get permission() {
      return permission.value
    },
    allows,
  }
  const has = (code: string) => permission.value.btnPermission.includes(code)
  // Built at each opening, so the page rules get the rights and flow templates as they are at that
  // moment.
  const context = (): OpenContext => ({ ...rights, permission: permission.value, modelId: props.modelId, isPreview: props.isPreview, formPermission: permission.value.formPermission, flowList: flowList.value })

  // Saves on the pages this list opens come back as "refresh"; only this list's own listener
  // is replaced, so that the flow lists and other pages alive keep theirs.
  const onRefresh = () => void refresh()
  // Removing first keeps the listener registered once however many records are opened, so one
  // "refresh" event loads the list once.
  function listen(): void {
    events.off('refresh', onRefresh)
    events.on('refresh', onRefresh)
  }

  // ---- start ----
  async function loadTabs(c: ListConfig): Promise<void> {
    const column = tabColumn(c)
    if (!column) return
    const dictionary = tabDictionary(column)
    // null means that the column has no dictionary; an empty array means that it has one but the
    // lookup failed. buildTabs receives the difference.
    let items: Record<string, unknown>[] | null = null
    if (dictionary) {
      try {
        items = (await useBaseStore().getDicDataSelector(dictionary)) as unknown as Record<string, unknown>[]
      } catch {
        items = []
      }
    }
    tabs.value = buildTabs(c, column, items)
  }

  async function loadFlows(c: DynamicModelConfig): Promise<void> {
    if (!c.flowId) return
    try {
      const got = (await FlowJsonList(String(c.flowId), '1')).data
      if (alive) flowList.value = Array.isArray(got) ? got : []
    } catch {
      // The request layer has said why; adding then finds no template.
    }
  }

  // The order matters: the script engine comes before the permissions, whose rules are made with
  // getScriptFunc, and sort index and preset filter are set before the first request. After each
  // awaited step it stops if the scope has ended.
  async function start(): Promise<void> {
    const c = listConfig
    if (!c) return void refresh()
    // A failed engine start is swallowed, so the list still loads.
    if (scriptTexts(c)) await initScriptEngine().catch(() => undefined)
    if (!alive) return
    const perm = permissions.getPermission(c, props.menuId, getScriptFunc)
    permission.value = perm
    if (c.tabConfig?.on) await loadTabs(c)
    if (!alive) return
    listQuery.sidx = sortIndex(c.defaultSortConfig)
    // Each column is copied with its option emptied, which leaves the objects inside the
    // permission record unchanged.
    columns.value = groupColumns(perm.columnPermission).map((col) => ({ ...col, option: undefined }))
    customButtons.value = perm.customBtnsPermission
    preset = presetFilter(c.searchList)
    if (Object.keys(preset).length) listQuery.queryJson = JSON.stringify(preset)
    const remove = (c.columnBtnsList ?? []).find((b) => b?.value === 'remove')
    if (remove?.label) deleteLabel.value = String(remove.label)
    // Not awaited, so the rows do not wait for the flow templates.
    if (enableFlow) void loadFlows(props.config)
    tabsShown.value = !!c.tabConfig?.on && tabs.value.length > 0
    // chooseTab() does the first load itself, with the tab's filter. Falling through to refresh()
    // as well would ask for page 1 twice.
    if (tabsShown.value) return void chooseTab(0)
    void refresh()
  }

  function chooseTab(i: number): Promise<void> {
    if (!listConfig) return Promise.resolve()
    tabActive.value = i
    // The new filter must be in place before reload(), which sends whatever queryJson holds.
    listQuery.queryJson = tabQueryJson(listConfig, tabs.value, i, preset)
    return reload()
  }

  // ---- rows ----
  function openRow(row: ModelRow): void {
    if (dataView) return
    listen()
    // rowTarget decides between detail and form from the row and the rights; an empty answer means
    // the tap opens nothing.
    const want = rowTarget(row, rights)
    if (want) openRecord(row, want)
  }

  function openRecord(row: ModelRow | null, want: 'detail' | 'form', template?: FlowTemplateRow | null): void {
    // recordPage answers in one of three ways: "stop" for doing nothing, NO_FLOW for a message, or
    // the address of the page to open.
    const page = recordPage(row, want, context(), template)
    if (page === 'stop') return
    if (page === NO_FLOW) return showToast({ title: NO_FLOW, icon: 'none' })
    open(page)
  }

  function openLinked(row: ModelRow, column: ModelColumn): void {
    const page = linkedRecordPage(row, column)
    if (page) open(page)
  }

  async function remove(row: ModelRow): Promise<void> {
    // Checked before any request, so a refused deletion costs no call and tells the user why.
    const refusal = deleteRefusal(row, rights)
    if (refusal) return showToast({ title: refusal, icon: 'none' })
    let msg: unknown
    try {
      msg = (await deteleModel(props.modelId, String(row.id ?? ''))).msg
    } catch {
      return // the request layer showed why; the row stays
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    // The row goes at once and stays gone even if the refresh fails, since a failed refresh keeps
    // the rows shown. The row may have been replaced during the request; indexOf then gives -1,
    // and splice(-1, 1) without the check would drop the last row.
    const at = inner.state.items.indexOf(row)
    if (at >= 0) inner.state.items.splice(at, 1)
    await refresh()
  }

  // ---- custom buttons ----
  async function openMore(row: ModelRow): Promise<void> {
    // Held in a local constant so that tapIndex points into the same buttons the sheet was opened
    // with.
    const buttons = customButtons.value
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: buttons.map((b) => String(b.label ?? '')) }))
    } catch {
      return // closed without a choice
    }
    if (buttons[tapIndex]) await runButton(buttons[tapIndex], row)
  }

  // Checks the button's rule for this row first, then acts by btnType: 1 opens a custom page, 2
  // runs a script, 3 calls a data interface. Other types do nothing.
  async function runButton(button: ListButton, row: ModelRow): Promise<void> {
    if (!allows(button.value, row)) return showToast({ title: `没有${String(button.label ?? '')}权限`, icon: 'none' })
    const event = (button.event ?? {}) as ButtonEvent
    switch (Number(event.btnType)) {
      case 1:
        listen()
        return open(customPage(button, row, props.modelId, props.isPreview, dataView))
      case 2: {
        const fn = event.func ? getScriptFunc(event.func) : false
        if (!fn) return
        try {
          fn({ data: row, index: inner.state.items.indexOf(row), refresh: () => void refresh(), onlineUtils })
        } catch {
          console.error(TAG, 'button script failed')
        }
        return
      }
      case 3:
        return callInterface(event, row)
    }
  }

  // Runs in the order confirm, collect values, call, report. Declining, a failed request or
  // missing values end it without a message from here.
  async function callInterface(event: ButtonEvent, row: ModelRow): Promise<void> {
    if (event.useConfirm) {
      const answer = await showModal({ title: '提示', content: event.confirmTitle || '确认执行此操作' })
      if (!answer.confirm) return
    }
    let values: Record<string, unknown> | null
    // In a data view the row itself supplies the values; otherwise the full record is fetched by
    // its id.
    if (dataView) values = { ...row }
    else {
      try {
        const info = (await getModelInfo(props.modelId, String(row.id ?? ''))).data
        values = recordValues(info?.data, row.id)
      } catch {
        return
      }
    }
    if (!values || !alive) return
    // The configuration's parameter list stays as the server sent it.
    const template = Array.isArray(event.templateJson) ? (JSON.parse(JSON.stringify(event.templateJson)) as Record<string, unknown>[]) : []
    let msg: unknown
    try {
      msg = (await getDataInterfaceRes(String(event.interfaceId ?? ''), { paramList: getParamList(template, values) })).msg
    } catch {
      return
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    if (event.isRefresh) await refresh()
  }

  // ---- adding ----
  const canAdd = () => !dataView && (props.isPreview || has('btn_add'))

  // What happens depends on the number of templates: none gives a message, one is used directly,
  // two or more open the picker, whose answer comes back through onFlowConfirm().
  function add(): void {
    listen()
    if (!enableFlow) return openRecord(null, 'form')
    const flows = flowList.value
    if (!flows.length) return showToast({ title: NO_FLOW, icon: 'none' })
    if (flows.length === 1) return chooseFlow(flows[0])
    showFlow.value = true
  }

  function chooseFlow(template: FlowTemplateRow): void {
    activeFlow.value = template
    openRecord(null, 'form', template)
  }

  function onFlowConfirm(picked: SingleConfirm | unknown): void {
    // Only an array counts as a choice, and its first entry is the template; anything else, or an
    // empty array, is ignored.
    const row = Array.isArray(picked) ? (picked[0] as FlowTemplateRow | undefined) : undefined
    if (row) chooseFlow(row)
  }

  // Outside an effect scope there is nothing to hook the cleanup to, and onScopeDispose would
  // warn. A caller there keeps the refresh listener until it removes it.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      events.off('refresh', onRefresh)
    })
  }

  return {
    listConfig,
    enableFlow,
    dataView,
    columns,
    permission,
    customButtons,
    tabs,
    tabActive,
    tabsShown,
    deleteLabel,
    flowList,
    showFlow,
    activeFlow,
    listQuery,
    list,
    canAdd,
    start,
    chooseTab,
    refresh,
    openRow,
    openRecord,
    openLinked,
    remove,
    openMore,
    runButton,
    add,
    onFlowConfirm,
  }
}

/**
 * Derived from the return value, so a member added there appears in this type by itself.
 */
export type ModelList = ReturnType<typeof useModelList>
