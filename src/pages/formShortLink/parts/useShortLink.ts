// The form short-link page's state: the link read from its parameter, its settings and the
// model's form, the password asked where the link demands one, and the form sent record
// after record. Content shows only once both replies are in and a demanded password passed.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { decodeQueryValue, showModal, showToast } from '@/runtime'
import { checkPwd, createShortLinkModel, getConfig, getShortLink, type ShortLinkConfig } from '@/api/shortLink'
import { md5Libs } from '@/utils/crypto'
import { useFormHost } from '@/components/Vemo/useFormHost'
import { hostSettings, prepareHostForm } from '@/components/Vemo/Parser/hostPrepare'
import type { FormConf, FormData } from '@/components/Vemo/model/formConf'
import { checkType, passwordDemanded, readFormConf, readLinkParameter, readSettings, readStartValues, startValueStep, type LinkSettings, type ShortLinkTarget } from './link'

/** How long the success toast stands before the form is drawn afresh. */
export const RESET_AFTER_MS = 1500

export type LinkContent = 'none' | 'form' | 'detail' | 'list'

const CONTENT_TYPES: readonly string[] = ['form', 'detail', 'list']

export function useShortLink() {
  let encryption = ''
  let startValues: FormData = {}
  let disposed = false
  let resetTimer: ReturnType<typeof setTimeout> | undefined

  const target = shallowRef<ShortLinkTarget | null>(null)
  const config = shallowRef<ShortLinkConfig | null>(null)
  const settings = shallowRef<LinkSettings | null>(null)
  const formConf = shallowRef<FormConf | null>(null)
  const ready = ref(false)
  const unlocked = ref(false)
  const resetting = ref(false)
  const dateDefaults = hostSettings({ defaults: 'dateTime' }).each
  const startValue = (field: Parameters<typeof dateDefaults>[0]) => startValueStep(startValues)(field)

  const host = useFormHost({
    // Grids flattened and only what a visitor may fill kept; the values and "now" come per draw.
    description: async () => prepareHostForm(formConf.value, { shortLink: true }),
    each: (field, place) => {
      startValue(field)
      dateDefaults(field, place)
    },
    isShortLink: true,
    // A failed send must not look done to the form's own script.
    afterSubmitOnSaved: true,
    save: async ({ values }) => {
      const r = await createShortLinkModel(target.value!.modelId, { data: JSON.stringify(values) }, encryption)
      showToast({ title: String(r.msg ?? ''), icon: 'success' })
      resetting.value = true
      resetTimer = setTimeout(() => {
        resetTimer = undefined
        resetting.value = false
        void host.redraw()
      }, RESET_AFTER_MS)
    },
  })

  const type = computed(() => target.value?.type ?? 'form')
  const title = computed(() => String(config.value?.fullName ?? ''))
  const content = computed<LinkContent>(() => {
    if (!target.value || !ready.value || !unlocked.value || !CONTENT_TYPES.includes(type.value)) return 'none'
    return type.value as LinkContent
  })
  const sending = computed(() => host.busy.value || resetting.value)
  const submitText = computed(() => formConf.value?.confirmButtonText || '确定')

  function unlock(): void {
    unlocked.value = true
    if (type.value === 'form' || type.value === 'detail') void host.load()
  }

  /** Asks until the server accepts; a refusal (its message shown) asks again with an empty field. */
  async function askPassword(): Promise<void> {
    const t = target.value!
    while (!disposed) {
      const answer = await showModal({ title: '密码', editable: true, masked: true, placeholderText: '请输入密码', showCancel: false })
      if (disposed) return
      const typed = answer.content ?? ''
      if (!typed) continue
      try {
        await checkPwd({ id: t.modelId, password: md5Libs.md5(typed), type: checkType(t.type), encryption })
      } catch {
        continue
      }
      if (!disposed) unlock()
      return
    }
  }

  /** Reads the page's query as the entry hands it over and loads what the link names. */
  async function open(query: Record<string, unknown>): Promise<void> {
    encryption = decodeQueryValue(query.encryption)
    const values = readStartValues(decodeQueryValue(query.formData))
    if (!values) return
    startValues = values
    const link = readLinkParameter(encryption)
    if (!link) return
    target.value = link
    const { modelId } = link
    const [s, c] = await Promise.allSettled([getShortLink(modelId, encryption), getConfig(modelId, encryption)])
    if (disposed) return
    if (c.status === 'fulfilled') config.value = c.value.data ?? {}
    // A failed call has said why; the page stays without content.
    if (s.status !== 'fulfilled' || c.status !== 'fulfilled') return
    const read = readSettings(s.value.data)
    const conf = readFormConf(c.value.data)
    if (!read || !conf) return
    settings.value = read
    formConf.value = conf
    ready.value = true
    if (passwordDemanded(link.type, read.settings)) await askPassword()
    else unlock()
  }

  async function send(): Promise<void> {
    if (sending.value) return
    await host.submit()
  }

  /** "重置" and "取消": the form drawn afresh from its start. */
  function reset(): void {
    if (sending.value) return
    void host.redraw()
  }

  onScopeDispose(() => {
    disposed = true
    if (resetTimer) clearTimeout(resetTimer)
  })

  return {
    open,
    host,
    config,
    settings,
    content,
    title,
    sending,
    submitText,
    send,
    reset,
    modelId: () => target.value?.modelId ?? '',
    encryption: () => encryption,
  }
}
