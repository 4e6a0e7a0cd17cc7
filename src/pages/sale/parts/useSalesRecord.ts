import { onScopeDispose, ref, shallowRef, toRaw } from 'vue'
import { decodeQueryValue, navigateBack, onLoad, setNavigationBarTitle, showModal, showToast, type RouteQuery } from '@/runtime'
import { createSalesRecord, getSalesRecord, updateSalesRecord, type FlowEnd, type SalesEntity } from '@/api/sales'
import { createNode, getNodeList, type TimelineNode } from '@/api/node'
import type { FormFields } from '@/api/types'
import { REMOVE_CONFIRM } from '@/components/Vemo/Parser/ChildTable/useChildTable'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import { ownedTimers } from '@/utils/timers'
import { deleteFileNode } from './fileNodeDeletion'
import { useFlowEnd, type EndChoice, type TimelineHandle } from './useFlowEnd'
import { firstMissingCell, isOpenStatus, isStoredId, KEY_VALUE_TABLE, keyValueRow, modeTitle, rowsOf, type KeyValueRow } from './record'
import '@/pages/riskEarly/refreshEvent'

// One sale record on its page: opened new or by id, locked unless its flow is open, its free
// rows, the save, the node timeline once it has an id, and the end of its flow. Each of
// the five record pages gives a config; the shell (SalesRecordShell.vue) draws the screen.

export const SAVE_WAIT_MS = 1500
export const COLLAPSE_WAIT_MS = 50
export const UNFINISHED_NODE = '请先完成流程节点'

export interface RecordField {
  key: string
  label: string
  /** Drawn by the shell with "请输入"; anything else comes in the page's slot of that key. */
  control?: 'input' | 'textarea'
}

export interface SalesRecordConfig {
  entity: SalesEntity
  /** The page table's title, on the page's own bar. */
  title: string
  /** Written into every node the timeline adds. */
  flowType: number
  fields: readonly RecordField[]
  /** The end popup's outcomes, the first chosen at first; none sends `endStatus`. */
  endChoices: readonly EndChoice[]
  endStatus?: string
  reasonPlaceholder: string
  end(body: FlowEnd): Promise<unknown>
  /** Where the page goes once the end has succeeded. */
  afterEnd(status: string, form: FormFields): void
  /** The fields of a new record, all empty. */
  blank(): FormFields
  /** Before anything else when the page opens (query values as they arrive). */
  opened?(query: RouteQuery, form: FormFields): void
  /** A loaded record as the form holds it. */
  decode?(record: FormFields): FormFields
  /** The request body made of the form. */
  encode?(form: FormFields): FormFields
  /** A field's control reported a change (main fields with row -1). */
  changed?(key: string, value: unknown, row: number): void
}

