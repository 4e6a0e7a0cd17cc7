// The model form page's state: the opener's configuration, the model's form hosted with
// the record's values (or empty for a new record), and the save that goes back to the
// opener once it has shown the server's message.
import { computed, ref, shallowRef } from 'vue'
import { navigateBack, onLoad, setNavigationBarTitle, setStorageSync, showToast, usePageBack, usePageContext, type RouteQuery } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { createModel, getConfigData, getModelInfo, updateModel } from '@/api/onlineDev'
import { useFormHost, type FormSubmission } from '@/components/Vemo/useFormHost'
import { hostSettings } from '@/components/Vemo/Parser/hostPrepare'
import type { FormConf, FormRecord } from '@/components/Vemo/model/formConf'
import { decodeConfigParam } from '@/utils/flow/params'
import type { ModelRecordConfig } from '@/utils/flow/types'
import { permission } from '@/utils/modelPermission'
import { events } from '@/utils/events'
import { getUser } from '@/session'
import { NO_PAGE, text } from '../modelPage'
import { LEAVE_MS } from '../useModelPage'
import { recordPageState, saveBody, showsSaveButtons, viewerOnly, type RecordPageState } from './recordPage'
import { scopeTimers } from '@/utils/timers'

export function useModelForm() {
  // Leaving (after a failed load or a save) closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const ctx = usePageContext()
  const state = shallowRef<RecordPageState | null>(null)
  /** The fetched record: the body of a save of an existing one. */
  const dataForm = shallowRef<Record<string, unknown> | null>(null)
  const description = shallowRef<FormConf | null>(null)
  const readonly = ref(false)
  const access = shallowRef<ReturnType<typeof hostSettings>['access']>(undefined)
  const each = shallowRef<ReturnType<typeof hostSettings>['each']>(() => undefined)

  const timers = scopeTimers()

  const isAdd = computed(() => !state.value?.id)

  function setTitle(title: string): void {
    if (ctx) ctx.title.value = title
    else setNavigationBarTitle({ title })
  }

  async function save(s: FormSubmission): Promise<void> {
    const st = state.value
    if (!st) return
    const body = saveBody(dataForm.value, s.data)
    const reply = body.id ? await updateModel(st.modelId, body) : await createModel(st.modelId, body)
    showToast({ title: text(reply?.msg), icon: 'none' })
    // Busy until the page leaves: a second press would save twice.
    await timers.after(() => {
      events.emit('refresh')
      void back().catch(() => undefined)
    }, LEAVE_MS)
  }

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
      description.value = (parseJsonRecord(data.formData) as FormConf | undefined) ?? ({ fields: [] } as unknown as FormConf)
      return description.value
    },
    // A record without values (or with values that do not read) leaves the form hidden.
    async record(): Promise<FormRecord | null | undefined> {
      const st = state.value
      if (!st || !st.id) return null
      setStorageSync('dynamicModelExtra', { modelId: st.modelId, id: st.id, type: 1 })
      const info = (await getModelInfo(st.modelId, st.id)).data ?? null
      dataForm.value = info
      const values = parseJsonRecord(info?.data) as FormRecord | undefined
      return values ? { ...values, id: st.id } : undefined
    },
    readonly,
    access,
    each: (field, place) => each.value?.(field, place),
    preview: () => state.value?.isPreview,
    save,
  })

  const buttons = computed(() => {
    const st = state.value
    const d = description.value as (FormConf & { confirmButtonText?: string; cancelButtonText?: string }) | null
    if (!st || !showsSaveButtons(st.btnType) || host.state.value !== 'ready') return null
    return { confirm: text(d?.confirmButtonText) || '确定', cancel: text(d?.cancelButtonText) || '取消' }
  })

  async function load(query: RouteQuery): Promise<void> {
    const config = decodeConfigParam<ModelRecordConfig>(query.config)
    if (!config) return
    const st = recordPageState(config)
    state.value = st
    setTitle(st.id ? '编辑' : '新建')
    const settings = hostSettings({
      defaults: st.id ? 'columns' : 'all',
      user: getUser() as never,
      formPermission: st.permission,
      disableAll: viewerOnly(!st.id, st.permission.menuId, permission.hasBtnP),
    })
    each.value = settings.each
    access.value = settings.access
    readonly.value = settings.readonly
    await host.load()
  }

  const confirm = () => void host.submit()
  const cancel = () => void navigateBack().catch(() => undefined)

  onLoad((query) => void load(query))

  return { state, host, isAdd, buttons, confirm, cancel, load }
}
