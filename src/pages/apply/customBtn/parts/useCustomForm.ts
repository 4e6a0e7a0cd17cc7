// The custom button page's state: the target model's form, filled from the pressed record by
// the button's mapping and from the current user, and the submit that creates a record in
// the target model or hands the values to a data interface.
import { computed, shallowRef } from 'vue'
import { navigateBack, onLoad, setNavigationBarTitle, showToast, usePageBack, usePageContext, type RouteQuery } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { createModel, getConfigData, getModelInfo } from '@/api/onlineDev'
import { getDataInterfaceRes } from '@/api/dictionary'
import { useFormHost, type FormSubmission } from '@/components/Vemo/useFormHost'
import { hostSettings } from '@/components/Vemo/Parser/hostPrepare'
import type { FormConf, FormRecord } from '@/components/Vemo/model/formConf'
import { decodeJsonParam } from '@/utils/flow/params'
import { getParamList, type InterfaceParam } from '@/utils/vemo/params'
import { events } from '@/utils/events'
import { getUser } from '@/session'
import { LEAVE_MS } from '@/pages/apply/dynamicModel/useModelPage'
import { customRequest, mapValues, REQUEST_FAILED, type CustomRequest } from './customForm'
import { scopeTimers } from '@/utils/timers'

/** How long the runtime shows a toast; going back waits for it to end. */
export const TOAST_MS = 1500

/** A copy of the button's parameters: the filling writes into the list it gets. */
const paramsOf = (v: unknown): InterfaceParam[] => (Array.isArray(v) ? v.filter((p) => p && typeof p === 'object').map((p) => ({ ...p })) : [])

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useCustomForm() {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const ctx = usePageContext()
  const request = shallowRef<CustomRequest | null>(null)

  const timers = scopeTimers()

  async function save(s: FormSubmission): Promise<void> {
    const r = request.value
    if (!r) return
    const c = r.config
    const reply = c.customBtn
      ? await getDataInterfaceRes(text(c.interfaceId), { paramList: getParamList(paramsOf(c.templateJson), s.values) })
      : await createModel(text(c.modelId), { data: JSON.stringify(s.values) })
    showToast({ title: text(reply?.msg), icon: 'none', duration: TOAST_MS })
    // Busy until the page leaves: a second press would send twice.
    await timers.after(() => {
      if (c.isRefresh) events.emit('refresh')
      void leave().catch(() => undefined)
    }, TOAST_MS + LEAVE_MS)
  }

  const host = useFormHost({
    async description(): Promise<FormConf | null> {
      const target = text(request.value?.config.modelId)
      if (!target) return null
      const reply = await getConfigData(target)
      if (!timers.live) return null
      if (!reply.data || typeof reply.data !== 'object') {
        showToast({ title: text(reply.msg) || REQUEST_FAILED, icon: 'none' })
        return null
      }
      return (parseJsonRecord(reply.data.formData) as FormConf | undefined) ?? ({ fields: [] } as unknown as FormConf)
    },
    // The form's starting values: the mapping from the pressed record (fetched for a list row,
    // as given for a data-view row). A pressed record without values leaves the form hidden.
    async record(): Promise<FormRecord | undefined> {
      const r = request.value!
      let source: Record<string, unknown> | null = r.row
      if (r.id) {
        const info = (await getModelInfo(r.modelId, r.id)).data
        const values = parseJsonRecord(info?.data)
        if (!values) return undefined
        source = { ...values, id: r.id }
      }
      return mapValues(source, r.config.formOptions) as FormRecord
    },
    // Current-user defaults at every opening: selects over mapped values, dates keep theirs.
    ...hostSettings({ defaults: 'all', user: getUser() as never }),
    preview: () => request.value?.isPreview,
    // The form's after-submit script runs only once the server took the values.
    afterSubmitOnSaved: true,
    save,
  })

  const confirmText = computed(() => text(request.value?.config.confirmButtonText) || '确定')

  async function load(query: RouteQuery): Promise<void> {
    const data = decodeJsonParam(query.data)
    if (!data) return
    const r = customRequest(data)
    request.value = r
    const title = text(r.config.popupTitle)
    if (ctx) ctx.title.value = title
    else setNavigationBarTitle({ title })
    await host.load()
  }

  const confirm = () => void host.submit()
  const cancel = () => void navigateBack().catch(() => undefined)

  onLoad((query) => void load(query))

  return { request, host, confirmText, confirm, cancel, load }
}