export function useSalesRecord(config: SalesRecordConfig) {
  const dataForm = ref<FormFields>({ ...config.blank(), id: 0, [KEY_VALUE_TABLE]: [] })
  const flowId = ref('')
  const isDisabled = ref(false)
  const canEdit = ref(false)
  const nodeList = ref<TimelineNode[]>([])
  const loading = ref(false)
  const btnLoading = ref(false)
  const tableKey = ref('')
  /** Bumped when loading ends: the timeline is built afresh then. */
  const timelineKey = ref(0)
  const timeline = shallowRef<TimelineHandle | null>(null)
  const { showEndPop, radio, endReason, endFlow, closeEndPop, endFlowSubmit } = useFlowEnd({
    choices: config.endChoices,
    fixedStatus: config.endStatus,
    end: config.end,
    afterEnd: (status) => config.afterEnd(status, dataForm.value),
    flowId: () => flowId.value,
    timeline: () => timeline.value,
  })

  const timers = ownedTimers()
  const collapseLater = () => timers.later(() => events.emit('initCollapse'), COLLAPSE_WAIT_MS)

  const rows = (): KeyValueRow[] => {
    const list = dataForm.value[KEY_VALUE_TABLE]
    if (Array.isArray(list)) return list as KeyValueRow[]
    const fresh: KeyValueRow[] = []
    dataForm.value[KEY_VALUE_TABLE] = fresh
    return dataForm.value[KEY_VALUE_TABLE] as KeyValueRow[]
  }

  // Rows carry no id of their own: a key per row object keeps each editor with its row.
  const rowKeys = new WeakMap<object, number>()
  let nextRowKey = 0
  const rowKey = (row: object): number => {
    const raw = toRaw(row)
    let k = rowKeys.get(raw)
    if (k === undefined) rowKeys.set(raw, (k = ++nextRowKey))
    return k
  }

  function getqhKeyValueStoreList(record: unknown): void {
    rows().push(keyValueRow(record))
    collapseLater()
  }

  function addqhKeyValueStoreList(kind: string): void {
    if (kind !== 'add' || isDisabled.value) return
    tableKey.value = KEY_VALUE_TABLE
    getqhKeyValueStoreList({})
  }

  async function delqhKeyValueStoreList(row: KeyValueRow): Promise<void> {
    if (isDisabled.value) return
    const { confirm } = await showModal({ title: '提示', content: REMOVE_CONFIRM })
    if (!confirm) return
    const list = rows()
    const at = list.findIndex((r) => toRaw(r) === toRaw(row))
    if (at >= 0) list.splice(at, 1)
  }

  // Rows picked on the table-linkage page belong to the table they were picked for; no
  // control here opens that page, so only picks for this page's own table are taken.
  function onLinked(picked: unknown, table: unknown): void {
    if (!tableKey.value || table !== tableKey.value) return
    for (const record of rowsOf(picked)) getqhKeyValueStoreList(record)
  }
  events.on('linkPageConfirm', onLinked)
  onScopeDispose(() => {
    events.off('linkPageConfirm', onLinked)
    timers.clear()
  })

  function getNodeListFunc(): Promise<void> {
    const id = flowId.value
    return getNodeList({ flowId: id })
      .then((r) => {
        if (id === flowId.value && Array.isArray(r.data) && r.data.length > 0) nodeList.value = r.data
      })
      .catch(() => undefined)
  }

  function dataInfo(record: FormFields): void {
    const shown = config.decode ? config.decode(record) : record
    const kept = rowsOf(shown[KEY_VALUE_TABLE])
    dataForm.value = { ...shown, [KEY_VALUE_TABLE]: [] }
    for (const row of kept) getqhKeyValueStoreList(row)
    collapseLater()
  }

  async function initData(id: string): Promise<void> {
    loading.value = true
    let record: FormFields | null | undefined
    try {
      record = (await getSalesRecord(config.entity, id)).data
    } catch {
      // The request layer has said why; only the bar stays.
      return
    }
    if (!record || typeof record !== 'object') return
    if (!isOpenStatus(record.flowStatus)) {
      isDisabled.value = true
      canEdit.value = true
    }
    dataInfo({ ...record, id: record.id ?? id })
    loading.value = false
    timelineKey.value++
  }

  onLoad((query) => {
    config.opened?.(query, dataForm.value)
    const id = decodeQueryValue(query.id)
    flowId.value = id
    if (id) void getNodeListFunc()
    dataForm.value.id = id || 0
    const title = modeTitle(decodeQueryValue(query.jurisdictionType))
    if (title) setNavigationBarTitle({ title })
    useBaseStore().updateRelationData({})
    if (id) void initData(id)
    collapseLater()
  })

  function changeData(key: string, value: unknown, row = -1): void {
    config.changed?.(key, value, row)
  }

  /** The request body: the form record, with the page's encoded fields. */
  function dataList(): FormFields {
    const form = { ...toRaw(dataForm.value) }
    return config.encode ? config.encode(form) : form
  }

  async function submitForm(): Promise<void> {
    if (btnLoading.value || isDisabled.value) return
    const nodes = flowId.value ? timeline.value?.flowData : undefined
    if (nodes && nodes.length > 0 && !nodes[nodes.length - 1].isDisable) {
      showToast({ title: UNFINISHED_NODE, icon: 'none' })
      return
    }
    const body = dataList()
    const missing = firstMissingCell(rows())
    if (missing) {
      showToast({ title: missing, icon: 'none' })
      return
    }
    btnLoading.value = true
    const id = dataForm.value.id as string | number | undefined
    let reply: { msg?: unknown; data?: unknown }
    try {
      reply = isStoredId(id) ? await updateSalesRecord(config.entity, id, body) : await createSalesRecord(config.entity, body)
    } catch {
      // What was typed stays; the request layer has said why.
      btnLoading.value = false
      return
    }
    const created = !isStoredId(id)
    showToast({
      title: String(reply.msg ?? ''),
      icon: 'success',
      success: () =>
        timers.later(() => {
          if (created) {
            const newId = (reply.data as { id?: unknown } | null)?.id
            if (newId !== undefined && newId !== null && newId !== '') {
              flowId.value = String(newId)
              dataForm.value.id = String(newId)
            }
            events.emit('refresh')
          } else {
            events.emit('refresh')
            void navigateBack()
          }
          btnLoading.value = false
        }, SAVE_WAIT_MS),
    })
  }

  function flowBlur(node: TimelineNode): void {
    createNode({ ...node, flowId: flowId.value }).catch(() => undefined)
  }

  async function closeContent(node: TimelineNode): Promise<void> {
    if (loading.value || isDisabled.value) return
    const deleted = await deleteFileNode(node, { flowId: flowId.value, flowType: config.flowType, location: timeline.value?.workAddress ?? '' })
    if (deleted) await getNodeListFunc()
  }

  return {
    config,
    dataForm,
    flowId,
    isDisabled,
    canEdit,
    nodeList,
    loading,
    btnLoading,
    showEndPop,
    radio,
    endReason,
    tableKey,
    timelineKey,
    timeline,
    rows,
    rowKey,
    changeData,
    submitForm,
    addqhKeyValueStoreList,
    delqhKeyValueStoreList,
    flowBlur,
    closeContent,
    endFlow,
    closeEndPop,
    endFlowSubmit,
  }
}

export type SalesRecord = ReturnType<typeof useSalesRecord>
