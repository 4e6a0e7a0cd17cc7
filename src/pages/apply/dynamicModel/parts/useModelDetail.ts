// The model detail page's state: the record with the server's display values drawn
// read-only, its linked records opened as details of their own, the edit button for an
// allowed edit, and a reload on every "refresh" while the page lives.
import { computed, nextTick, shallowRef } from 'vue'
import { navigateBack, navigateTo, onLoad, onShow, setStorageSync, showToast, usePageBack, type RouteQuery } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { getConfigData, getModelDataChange } from '@/api/onlineDev'
import { useFormHost } from '@/components/Vemo/useFormHost'
import { hostSettings } from '@/components/Vemo/Parser/hostPrepare'
import { flattenGrids, hideOrphanAttributes } from '@/components/Vemo/Parser/prepare'
import type { FormConf, FormField, FormRecord } from '@/components/Vemo/model/formConf'
import { decodeConfigParam, encodeConfigParam } from '@/utils/flow/params'
import type { ModelRecordConfig } from '@/utils/flow/types'
import { events } from '@/utils/events'
import type { PageUrl } from '@/pages'
import { NO_PAGE } from '../modelPage'
import { LEAVE_MS } from '../useModelPage'
import { fillDetailField, linkedDetail, offersEdit, recordPageState, type RecordPageState } from './recordPage'
import { scopeTimers } from '@/utils/timers'

export const DETAIL_PAGE = '/pages/apply/dynamicModel/detail'
export const FORM_PAGE = '/pages/apply/dynamicModel/form'
export const COLLAPSE_DELAY_MS = 100

export function useModelDetail() {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const state = shallowRef<RecordPageState | null>(null)
  const access = shallowRef<ReturnType<typeof hostSettings>['access']>(undefined)

  const timers = scopeTimers()

  const host = useFormHost({
    async description(): Promise<FormConf | null> {
      const st = state.value
      if (!st) return null
      const data = (await getConfigData(st.modelId)).data
      if (!timers.live) return null
      if (!data || typeof data !== 'object') {
        showToast({ title: NO_PAGE, icon: 'none' })
        timers.later(() => void back().catch(() => undefined), LEAVE_MS)
        return null
      }
      const parsed = (parseJsonRecord(data.formData) as FormConf | undefined) ?? ({ fields: [] } as unknown as FormConf)
      parsed.fields = flattenGrids(Array.isArray(parsed.fields) ? parsed.fields : [])
      return parsed
    },
    // The record with the server's display values; one without values shows the form's own.
    async record(): Promise<FormRecord | null> {
      const st = state.value
      if (!st || !st.id) return null
      setStorageSync('dynamicModelExtra', { modelId: st.modelId, id: st.id, type: 2 })
      const info = (await getModelDataChange(st.modelId, st.id)).data as { data?: unknown } | null
      const values = parseJsonRecord(info?.data) as FormRecord | undefined
      return values ? { ...values, id: st.id } : null
    },
    access,
    each: (field, place) => fillDetailField(field, place.record),
    // An attribute follows its relation field once permissions have hidden what they hide.
    afterPrepare: (conf) => hideOrphanAttributes(conf.fields),
    // Only this page's own listener goes with it: the list behind it keeps reloading.
    refreshOn: 'refresh',
    // Drawn read-only by the display, which runs no form scripts.
    scripts: false,
  })

  const conf = host.conf
  const key = host.drawKey
  const loading = computed(() => host.state.value === 'loading')
  async function load(query: RouteQuery): Promise<void> {
    const config = decodeConfigParam<ModelRecordConfig>(query.config)
    if (!config) return
    const st = recordPageState(config)
    state.value = st
    access.value = hostSettings({ formPermission: st.permission }).access
    await host.load()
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
  onShow(() => timers.later(() => events.emit('initCollapse'), COLLAPSE_DELAY_MS))

  return { state, host, conf, key, loading, canEdit, toDetail, edit, cancel, load }
}
