// The short-link detail page's state: one record of a list link, fetched through the link
// and drawn read-only with only the fields a visitor may see, loaded again on every
// "refresh" while the page lives; the edit button where the opener allows it.
import { computed, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { navigateTo, onLoad, showToast, usePageBack, type RouteQuery } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { getConfig, getDataChange } from '@/api/shortLink'
import { useFormHost, type AccessRule } from '@/components/Vemo/useFormHost'
import { hostSettings, prepareHostForm } from '@/components/Vemo/Parser/hostPrepare'
import type { FormConf, FormField, FormRecord } from '@/components/Vemo/model/formConf'
import { encodeConfigParam } from '@/utils/flow/params'
import { goBack } from '@/utils/vemo/navigation'
import type { PageUrl } from '@/pages'
import { NO_PAGE } from '@/pages/apply/dynamicModel/modelPage'
import { LEAVE_MS } from '@/pages/apply/dynamicModel/useModelPage'
import { DETAIL_PAGE, FORM_PAGE } from '@/pages/apply/dynamicModel/parts/useModelDetail'
import { linkedDetail } from '@/pages/apply/dynamicModel/parts/recordPage'
import { editConfig, offersEdit, readDetailConfig, type DetailState } from './detailConfig'

const TAG = '[pages/formShortLink/parts/useShortLinkDetail]'

export function useShortLinkDetail() {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const state = shallowRef<DetailState | null>(null)
  /** The configuration has arrived: bar and buttons show. */
  const showPage = ref(false)
  /** The record reply as it came. */
  const dataForm = shallowRef<Record<string, unknown> | null>(null)

  let alive = true
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => {
    alive = false
    if (leaveTimer) clearTimeout(leaveTimer)
  })

  function noPage(): null {
    showToast({ title: NO_PAGE, icon: 'none' })
    if (!leaveTimer) {
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        if (alive) void back().catch(() => undefined)
      }, LEAVE_MS)
    }
    return null
  }

  const host = useFormHost({
    async description() {
      const st = state.value!
      const reply = await getConfig(st.modelId, st.encryption)
      if (!alive) return null
      const data = reply.data
      if (!data || typeof data !== 'object') return noPage()
      const conf = (parseJsonRecord(data.formData) as FormConf | undefined) ?? ({ fields: [] } as unknown as FormConf)
      showPage.value = true
      return prepareHostForm(conf, { shortLink: !!st.id })
    },
    async record() {
      await nextTick()
      const st = state.value!
      if (!st.id) return null
      const reply = await getDataChange(st.modelId, st.id, st.encryption)
      dataForm.value = (reply.data as Record<string, unknown> | null) ?? null
      // No values (or none that read): the bar and buttons without the form.
      const values = parseJsonRecord(reply.data?.data)
      return values ? ({ ...values, id: st.id } as FormRecord) : undefined
    },
    access: shallowRef<AccessRule | undefined>(),
    // Its own listener only: the list and the pages behind keep theirs.
    refreshOn: 'refresh',
  })

  /** The read-only display: only once the record is in, never while loading. */
  const conf = computed(() => (host.state.value === 'ready' ? host.conf.value : null))
  const canEdit = computed(() => !!state.value && offersEdit(state.value))

  async function load(query: RouteQuery): Promise<void> {
    const st = readDetailConfig(query.config)
    if (!st) {
      noPage()
      return
    }
    state.value = st
    // A record shows only what a visitor may see, under the menu's permissions; without one
    // the form shows as configured.
    host.access.value = st.id ? hostSettings({ formPermission: st.permission }).access : undefined
    await host.load()
  }

  function toDetail(field: FormField): void {
    const next = linkedDetail(field)
    if (!next) return
    void nextTick(() => void navigateTo(`${DETAIL_PAGE}?config=${encodeConfigParam(next)}` as PageUrl).catch(() => console.log(TAG, 'page refused')))
  }

  function edit(): void {
    const st = state.value
    if (!st) return
    void navigateTo(`${FORM_PAGE}?config=${encodeConfigParam(editConfig(st))}` as PageUrl).catch(() => console.log(TAG, 'page refused'))
  }

  onLoad((query) => void load(query))

  return { state, showPage, dataForm, host, conf, key: host.drawKey, canEdit, toDetail, edit, cancel: goBack, load }
}
