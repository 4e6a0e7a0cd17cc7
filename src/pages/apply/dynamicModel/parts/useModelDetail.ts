// The model detail page's state: the record with the server's display values drawn
// read-only, its linked records opened as details of their own, the edit button for an
// allowed edit, and a reload on every "refresh" while the page lives.
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { navigateBack, navigateTo, onLoad, onShow, setStorageSync, showToast, type RouteQuery } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { getConfigData, getModelDataChange } from '@/api/onlineDev'
import { hostSettings } from '@/components/Vemo/Parser/hostPrepare'
import { prepareForHost } from '@/components/Vemo/Parser/host'
import { flattenGrids, hideOrphanAttributes } from '@/components/Vemo/Parser/prepare'
import type { FormConf, FormField, FormRecord } from '@/components/Vemo/model/formConf'
import { decodeConfigParam, encodeConfigParam } from '@/utils/flow/params'
import type { ModelRecordConfig } from '@/utils/flow/types'
import { events } from '@/utils/events'
import type { PageUrl } from '@/pages'
import { NO_PAGE } from '../modelPage'
import { LEAVE_MS } from '../useModelPage'
import { fillDetailField, linkedDetail, offersEdit, recordPageState, type RecordPageState } from './recordPage'

export const DETAIL_PAGE = '/pages/apply/dynamicModel/detail'
export const FORM_PAGE = '/pages/apply/dynamicModel/form'
export const COLLAPSE_DELAY_MS = 100

export function useModelDetail() {
  const state = shallowRef<RecordPageState | null>(null)
  const conf = shallowRef<FormConf | null>(null)
  const key = ref(0)
  const loading = ref(false)

  let alive = true
  let loads = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }
  // Only this page's own listener goes: the list behind it keeps reloading.
  const onRefresh = () => void reload()
  events.on('refresh', onRefresh)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      events.off('refresh', onRefresh)
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  }

  async function reload(): Promise<void> {
    const st = state.value
    if (!st) return
    const mine = ++loads
    const current = () => alive && mine === loads
    loading.value = true
    try {
      const data = (await getConfigData(st.modelId)).data
      if (!current()) return
      if (!data || typeof data !== 'object') {
        showToast({ title: NO_PAGE, icon: 'none' })
        later(() => void navigateBack().catch(() => undefined), LEAVE_MS)
        return
      }
      const parsed = (parseJsonRecord(data.formData) as FormConf | undefined) ?? ({ fields: [] } as unknown as FormConf)
      parsed.fields = flattenGrids(Array.isArray(parsed.fields) ? parsed.fields : [])
      let record: FormRecord | null = null
      if (st.id) {
        setStorageSync('dynamicModelExtra', { modelId: st.modelId, id: st.id, type: 2 })
        const info = (await getModelDataChange(st.modelId, st.id)).data as { data?: unknown } | null
        if (!current()) return
        const values = parseJsonRecord(info?.data) as FormRecord | undefined
        record = values ? { ...values, id: st.id } : null
      }
      const settings = hostSettings({ formPermission: st.permission })
      const prepared = prepareForHost(parsed, { record, access: settings.access, each: (f) => fillDetailField(f, record) })
      hideOrphanAttributes(prepared.fields)
      conf.value = prepared
      key.value++
    } catch {
      // The request layer has said why; what is drawn stays.
    } finally {
      if (current()) loading.value = false
    }
  }

  async function load(query: RouteQuery): Promise<void> {
    const config = decodeConfigParam<ModelRecordConfig>(query.config)
    if (!config) return
    state.value = recordPageState(config)
    await reload()
  }

  function toDetail(field: FormField): void {
    const next = linkedDetail(field)
    if (!next) return
    void nextTick(() => void navigateTo(`${DETAIL_PAGE}?config=${encodeConfigParam(next)}` as PageUrl).catch(() => undefined))
  }

  const canEdit = computed(() => !!state.value && offersEdit(state.value.setting))

  function edit(): void {
    const st = state.value
    if (!st) return
    const next: ModelRecordConfig = {
      modelId: st.modelId,
      isPreview: st.setting.isPreview,
      id: st.setting.id,
      btnType: 'btn_edit',
      currentMenu: encodeURIComponent(JSON.stringify(st.permission)),
    }
    void navigateTo(`${FORM_PAGE}?config=${encodeConfigParam(next)}` as PageUrl).catch(() => undefined)
  }

  const cancel = () => void navigateBack().catch(() => undefined)

  onLoad((query) => void load(query))
  // Collapsible panels measure again once the page is back on screen.
  onShow(() => later(() => events.emit('initCollapse'), COLLAPSE_DELAY_MS))

  return { state, conf, key, loading, canEdit, toDetail, edit, cancel, load, reload }
}
